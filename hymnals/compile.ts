/**
 * Build-time compiler of one hymnal page: reads content/hymnals/<name>.txt, validates it and
 * gives the page body as the slot `hymnal`.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { BuildError } from "../build/errors";
import type { Compiler } from "../build/page-types";
import { hymnalMarkup } from "./markup";
import { parseHymnalSource } from "./source";

/** Where a hymnal's source lives, relative to the repository root. */
export function hymnalSourceFile(name: string): string {
  return `content/hymnals/${name}.txt`;
}

export function hymnalCompiler(name: string): Compiler {
  return async ({ root }) => {
    const file = hymnalSourceFile(name);
    let text: string;
    try {
      text = await readFile(path.join(root, file), "utf8");
    } catch {
      throw BuildError.at(file, undefined, `source of hymnal "${name}" not found`, "add the file or remove the page from hymnals/pages.ts");
    }
    return { slots: { hymnal: hymnalMarkup(parseHymnalSource(text, file)) } };
  };
}
