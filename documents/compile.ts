/**
 * The document pages' compilers: the statement of beliefs and the manual, each compiled from its
 * source in content/documents/ into the markup, style and script that its page carries inline.
 */
import { readFileSync } from "node:fs";
import { contentText } from "../kernel/content-source";
import path from "node:path";
import { readKjv } from "../kernel/kjv";
import type { Compiler } from "../kernel/page-types";
import { BuildError } from "../kernel/errors";
import { readBooks } from "../bible/book-table-file";
import { beliefsPage } from "./beliefs-markup";
import { parseBeliefs } from "./beliefs-source";
import { HYPHEN_FAMILY } from "./beliefs-style";
import { hyphenFontFace } from "./hyphen-font";
import { inlineScript, styleSheet } from "./inline";
import { manualPage } from "./manual-markup";
import { parseManual } from "./manual-source";

/**
 * Relative to the repository root: joined to `root` for reading, and used as it stands in error
 * messages.
 */
export const BELIEFS_FILE = "content/documents/beliefs.txt";
export const MANUAL_FILE = "content/documents/manual.txt";

function readSource(root: string, file: string): string {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path.join(root, file));
  } catch {
    // No line is given, as there is no text to point into.
    throw BuildError.at(file, undefined, "the source is missing", "restore it from the repository");
  }
  // Kept outside the try, so an error raised here is not reported as a missing source.
  return contentText(bytes, file);
}

/**
 * The source is parsed and checked in full before any markup is built, so a faulty statement
 * throws and yields no slots.
 */
export const compileBeliefs: Compiler = async ({ root }) => {
  const doc = parseBeliefs(readSource(root, BELIEFS_FILE), BELIEFS_FILE, { books: readBooks(root), text: readKjv(root) });
  const page = beliefsPage(doc);
  // The text classes come last, so at equal specificity they win over the style sheets before
  // them. The font face is declared under the same constant that the hyphen class names as its
  // family; a different name would leave range hyphens to the fallback fonts.
  const style = [
    styleSheet(root, "runtime/theme.css"),
    hyphenFontFace(HYPHEN_FAMILY),
    styleSheet(root, "documents/float-button.css"),
    styleSheet(root, "documents/beliefs.css"),
    page.classes,
  ].join("\n");
  return {
    slots: { "beliefs-style": style, "beliefs-body": page.body, "beliefs-script": await inlineScript("documents/beliefs-page.ts") },
  };
};

export const compileManual: Compiler = async ({ root, pages }) => {
  const manual = parseManual(readSource(root, MANUAL_FILE), MANUAL_FILE);
  // The markup step gets the names of the pages in this build as a set, so its result can depend
  // on which pages exist.
  const page = manualPage(manual, new Set(pages.map((p) => p.name)));
  const style = [
    styleSheet(root, "runtime/theme.css"),
    styleSheet(root, "documents/float-button.css"),
    styleSheet(root, "documents/manual.css"),
  ].join("\n");
  // Unlike the beliefs page, the manual also fills a title slot from its source.
  return {
    slots: {
      "manual-title": page.title,
      "manual-style": style,
      "manual-body": page.body,
      "manual-script": await inlineScript("documents/manual-page.ts"),
    },
  };
};
