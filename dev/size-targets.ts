/**
 * What the app may weigh. A page's target is its definition's `size` (kernel/page-types.ts). The
 * whole of dist/ against the text content it carries: `DIST_GOAL` is what we aim at (the bench
 * judges it); `DIST_CEILING` is what the size check in `npm test` holds today, so that nothing
 * grows unnoticed: lower it as the app shrinks.
 */
import type { PageDef, PageSize } from "../kernel/page-types";
import { pages } from "../registry";

/** A page of dist/ that no feature names (one the web host serves). */
const OTHER: PageSize = { kind: "other", ratio: 1.6 };

/** The kind and target of a page of dist/ ("player/index.html"). */
export function pageKind(file: string, of: readonly PageDef[] = pages): PageSize {
  const name = file.replace(/\.html$/, "");
  return of.find((p) => p.name === name)?.size ?? OTHER;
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
