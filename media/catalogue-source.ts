/**
 * The catalogue source format (content/videos/*.tsv): one record a line, four fields separated
 * by tabs, in this order: id, category, title, by. The by field may be empty or left out. Lines
 * that start with "#" are comments and blank lines are skipped, so a file can say what it holds.
 * A tab cannot occur in a title, so every punctuation a title may hold ("&", "'", "|", "?",
 * typographic quotes and dashes) is written as it stands.
 *
 * Parsing validates everything the pages depend on and fails with "file:line: what — what to
 * do", so an editing slip is found at build time, never on a phone.
 */
import { BuildError } from "../kernel/errors";
import { ALL_CATEGORIES } from "../runtime/host-contract";
import { CATEGORY, VIDEO_ID, type VideoRecord } from "./video-record";

/** Class names a category word must not take, each with where the class comes from. */
export type ReservedClasses = ReadonlyMap<string, string>;

export interface SourceRecord extends VideoRecord {
  /** Line of the record in its file. */
  line: number;
}

export function parseCatalogueSource(text: string, file: string, reserved: ReservedClasses = new Map()): SourceRecord[] {
  // Editors on some systems save a byte-order mark and CRLF line ends; neither is content.
  const lines = text
    .replace(/^\uFEFF/, "")
    .replace(/\r\n?/g, "\n")
    .split("\n");
  const records: SourceRecord[] = [];
  const firstLine = new Map<string, number>();
  lines.forEach((raw, i) => {
    const line = i + 1;
    if (raw.trim() === "" || raw.trimStart().startsWith("#")) return;
    const fail = (what: string, todo: string) => BuildError.at(file, line, what, todo);
    const fields = raw.split("\t").map((f) => f.trim());
    if (fields.length < 3 || fields.length > 4) {
      throw fail(
        `expected 3 or 4 fields separated by tabs, found ${fields.length}`,
        "write id, category, title and by (which may be empty), each after a tab",
      );
    }
    const [id, category, title, by = ""] = fields;
    if (!VIDEO_ID.test(id)) {
      throw fail(`"${id}" is not a video id`, 'an id is 11 letters, digits, "-" or "_", as in the video\'s address after "v="');
    }
    if (!CATEGORY.test(category)) {
      throw fail(`category "${category}" is not one lower-case word`, 'write it in the letters a to z only, such as "sermons" or "music"');
    }
    if (category === ALL_CATEGORIES) {
      throw fail(`"${ALL_CATEGORIES}" cannot be a category: the host writes it to ask for every category`, "choose another word");
    }
    const clash = reserved.get(category);
    if (clash) throw fail(`category "${category}" is also a class of ${clash}, which would restyle its cards`, "choose another word");
    if (title === "") throw fail(`video ${id} has no title`, "write the title in the third field");
    const seen = firstLine.get(id);
    if (seen !== undefined) throw fail(`video ${id} is listed twice (first at line ${seen})`, "keep one record per video");
    firstLine.set(id, line);
    records.push({ id, category, title, by, line });
  });
  // A file cut short or emptied by mistake would ship a page with nothing to watch.
  if (records.length === 0)
    throw BuildError.at(
      file,
      lines.length,
      "the file holds no video record",
      "write one record a line: id, category, title and by, separated by tabs",
    );
  return records;
}

/** The records without their line numbers, as a page ships them. */
export function shippedRecords(records: readonly SourceRecord[]): VideoRecord[] {
  return records.map(({ id, category, title, by }) => ({ id, category, title, by }));
}
