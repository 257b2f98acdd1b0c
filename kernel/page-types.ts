import type { Settings } from "./settings-types";

/**
 * What a content compiler gets: the validated settings, the repository root and the pages of
 * this build (the shell's links need them: a link appears only with its page).
 */
export interface CompileContext {
  settings: Settings;
  root: string;
  pages: readonly PageDef[];
  /** Tells the person running the build what a compiler did (which content it took in); optional. */
  report?: (line: string) => void;
}

/**
 * What a content compiler gives back:
 * - slots: markup for the template's {{slot:NAME}} placeholders (already escaped by the compiler);
 * - assets: extra files for dist/, by path relative to dist/ (for example generated scripts).
 */
export interface CompileResult {
  slots?: Record<string, string>;
  assets?: Record<string, string | Uint8Array>;
}

/** A content compiler: runs in Node at build time and never reaches a page bundle. */
export type Compiler = (ctx: CompileContext) => CompileResult | Promise<CompileResult>;

/** A setting that names a server (or, for `database` and `playerTracks`, a group of addresses). */
export type ServerSetting =
  | "appHostingUrl"
  | "mediaServerUrl"
  | "webSiteUrl"
  | "thumbnailHostUrl"
  | "streamUrl"
  | "storageUrl"
  | "database"
  | "playerTracks";

/**
 * The servers a page reaches, by what it takes from them: its content policy allows these
 * origins (besides the app's own) and no other. A page that names none reaches none.
 */
export interface PageServers {
  /** fetch and WebSocket: remote scripts, the database client. */
  connect?: readonly ServerSetting[];
  /** audio and video. */
  media?: readonly ServerSetting[];
  img?: readonly ServerSetting[];
  /** style sheets. */
  style?: readonly ServerSetting[];
  /** fonts a remote style sheet names. */
  font?: readonly ServerSetting[];
}

/**
 * What a page may weigh: its own files (its HTML and every file it loads, each gzip-packed as a
 * server would send it) against its reader's text (gzip) plus the framework and style kit files
 * it loads (gzip). The size check of `npm test` and the bench hold every page to it.
 */
export interface PageSize {
  /** The kind of page, for messages ("hymnal"). */
  kind: string;
  /** The page's gzip ÷ (its text's gzip + its framework files' gzip), at most. */
  ratio: number;
}

/** One page of the app. Its name is its file in dist/ without ".html". */
export interface PageDef {
  name: string;
  /** The HTML template, relative to the repository root. */
  template: string;
  /**
   * Bundled scripts by key: {{script:KEY}} in the template becomes the script tag.
   * Each entry module is bundled once, however many pages use it.
   */
  scripts?: Record<string, string>;
  /** Content compilers whose slots the template embeds. Compilers shared by pages run once. */
  compilers?: Compiler[];
  /**
   * Files copied into dist/: dist path → source path, both relative. A list of sources is joined
   * into one file, in order (a page whose markup names one style sheet of its own can still carry
   * the shared one inside it).
   */
  files?: Record<string, string | readonly string[]>;
  /** The servers the page reaches (its content policy); none when omitted. */
  servers?: PageServers;
  /**
   * Whether the page runs signed remote scripts (runtime/remote.ts, `runRemoteScript`): only then
   * does its policy allow `blob:` scripts, the one way a checked script runs.
   */
  runsRemoteScripts?: boolean;
  /** What the page may weigh. */
  size: PageSize;
  /**
   * The page reads the host string once as it starts, as a category word: a host that opens it
   * by name leaves the word for every category there first.
   */
  readsCategory?: boolean;
}
