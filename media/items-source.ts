/**
 * The controls page's list `items` (content/videos/controls.txt): one video id a line, in order;
 * "#" lines are comments. An id may be listed twice, to be drawn twice as often. Ids are checked
 * only for their characters (letters, digits, "-", "_"), not for the catalogue's length of 11:
 * the list as the app has always shipped it holds one id of 10 characters.
 */
import { BuildError } from "../kernel/errors";
import { contentText } from "../kernel/content-source";
import type { Compiler } from "../kernel/page-types";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { ITEMS_BLOCK } from "./blocks";
import { dataBlock } from "./data-block";

export const ITEMS_FILE = "content/videos/controls.txt";

const ITEM = /^[A-Za-z0-9_-]+$/;

export function parseItems(text: string, file: string): string[] {
  const items: string[] = [];
  const lines = text
    .replace(/^\uFEFF/, "")
    .replace(/\r\n?/g, "\n")
    .split("\n");
  lines.forEach((raw, i) => {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) return;
    if (!ITEM.test(line))
      throw BuildError.at(file, i + 1, `"${line}" is not a video id`, 'write one id a line: letters, digits, "-" and "_"');
    items.push(line);
  });
  if (items.length === 0) throw BuildError.at(file, lines.length, "the list holds no video id", "write one id a line");
  return items;
}

export function itemsCompiler(file: string = ITEMS_FILE): Compiler {
  return async ({ root }) => {
    let bytes: Buffer;
    try {
      bytes = await readFile(path.join(root, file));
    } catch {
      throw BuildError.at(file, undefined, "the controls page's list not found", "add the file (see docs/media.md)");
    }
    const text = contentText(bytes, file);
    return { slots: { [ITEMS_BLOCK]: dataBlock(ITEMS_BLOCK, parseItems(text, file)) } };
  };
}
