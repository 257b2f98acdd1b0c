/** What the host page and its service worker tell each other. */

/** Page → worker: save whatever is not kept yet, telling progress. */
export const FILL = "FILL";
/** Page → worker: the user accepted the new version (Workbox's own message for it). */
export const SKIP_WAITING = "SKIP_WAITING";

/** Worker → page. */
export type FromWorker =
  | { type: "progress"; done: number; total: number }
  /** Everything is kept; `downloaded`: some of it was saved just now. */
  | { type: "saved"; downloaded: boolean }
  /** Saving stopped (the connection went); it goes on at the next start or when online. */
  | { type: "stopped" };

/** "Saving the app for offline use: 42 %" (whole per cent, never 100 before the end). */
export function progressLine(done: number, total: number): string {
  const percent = total > 0 ? Math.min(99, Math.floor((done / total) * 100)) : 0;
  return `Saving the app for offline use: ${percent} %`;
}

export const READY_LINE = "Ready offline";
export const UPDATE_LINE = "A new version is ready —";
export const OFFLINE_LINE = "Offline: the app runs from this phone";
export const VIDEO_OFFLINE_LINE = "This video needs an internet connection.";
