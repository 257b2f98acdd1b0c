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
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { PurgeCSS } from "purgecss";
import { BuildError } from "./errors";
import { repoRoot } from "./paths";

/** The cut sheet, under vendor/, and the style kit's sheet it is cut from, under node_modules/. */
export const TRIMMED_STYLE_KIT = "bootstrap/css/bootstrap.trimmed.min.css";
export const STYLE_KIT_SOURCE = "bootstrap/dist/css/bootstrap.min.css";

/** The style kit's sheet keeping only the rules that `usedText` (our own files) can match. */
export async function trimmedStyleKit(usedText: string): Promise<string> {
  const from = path.join(repoRoot, "node_modules", STYLE_KIT_SOURCE);
  let css: string;
  try {
    css = await readFile(from, "utf8");
  } catch {
    throw BuildError.at(`node_modules/${STYLE_KIT_SOURCE}`, undefined, "style kit sheet missing", "run npm install");
  }
  // Whole words once each: PurgeCSS keeps a rule when every class, tag and attribute it names is one.
  const words = [...new Set(usedText.match(/[A-Za-z0-9_-]+/g) ?? [])].join(" ");
  const [result] = await new PurgeCSS().purge({
    content: [{ raw: words, extension: "html" }],
    css: [{ raw: css }],
    fontFace: true,
    keyframes: true,
    variables: false,
  });
  return result.css;
}

/** Writes the cut sheet into `vendorDir`; returns its path under vendor/. */
export async function writeTrimmedStyleKit(vendorDir: string, usedText: string): Promise<string> {
  const dest = path.join(vendorDir, TRIMMED_STYLE_KIT);
  await mkdir(path.dirname(dest), { recursive: true });
  await writeFile(dest, await trimmedStyleKit(usedText));
  return TRIMMED_STYLE_KIT;
}
