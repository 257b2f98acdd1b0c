/**
 * What the app may weigh. A page's target is its definition's `size` (kernel/page-types.ts). And
 * the web host's whole offline download (`OFFLINE_DOWNLOAD`), held by the size check in
 * `npm test` so that nothing grows unnoticed, and judged again by the bench as the browser
 * fetches it.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { PageDef, PageSize } from "../kernel/page-types";
import { repoRoot } from "../kernel/paths";
import { STYLE_KIT_SOURCE, TRIMMED_STYLE_KIT } from "../kernel/style-kit";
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

/**
 * The bytes a framework file of dist/ (under vendor/) counts for in a page's base: its own, but
 * the style kit cut to our classes counts as the whole sheet it is cut from, so that cutting it
 * makes a page lighter and never its figure worse.
 */
export function frameworkBytes(dist: string, file: string): Buffer {
  if (file === `vendor/${TRIMMED_STYLE_KIT}`) return readFileSync(path.join(repoRoot, "node_modules", STYLE_KIT_SOURCE));
  return readFileSync(path.join(dist, file));
}
