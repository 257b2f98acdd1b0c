/** What the web host's build bakes into the host page and its service worker (both read it in the browser). */

/** What the host page's script is built with. */
export interface WebHostConfig {
  pages: string[];
  /** The pages that read the category word as they start. */
  readsCategory: string[];
  /** Where status files are fetched to share. */
  statusBase: string;
  /** The video service's player: the id goes after it. */
  playerBase: string;
}

/** One entry of the precache manifest, with its size for the progress line. */
export interface PrecacheEntry {
  url: string;
  revision: string | null;
  size: number;
}
