/**
 * Puts imported songs into a hymnal's source text: each replaces the block of its number, the
 * "Placeholders" header line follows what is left, and the result passes the same validation
 * as the build before anything is written. Songs that already have words are only replaced
 * when asked, so an import never overwrites a church's words by accident.
 */
import { BuildError } from "../../kernel/errors";
import { threeDigits } from "../catalogue";
import { hasWords, parseHymnalSource, type HymnalSource } from "../source";
import { songBlock, type ImportedSong } from "./song";

export interface MergeOptions {
  /** Replace songs that already have words. */
  replace?: boolean;
}

/** Song blocks are written without trailing blanks, one blank line apart wherever words are involved. */
function joinBlocks(blocks: string[][]): string[] {
  const out: string[] = [];
  blocks.forEach((block, i) => {
    if (i > 0 && (block.length > 1 || blocks[i - 1].length > 1)) out.push("");
    out.push(...block);
  });
  return out;
}

export function mergeSongs(text: string, file: string, songs: ImportedSong[], options: MergeOptions = {}): string {
  const source: HymnalSource = parseHymnalSource(text, file);
  const { header } = source;
  const incoming = new Map<number, ImportedSong>();
  for (const song of songs) {
    const fail = (what: string, todo: string) => BuildError.at(song.file, song.line, `song ${song.number}: ${what}`, todo);
    const other = incoming.get(song.number);
    if (other) throw fail(`is imported twice (also from ${other.file}${other.line ? `:${other.line}` : ""})`, "import one of them");
    if (song.number < 1 || song.number > header.songs)
      throw fail(`is outside this hymnal's songs 1…${header.songs}`, "correct its number in the imported file");
    const current = source.songs[song.number - 1];
    if (song.number === header.placeholderSong)
      throw fail(
        `is this hymnal's placeholder song (${file}:${source.headerLines.placeholderSong})`,
        "check its number in the imported file",
      );
    if (hasWords(current) && !options.replace) throw fail(`already has words (${file}:${current.line})`, "pass --replace to replace them");
    incoming.set(song.number, song);
  }

  const lines = text.replace(/\r\n?/g, "\n").split("\n");
  const headerPart = lines.slice(0, source.songs[0].line - 1);
  while (headerPart.length > 0 && headerPart[headerPart.length - 1].trim() === "") headerPart.pop();
  const blocks = source.songs.map((s) => {
    const song = incoming.get(s.number);
    return song ? songBlock(song, header) : lines.slice(s.line - 1, s.line + s.body.length);
  });

  // The header says whether placeholders are left once the imported songs are in.
  const left = source.songs.some((s) => s.number !== header.placeholderSong && !incoming.has(s.number) && !hasWords(s));
  const at = source.headerLines.placeholders - 1;
  headerPart[at] = headerPart[at].replace(/:.*$/, `: ${left ? "yes" : "no"}`);

  const result = [...headerPart, "", ...joinBlocks(blocks), ""].join("\n");
  try {
    parseHymnalSource(result, file);
  } catch (e) {
    if (!(e instanceof BuildError)) throw e;
    const numbers = [...incoming.keys()].map(threeDigits).join(", ");
    throw new BuildError(`importing songs ${numbers} would leave ${file} invalid, so it is left as it was: ${e.message}`);
  }
  return result;
}
