/** Where on the maker's servers the media pages find what they load (also what the hosts share from). */

export const VORLANE = "/appengine/vorlane/";

/** Paths on the media server (`vadd`, `vorlane*`) and the app-hosting server (`control`). */
export const REMOTE = {
  vadd: `${VORLANE}vadd.js`,
  control: "/files/control.js",
  /** Where the status gallery's pictures and clips lie: this path and the file name. */
  status: `${VORLANE}status/`,
} as const;
