/**
 * The hymnal importer behind npm run import-hymns -- --format openlyrics|chordpro <files…> --into <hymnal> [--replace] [--songbook NAME]
 *
 * Brings songs kept in worship software into a hymnal's source file (content/hymnals/<hymnal>.txt,
 * or a path to a .txt file): each song replaces the placeholder of its number. The file is only
 * written when every song was read and the result passes the build's validation.
 */
import { readFile, rename, writeFile } from "node:fs/promises";
import path from "node:path";
import { BuildError } from "../../kernel/errors";
import { hymnalSourceFile } from "../compile";
import { parseChordPro } from "./chordpro";
import { mergeSongs } from "./merge";
import { parseOpenLyrics } from "./openlyrics";
import type { ImportedSong } from "./song";
import { parseHymnalSource } from "../source";

const USAGE = "usage: npm run import-hymns -- --format openlyrics|chordpro <files…> --into <hymnal> [--replace] [--songbook NAME]";

export interface ImportOptions {
  format: "openlyrics" | "chordpro";
  files: string[];
  /** A hymnal name or the path of a source file. */
  into: string;
  replace: boolean;
  songbook?: string;
}

export function parseArgs(args: string[]): ImportOptions {
  const files: string[] = [];
  let format: string | undefined;
  let into: string | undefined;
  let songbook: string | undefined;
  let replace = false;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    const value = () => {
      const v = args[++i];
      if (v === undefined || v.startsWith("--")) throw new BuildError(`${a} needs a value — ${USAGE}`);
      return v;
    };
    if (a === "--format") format = value();
    else if (a === "--into") into = value();
    else if (a === "--songbook") songbook = value();
    else if (a === "--replace") replace = true;
    else if (a.startsWith("--")) throw new BuildError(`unknown option ${a} — ${USAGE}`);
    else files.push(a);
  }
  if (format !== "openlyrics" && format !== "chordpro") throw new BuildError(`--format must be openlyrics or chordpro — ${USAGE}`);
  if (!into) throw new BuildError(`--into names no hymnal — ${USAGE}`);
  if (files.length === 0) throw new BuildError(`no files to import — ${USAGE}`);
  return { format, files, into, replace, songbook };
}

/** "bemba" → content/hymnals/bemba.txt under root; a path to a .txt file stays as it is. */
export function targetFile(into: string, root: string): string {
  return /[\\/]|\.txt$/.test(into) ? path.resolve(into) : path.join(root, hymnalSourceFile(into));
}

/** Reads every file, merges and writes the hymnal; returns the numbers imported. */
export async function importHymns(options: ImportOptions, root: string): Promise<{ file: string; numbers: number[] }> {
  const target = targetFile(options.into, root);
  const shown = path.relative(process.cwd(), target) || target;
  let text: string;
  try {
    text = await readFile(target, "utf8");
  } catch {
    throw BuildError.at(shown, undefined, "hymnal source not found", "name one of content/hymnals/*.txt (without .txt) or give a path");
  }
  const hymnalName = parseHymnalSource(text, shown).header.name;
  const songs: ImportedSong[] = [];
  for (const file of options.files) {
    let content: string;
    try {
      content = await readFile(file, "utf8");
    } catch {
      throw BuildError.at(file, undefined, "cannot read the file", "check the path");
    }
    if (options.format === "openlyrics") songs.push(parseOpenLyrics(content, file, { songbook: options.songbook, hymnalName }));
    else songs.push(...parseChordPro(content, file));
  }
  const merged = mergeSongs(text, shown, songs, { replace: options.replace });
  // Written beside the target and renamed over it, so an interrupted run leaves the old file whole.
  const tmp = `${target}.import-tmp`;
  await writeFile(tmp, merged);
  await rename(tmp, target);
  return { file: shown, numbers: songs.map((s) => s.number) };
}
