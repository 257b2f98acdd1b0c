/**
 * Build-time compiler of the reading collections: reads content/readings/sermons/*.txt and
 * content/readings/stories/*.txt, checks every file (numbers without gaps or repeats, a title and
 * a paragraph, a story's reference, every quotation word for word against the King James text)
 * and writes one script per variant (its fragments and the collection code), plus the menus the
 * pages' markup starts with.
 */
import { readdirSync } from "node:fs";
import { readContentSource } from "../kernel/content-source";
import path from "node:path";
import { bundleCall } from "../kernel/bundle";
import { BuildError } from "../kernel/errors";
import { readKjv } from "../kernel/kjv";
import type { Compiler } from "../kernel/page-types";
import { readBooks } from "../bible/book-table-file";
import type { Scripture } from "../bible/references";
import { VARIANTS, variantScript, type CollectionName, type Variant } from "./collections";
import { fragments, menuFragment } from "./markup";
import { checkNumbers, parseReading, type Kind, type Reading } from "./source";

export const READINGS_DIR = "content/readings";

const KINDS: Record<CollectionName, Kind> = { sermons: "sermon", stories: "story" };

/** Every reading of a collection, checked, in number order. */
export function readCollection(root: string, collection: CollectionName, scripture: Scripture, count: number): Reading[] {
  const folder = `${READINGS_DIR}/${collection}`;
  let names: string[];
  try {
    names = readdirSync(path.join(root, folder))
      .filter((n) => n.endsWith(".txt"))
      .sort();
  } catch {
    throw BuildError.at(folder, undefined, "the folder of the collection is missing", "restore it from git");
  }
  const readings = names.map((name) => {
    const file = `${folder}/${name}`;
    return parseReading(readContentSource(path.join(root, file), file), file, KINDS[collection], scripture);
  });
  readings.sort((a, b) => a.number - b.number);
  checkNumbers(readings, count, folder);
  return readings;
}

function variantModule(v: Variant, readings: Reading[]): Promise<Uint8Array> {
  const start = v.variant === "plain" ? "startPlain" : "startFramework";
  return bundleCall(
    "readings/start.ts",
    start,
    { variant: v, fragments: fragments(readings, v) },
    `readings/${v.collection}-${v.variant}.generated.ts`,
    "fix the reading collections' code",
    { charset: "utf8" },
  );
}

/**
 * Slots: `<collection>-<variant>-menu` (the menu a page starts with) and
 * `<collection>-<variant>-script` (the address of the variant's script, from the site root).
 */
export const compileReadings: Compiler = async ({ root }) => {
  const scripture: Scripture = { books: readBooks(root), text: readKjv(root) };
  const byCollection = {
    sermons: readCollection(root, "sermons", scripture, VARIANTS["sermons-plain"].count),
    stories: readCollection(root, "stories", scripture, VARIANTS["stories-plain"].count),
  };
  const slots: Record<string, string> = {};
  const assets: Record<string, Uint8Array> = {};
  for (const [key, v] of Object.entries(VARIANTS)) {
    const readings = byCollection[v.collection];
    slots[`${key}-menu`] = menuFragment(readings, v);
    slots[`${key}-script`] = variantScript(v);
    assets[variantScript(v)] = await variantModule(v, readings);
  }
  return { slots, assets };
};
