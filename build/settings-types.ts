/** The settings the build bakes into every page. Validated in build/settings.ts. */
export interface DatabaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  storageBucket: string;
}

export interface Settings {
  /** Base address of the maker's app hosting; scripts live under "/files/". */
  appHostingUrl: string;
  /** Base address of the maker's media server; resources live under "/appengine/vorlane/". */
  mediaServerUrl: string;
  /** Base address of the maker's web site (donations at "/donate.php"). */
  webSiteUrl: string;
  /** Base address of the video service's thumbnail host ("/vi/<id>/mqdefault.jpg"). */
  thumbnailHostUrl: string;
  /** Full address of the live radio stream. */
  streamUrl: string;
  /** Base64 of the raw 32-byte Ed25519 key that remote scripts must be signed with. */
  scriptPublicKey: string;
  database: DatabaseSettings;
  /**
   * Folder of the maker's licensed Swahili Bible text, one USFM file per book; "" when none is
   * supplied (the pages then say the text is not installed). Relative to the repository root.
   * Read by the build only: it never reaches a page.
   */
  swahiliTextDir: string;
}

/**
 * Settings that only the build reads. The pages get them blank: a folder on the build machine
 * means nothing to a phone, and its path should not ship inside the app.
 */
export const BUILD_ONLY_SETTINGS = ["swahiliTextDir"] as const;
