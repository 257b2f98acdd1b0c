/** The settings the build bakes into every page. Validated in kernel/settings.ts. */
export interface DatabaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  storageBucket: string;
}

/** Where one of the music player's outside tracks comes from. */
export interface TrackAddress {
  /** Address of the MP3 file. */
  path: string;
  /** Address of the cover picture (250 × 250). */
  image: string;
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
  /**
   * Base address of the video service's own player ("/embed/<id>"), where the web host plays a
   * video. Read by the build of the web host only: the pages hand video ids to their host.
   */
  videoPlayerUrl: string;
  /** Full address of the live radio stream. */
  streamUrl: string;
  /** Base64 of the raw 32-byte Ed25519 key that remote scripts must be signed with. */
  scriptPublicKey: string;
  /**
   * The largest signed script file a page takes, in bytes (both signed lines included); a larger
   * one is refused unread. `DEFAULT_SCRIPT_MAX_BYTES` when the settings file leaves it out.
   */
  scriptMaxBytes: number;
  database: DatabaseSettings;
  /**
   * Folder of the maker's licensed Swahili Bible text, one USFM file per book; "" when none is
   * supplied (the pages then say the text is not installed). Relative to the repository root.
   * Read by the build only: it never reaches a page.
   */
  swahiliTextDir: string;
  /**
   * Base address of the cloud-storage service that holds the project's files (the music player's
   * first track is downloaded from `/v0/b/<storage bucket>/o/<object>` under it).
   */
  storageUrl: string;
  /** Download token of the music player's first track in cloud storage: a UUID, 8-4-4-4-12. */
  playerTrackToken: string;
  /** The music player's tracks 2 and 3, in playing order: https, or http on this machine. */
  playerTracks: TrackAddress[];
}

/** 2 MB: the maker's scripts are a few kilobytes; a server that needs more names its figure. */
export const DEFAULT_SCRIPT_MAX_BYTES = 2 * 1024 * 1024;

/**
 * Settings that only the build reads. The pages get them blank: a folder on the build machine
 * means nothing to a phone, and its path should not ship inside the app.
 */
export const BUILD_ONLY_SETTINGS = ["swahiliTextDir", "videoPlayerUrl"] as const;
