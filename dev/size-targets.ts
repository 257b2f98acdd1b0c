/**
 * What the app may weigh. A page's own bytes (its HTML and every file it loads, each gzip-packed
 * as a server or a package would) against its reader's text (gzip) plus the framework and style
 * kit files it loads (gzip): at most the ratio of its kind. The whole of dist/ against the text
 * content it carries: `DIST_GOAL` is what we aim at (the bench judges it); `DIST_CEILING` is
 * what the size check in `npm test` holds today, so that nothing grows unnoticed: lower it as
 * the app shrinks.
 */
import { pages as bible } from "../bible/pages";
import { pages as documents } from "../documents/pages";
import { pages as hymnals } from "../hymnals/pages";
import { pages as media } from "../media/pages";
import { pages as player } from "../player/pages";
import { pages as readings } from "../readings/pages";
import { pages as shell } from "../shell/pages";

export interface PageKind {
  kind: string;
  /** page gzip ÷ (its text's gzip + its framework files' gzip), at most. */
  ratio: number;
}

/** The Swahili reader ships a notice per chapter until a licensed text is supplied. */
const NO_TEXT: readonly string[] = ["kisbible"];
/**
 * The controls page loads the catalogue's bundle and its own, and each carries the signed-script
 * loader (some 7 kB gzip with the signature library), so its figure counts that code twice.
 */
const TWO_LOADERS: readonly string[] = ["controls"];

const KINDS: [readonly { name: string }[], PageKind][] = [
  // The shell's figure counts what it opens later too (the readings, the status frame, the
  // database client), and its markup carries the reading plan's data block beside its text.
  [shell, { kind: "shell", ratio: 1.5 }],
  [bible.filter((p) => !NO_TEXT.includes(p.name)), { kind: "Bible", ratio: 1.15 }],
  [bible.filter((p) => NO_TEXT.includes(p.name)), { kind: "Bible without its text", ratio: 3.0 }],
  [hymnals, { kind: "hymnal", ratio: 1.6 }],
  [readings, { kind: "reading collection", ratio: 1.15 }],
  [media.filter((p) => !TWO_LOADERS.includes(p.name)), { kind: "media", ratio: 1.85 }],
  [media.filter((p) => TWO_LOADERS.includes(p.name)), { kind: "media with two script bundles", ratio: 1.95 }],
  [player, { kind: "player", ratio: 1.65 }],
  [documents, { kind: "document", ratio: 2.0 }],
];

/** A page of dist/ that no feature names (one the web host serves). */
const OTHER: PageKind = { kind: "other", ratio: 1.6 };

/** The kind and target of a page of dist/ ("player/index.html"). */
export function pageKind(file: string): PageKind {
  const name = file.replace(/\.html$/, "");
  for (const [list, kind] of KINDS) if (list.some((p) => p.name === name)) return kind;
  return OTHER;
}

/** dist/ in total against its text: raw and gzip. */
export const DIST_GOAL = { raw: 1.6, gzip: 1.3 };
/**
 * Where dist/ stands today, held so that it grows no further unnoticed. The raw goal is met; the
 * gzip goal is not: what no text can offset (the screen framework and style kit, the database
 * client, the search page's word index, the pages' own scripts) is by itself about as much as
 * the goal leaves over the text.
 */
export const DIST_CEILING = { raw: 1.6, gzip: 1.45 };
