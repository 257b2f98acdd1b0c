/**
 * The style kit's sheet cut to our own classes. Pages whose every class comes from our markup,
 * scripts and style sheets (the readers, the hymnals, the reading collections, the gallery) link
 * this cut sheet: only the rules some word of our text can match (PurgeCSS), a few kilobytes of
 * Bootstrap's 120. The pages whose servers' scripts and style sheets build markup the build
 * cannot see (the shell, the server-driven media pages, the catalogue, the player) link the
 * whole sheet (kernel/icons.ts writes it with its fonts).
 *
 * So a class such a page uses must appear whole in our sources (`btn-success`, never
 * `btn-${kind}`), as the icon classes must.
 */
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { cutSheet, ourWords, packageSheet } from "./sheet-cut";

/** The cut sheet, under vendor/, and the style kit's sheet it is cut from, under node_modules/. */
export const TRIMMED_STYLE_KIT = "bootstrap/css/bootstrap.trimmed.min.css";
export const STYLE_KIT_SOURCE = "bootstrap/dist/css/bootstrap.min.css";

/** The style kit's sheet keeping only the rules that `usedText` (our own files) can match; `words`: its words, if worked out already. */
export async function trimmedStyleKit(usedText: string, words = ourWords(usedText)): Promise<string> {
  return cutSheet(await packageSheet(STYLE_KIT_SOURCE, "style kit sheet"), words, true);
}

/** Writes the cut sheet into `vendorDir`; returns its path under vendor/. */
export async function writeTrimmedStyleKit(vendorDir: string, usedText: string, words = ourWords(usedText)): Promise<string> {
  const dest = path.join(vendorDir, TRIMMED_STYLE_KIT);
  await mkdir(path.dirname(dest), { recursive: true });
  await writeFile(dest, await trimmedStyleKit(usedText, words));
  return TRIMMED_STYLE_KIT;
}
