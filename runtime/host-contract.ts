/**
 * The wire texts of the host contract, written once: what the host writes into the host string,
 * what the pages answer, the page titles the shell's back handling reads, the hymnal view ids,
 * the local-storage key and the frame message. Every message is an exact, case-sensitive text.
 */

/** What the host writes for the home shell to read. */
export const Command = {
  /** The phone's Back key. */
  back: "Back",
  /** The host asks the shell to mark itself loaded. */
  load: "Load",
} as const;

/** The shell's answer after it has acted on "Back" or "Load". */
export const BACKRESET = "backreset";

/** What the video catalogue reads as "every category". */
export const ALL_CATEGORIES = "next";

/** The top- and bottom-of-page signals of the media pages. */
export const Signal = { yes: "yes", no: "no" } as const;

/** The message of the refresh controls (and the page title that goes with it). */
export const REFRESH = "Refresh";

/** The shapes of the messages a host acts on, besides page names and the texts above. */
export const MessageShape = {
  /** An address to open outside the app. */
  address: /^https?:\/\/[^\s]+$/i,
  /** A status file to share: a bare file name. */
  statusFile: /^[A-Za-z0-9_-]+\.(jpg|png|mp4)$/,
  /** A video to play: the video service's 11-character id. */
  videoId: /^[A-Za-z0-9_-]{11}$/,
} as const;

/** Page titles the pages set and the shell's back handling tells apart. */
export const Title = {
  home: "Home",
  /** The tabs after the first: "tab2" … "tab5". */
  tabs: ["tab2", "tab3", "tab4", "tab5"] as readonly string[],
  hymnals: "Hymnals",
  load: "Load",
  refresh: REFRESH,
  study: "Study",
  read: "Read",
  bible: "Bible",
  book: "Book",
  video: "Vid",
} as const;

/** A hymnal's contents view, and the prefix of its song views ("s-" + three digits). */
export const CONTENTS_VIEW = "c-menu";
export const SONG_VIEW_PREFIX = "s-";

/** "7" → "007": a song number as contents entries, view ids and most title lines write it. */
export function threeDigits(n: number): string {
  return String(n).padStart(3, "0");
}

/** "s-012": the view id of a song number. */
export function songViewId(number: number): string {
  return `${SONG_VIEW_PREFIX}${threeDigits(number)}`;
}

export function isSongView(id: string): boolean {
  return id.startsWith(SONG_VIEW_PREFIX);
}

/** Local-storage key under which the shell keeps the id of the frame that shows a hymnal. */
export const ACTIVE_FRAME_KEY = "activeframe";

/** Posted by the shell to that frame: the hymnal returns to its contents. */
export const MENU_MESSAGE = "menu";
