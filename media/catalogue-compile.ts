/**
 * Build-time compilers of the two video presentations: each reads its catalogue source, checks
 * it (media/catalogue-source.ts) and gives the records as a data block for its page script.
 * - slot `videoslist`: the catalogue page's value `videoslist`, { adventists: [records] };
 * - slot `recommended`: the recommended strip's own array of records.
 */
import { readFile } from "node:fs/promises";
import { contentText } from "../kernel/content-source";
import path from "node:path";
import { BuildError } from "../kernel/errors";
import type { Compiler } from "../kernel/page-types";
import { parseCatalogueSource, shippedRecords } from "./catalogue-source";
import { CATALOGUE_BLOCK, STRIP_BLOCK } from "./blocks";
import { dataBlock } from "./data-block";
import { reservedClasses } from "./reserved-classes";
import type { VideoRecord, VideosList } from "./video-record";

export const CATALOGUE_FILE = "content/videos/catalogue.tsv";
export const RECOMMENDED_FILE = "content/videos/recommended.tsv";

async function readRecords(root: string, file: string): Promise<VideoRecord[]> {
  let bytes: Buffer;
  try {
    bytes = await readFile(path.join(root, file));
  } catch {
    throw BuildError.at(
      file,
      undefined,
      "video catalogue source not found",
      "add the file (see docs/media.md) or remove the page from media/pages.ts",
    );
  }
  return shippedRecords(parseCatalogueSource(contentText(bytes, file), file, reservedClasses(root)));
}

/** The catalogue page's records from `file` (relative to the repository root). */
export function catalogueCompiler(file: string = CATALOGUE_FILE): Compiler {
  return async ({ root }) => {
    const value: VideosList = { adventists: await readRecords(root, file) };
    return { slots: { [CATALOGUE_BLOCK]: dataBlock(CATALOGUE_BLOCK, value) } };
  };
}

/** The recommended strip's records from `file`. */
export function stripCompiler(file: string = RECOMMENDED_FILE): Compiler {
  return async ({ root }) => ({ slots: { [STRIP_BLOCK]: dataBlock(STRIP_BLOCK, await readRecords(root, file)) } });
}
