/**
 * The class names a category word must not take. A card wrapper carries its category as a class,
 * so a category that is also a class of the page's style sheets ("show", "hidden", "row" in
 * Bootstrap) or of the page's own code would restyle or hide its cards, or be taken for a loader
 * or a selection mark. Read at build time from the style sheets the media pages load.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { ReservedClasses } from "./catalogue-source";

/** Style sheets of the media pages, relative to the repository root. */
export const MEDIA_STYLE_SHEETS = {
  "Bootstrap's style sheet": "node_modules/bootstrap/dist/css/bootstrap.min.css",
  "the media pages' style sheet": "media/media.css",
} as const;

/** Classes the media pages' code gives meaning to. */
const CODE_CLASSES = ["loader", "vcont", "bordered"];

/** The one-word lower-case class names a style sheet's selectors use. */
export function classesOf(css: string): Set<string> {
  // Innermost blocks are declarations (values such as "progid:…Microsoft.gradient(…)" hold dots):
  // dropping them leaves the selectors, also those inside @media blocks.
  const selectors = css
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/"[^"]*"|'[^']*'/g, "")
    .replace(/\{[^{}]*\}/g, ",");
  return new Set([...selectors.matchAll(/\.([a-z]+)(?![\w-])/g)].map((m) => m[1]));
}

export function reservedClasses(root: string): ReservedClasses {
  const reserved = new Map<string, string>();
  for (const word of CODE_CLASSES) reserved.set(word, "the media pages' code");
  for (const [what, file] of Object.entries(MEDIA_STYLE_SHEETS)) {
    for (const word of classesOf(readFileSync(path.join(root, file), "utf8"))) if (!reserved.has(word)) reserved.set(word, what);
  }
  return reserved;
}
