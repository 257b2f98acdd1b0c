/**
 * What the app may weigh. A page's target is its definition's `size` (kernel/page-types.ts). And
 * the web host's whole offline download (`OFFLINE_DOWNLOAD`), held by the size check in
 * `npm test` so that nothing grows unnoticed, and judged again by the bench as the browser
 * fetches it.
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

/**
 * What a first visit of the web host downloads until "Ready offline" (the host page, its worker
 * and every file of the worker's list), each file compressed as a static host serves it: at
 * most `ratio` times the build's files each sent once, and at most `megabytes` (10^6 bytes).
 */
export const OFFLINE_DOWNLOAD = { ratio: 1.1, megabytes: 2.4 };
