/**
 * Cutting a package's style sheet to our own text: PurgeCSS keeps a rule only when every class,
 * tag and attribute it names is a whole word of the text. The icon sheets and the style kit are
 * cut this way, from the words of our pages, scripts and style sheets, worked out once a build.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { PurgeCSS } from "purgecss";
import { BuildError } from "./errors";
import { repoRoot } from "./paths";

/** The whole words of `text`, once each, as the text a sheet is cut to. */
export function ourWords(text: string): string {
  return [...new Set(text.match(/[A-Za-z0-9_-]+/g) ?? [])].join(" ");
}

/** A sheet of an installed package (`src`, under node_modules/); `what` names it when it is missing. */
export async function packageSheet(src: string, what: string): Promise<string> {
  try {
    return await readFile(path.join(repoRoot, "node_modules", src), "utf8");
  } catch {
    throw BuildError.at(`node_modules/${src}`, undefined, `${what} missing`, "run npm install");
  }
}

/** `css` keeping only the rules `words` can match; `fontFace`: its unused font faces go too. */
export async function cutSheet(css: string, words: string, fontFace: boolean): Promise<string> {
  const [result] = await new PurgeCSS().purge({
    content: [{ raw: words, extension: "html" }],
    css: [{ raw: css }],
    fontFace,
    keyframes: true,
    variables: false,
  });
  return result.css;
}
