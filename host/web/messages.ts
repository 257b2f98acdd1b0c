/** What the host page and its service worker tell each other, and the lines the host page shows of it. */

/** Page → worker: save whatever is not kept yet, telling progress. */
export const FILL = "FILL";
/** Page → worker: the user accepted the new version (Workbox's own message for it). */
export const SKIP_WAITING = "SKIP_WAITING";
/** Page → worker, with a port for the answer (`PageSaved`): whether a page's files are all kept. */
export const PAGE_SAVED = "PAGE_SAVED";

export interface PageSaved {
  saved: boolean;
}

/** Why saving stopped: the storage is full, or a file could not be had whole and checked. */
export type StopCause = "full" | "failed";

/** Worker → every host page. */
export type FromWorker =
  /** `done` of `total` bytes kept and checked. */
  | { type: "progress"; done: number; total: number }
  /** Everything is kept; `downloaded`: some of it was saved just now. */
  | { type: "saved"; downloaded: boolean; total: number }
  /** Saving stopped with `done` of `total` bytes kept; the host page tries again. */
  | { type: "stopped"; cause: StopCause; done: number; total: number }
  /**
   * A page (its manifest address) or a file of it could not be had: a frame got an empty page,
   * or a file nothing; `needed`: one the page needs to show anything (its own files, not one it
   * loads later on).
   */
  | { type: "missing"; page: string; needed: boolean };

/** What the host page knows of the app's copy on the phone. */
export interface SaveState {
  /** What the worker said last ("unknown" before it said anything). */
  phase: "unknown" | "saving" | "saved" | "stopped";
  done: number;
  total: number;
  cause?: StopCause;
  /** When the host page tries again after a stop (milliseconds since the epoch). */
  retryAt?: number;
  /** A new version is being saved: this one's saving waits for it. */
  newVersion?: boolean;
  /** The app was kept whole on this phone before and is not now: its storage was removed. */
  lost?: boolean;
}

/** Whole per cent, never 100 while anything is left. */
const percent = (done: number, total: number) => (total > 0 ? Math.min(99, Math.floor((done / total) * 100)) : 0);
const megabytes = (bytes: number) => `${Math.max(0.1, Math.ceil(bytes / 1e5) / 10)} MB`;

/** "Saving the app for offline use: 42 %". */
export function progressLine(done: number, total: number): string {
  return `Saving the app for offline use: ${percent(done, total)} %`;
}

export const READY_LINE = "Ready offline";
export const UPDATE_LINE = "A new version is ready —";
export const OFFLINE_LINE = "Offline: the app runs from this phone";
export const VIDEO_OFFLINE_LINE = "This video needs an internet connection.";
export const PAGE_OFFLINE_LINE = "This page needs an internet connection once, to be saved on this phone.";
export const LOST_OFFLINE_LINE = "The app was removed from this phone's storage: it must be saved again, online.";
export const PAGE_FAILED_LINE = "This page could not be loaded whole: try again in a while.";
export const NEW_VERSION_LINE = "Saving for offline use stopped until the new version is ready.";
export const NO_WORKER_LINE = "The app could not be set up on this phone.";
export const INSTALL_LINE = "Add this app to your home screen:";
export const INSTALL_HINT_LINE =
  "To add this app to your home screen, open your browser's share or menu button and choose “Add to Home screen”.";

/**
 * The line of the app's copy on the phone, true as it stands; "" when there is nothing to say.
 * `online`: what the browser says of the connection; `clock` writes a time of day.
 */
export function saveLine(s: SaveState, online: boolean, clock: (ms: number) => string): string {
  const at = percent(s.done, s.total);
  if (!online) {
    if (s.phase === "saved") return OFFLINE_LINE;
    if (s.lost) return LOST_OFFLINE_LINE;
    // Before the worker has said what it keeps, nothing is said of it.
    return s.phase === "unknown" ? "" : `Not saved for offline use yet: ${at} %`;
  }
  const again = s.retryAt === undefined ? "" : ` Trying again at ${clock(s.retryAt)}.`;
  if (s.phase === "saving") return s.lost ? `The app must be saved again for offline use: ${at} %` : progressLine(s.done, s.total);
  if (s.phase !== "stopped") return "";
  if (s.cause === "full")
    return `Not enough storage on this phone: the app needs ${megabytes(s.total)} to be saved for offline use.${again}`;
  if (s.newVersion) return NEW_VERSION_LINE;
  return `Saving for offline use stopped at ${at} %.${again}`;
}

/** The line while the app's home page could not be had whole: when the host page tries again. */
export function appFailedLine(retryAt: number, clock: (ms: number) => string): string {
  return `The app could not be loaded whole. Trying again at ${clock(retryAt)}.`;
}

/** The line while the worker cannot be set up: when the host page tries again. */
export function noWorkerLine(retryAt: number, clock: (ms: number) => string): string {
  return `${NO_WORKER_LINE} Trying again at ${clock(retryAt)}.`;
}
