/** What the web host's build bakes into the host page and its service worker (both read it in the browser). */

/** What every host of ours is told of the build's pages and the servers (the simulator too). */
export interface HostPagesConfig {
  pages: string[];
  /** The pages that read the category word as they start. */
  readsCategory: string[];
  /** Where status files are fetched to share: this address and the file name. */
  statusBase: string;
}

/** What the host page's script is built with. */
export interface WebHostConfig extends HostPagesConfig {
  /** The video service's player: the id goes after it. */
  playerBase: string;
}

/** One entry of the precache manifest, with its integrity (checked on every fetch) and its size for the progress line. */
export interface PrecacheEntry {
  url: string;
  revision: string | null;
  /** Subresource Integrity of the file's bytes: "sha256-" and the digest in base64. */
  integrity: string;
  size: number;
}

/** An HTML page of the build, as the worker serves it to a frame. */
export interface FramedPage {
  /** The byte offset in the page where the bridge goes (after its head's opening tag and a charset that opens it). */
  bridgeAt: number;
  /** The files it needs to show anything: itself, its scripts, its style sheets and what they load (manifest addresses). */
  files: string[];
}

/** What the service worker is built with. */
export interface WorkerConfig {
  /** Every file of the build but the worker, in the order they are saved: the host page and the shell's files first. */
  precache: PrecacheEntry[];
  /** The host page's address in the manifest ("app.html"): the one window whose messages the worker takes. */
  hostPage: string;
  /** The home page and what it needs before it shows anything, asked for the moment a first install starts. */
  first: string[];
  /** Every HTML page of the build that a frame may show, by its manifest address. */
  pages: Record<string, FramedPage>;
  /** The text of the bridge (no closing script tag in it: the build checks). */
  bridge: string;
}
