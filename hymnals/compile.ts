/**
 * Build-time compiler of one hymnal page: reads content/hymnals/<name>.txt, validates it and
 * gives the page body as the slot `hymnal` and the page's language tag as the slot `lang`.
 */
import { readFile } from "node:fs/promises";
import { contentText } from "../kernel/content-source";
import path from "node:path";
import { BuildError } from "../kernel/errors";
import type { Compiler } from "../kernel/page-types";
import { HYMNAL_LANGUAGES, type HymnalName } from "./catalogue";
import { hymnalMarkup } from "./markup";
import { parseHymnalSource } from "./source";

/** Where a hymnal's source lives, relative to the repository root. */
export function hymnalSourceFile(name: string): string {
  return `content/hymnals/${name}.txt`;
}

export function hymnalCompiler(name: string): Compiler {
  return async ({ root }) => {
    const file = hymnalSourceFile(name);
    let bytes: Buffer;
    try {
      bytes = await readFile(path.join(root, file));
    } catch {
      throw BuildError.at(file, undefined, `source of hymnal "${name}" not found`, "add the file or remove the page from hymnals/pages.ts");
    }
    const text = contentText(bytes, file);
    const source = parseHymnalSource(text, file);
    const language = HYMNAL_LANGUAGES[name as HymnalName] as { language: string; tag: string } | undefined;
    if (!language)
      throw BuildError.at(
        "hymnals/catalogue.ts",
        undefined,
        `hymnal "${name}" has no language tag`,
        "add its BCP 47 tag to HYMNAL_LANGUAGES",
      );
    // The page's lang comes from the catalogue, so a source in another language must not slip in.
    if (source.header.language !== language.language) {
      throw BuildError.at(
        file,
        undefined,
        `"Language: ${source.header.language}" but page "${name}" is in ${language.language} (${language.tag})`,
        "put this hymnal's source in the file of its own page, or correct the Language line",
      );
    }
    return { slots: { hymnal: hymnalMarkup(source), lang: language.tag } };
  };
}
