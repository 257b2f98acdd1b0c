/**
 * The authoring format of a reading: one plain-text file per reading, easy for a pastor to write.
 *
 *     Title: Jacob's Ladder
 *     Reference: Genesis 28:10-22          (stories only)
 *
 *     A paragraph, over one or more lines.
 *
 *     Another paragraph. A scripture quotation is the one use of double quotation marks: the
 *     King James words, straight after them their reference, "In the beginning God created the
 *     heaven and the earth." (Genesis 1:1)
 *
 * The file's name gives the reading's number ("07-jacobs-ladder.txt"). Every quotation is held
 * against the King James text word for word (case and punctuation aside, "..." for words left
 * out), and a story's reference must name verses that exist, so a misquotation never ships.
 */
import { BuildError } from "../kernel/errors";
import { BadReferenceError, parseReferences, quotes, type Scripture, type VerseRange } from "../bible/references";

export type Kind = "sermon" | "story";

/** A run of a paragraph: our own words, or a quotation of scripture with its reference. */
export type Segment = { text: string } | { quote: string; reference: string };

export interface Reading {
  number: number;
  title: string;
  /** A story's scripture reference as written, e.g. "Luke 15:11-32; 19:1-10". */
  reference?: string;
  paragraphs: Segment[][];
  file: string;
}

const FILE_NAME = /^(\d{2,3})-[a-z0-9]+(?:-[a-z0-9]+)*\.txt$/;
const QUOTATION = /["“]([^"“”]*)["”]\s*\(([^()]*)\)/g;

/** The reading's number from its file name, or undefined when the name is not of the form. */
export function numberOf(fileName: string): number | undefined {
  const m = FILE_NAME.exec(fileName);
  return m ? Number(m[1]) : undefined;
}

function checkReferences(text: string, scripture: Scripture, fail: (what: string, todo: string) => BuildError): VerseRange[] {
  try {
    return parseReferences(text, scripture);
  } catch (e) {
    if (e instanceof BadReferenceError) throw fail(e.message, "correct the reference against the King James text");
    throw e;
  }
}

/** One paragraph's runs: every quotation checked against the verses it names. */
function segments(text: string, line: number, file: string, scripture: Scripture): Segment[] {
  const fail = (what: string, todo: string) => BuildError.at(file, line, what, todo);
  const out: Segment[] = [];
  let at = 0;
  for (const m of text.matchAll(QUOTATION)) {
    const [whole, words, reference] = m;
    const ranges = checkReferences(reference, scripture, fail);
    if (!quotes(words, ranges, scripture)) {
      throw fail(
        `the quotation "${words.trim()}" is not the King James text of ${reference}`,
        "copy the words from the verse as the King James Version has them, or correct the reference",
      );
    }
    if (m.index! > at) out.push({ text: text.slice(at, m.index) });
    out.push({ quote: words.trim(), reference: reference.trim() });
    at = m.index! + whole.length;
  }
  if (at < text.length) out.push({ text: text.slice(at) });
  for (const s of out) {
    if ("text" in s && /["“”]/.test(s.text)) {
      throw fail(
        "double quotation marks stand only around a King James quotation followed by its reference",
        'write "…" (Book Chapter:Verse) for scripture, and say anything else in your own words',
      );
    }
  }
  return out;
}

/** Parses and checks one reading file. `kind` decides whether a Reference line is required. */
export function parseReading(source: string, file: string, kind: Kind, scripture: Scripture): Reading {
  const name = file.split("/").pop()!;
  const number = numberOf(name);
  if (number === undefined)
    throw BuildError.at(
      file,
      undefined,
      `"${name}" is not named as a reading`,
      'name it by its number and a short slug, such as "07-jacobs-ladder.txt"',
    );
  const lines = source
    .replace(/^\uFEFF/, "")
    .replace(/\r\n?/g, "\n")
    .split("\n");
  let i = 0;
  const header: Record<string, { value: string; line: number }> = {};
  for (; i < lines.length && lines[i].trim() !== ""; i++) {
    const m = /^(Title|Reference):(.*)$/.exec(lines[i]);
    if (!m)
      throw BuildError.at(
        file,
        i + 1,
        `"${lines[i].trim()}" is not a header line`,
        kind === "story" ? 'start with "Title: …" and "Reference: …", then a blank line' : 'start with "Title: …", then a blank line',
      );
    if (header[m[1]]) throw BuildError.at(file, i + 1, `"${m[1]}:" is given twice`, "keep one");
    header[m[1]] = { value: m[2].trim(), line: i + 1 };
  }
  const title = header.Title?.value ?? "";
  if (title === "") throw BuildError.at(file, header.Title?.line ?? 1, "the reading has no title", 'write "Title: …" on the first line');
  let reference: string | undefined;
  if (kind === "story") {
    const ref = header.Reference;
    if (!ref || ref.value === "")
      throw BuildError.at(
        file,
        ref?.line ?? 2,
        "the story has no scripture reference",
        'write "Reference: Book Chapter:Verse-Verse" below the title',
      );
    const ranges = checkReferences(ref.value, scripture, (what, todo) => BuildError.at(file, ref.line, what, todo));
    if (ranges.length > 2)
      throw BuildError.at(
        file,
        ref.line,
        `"${ref.value}" names ${ranges.length} passages`,
        'give one range or two, such as "Luke 15:11-32; 19:1-10"',
      );
    reference = ref.value;
  } else if (header.Reference) {
    throw BuildError.at(file, header.Reference.line, "a sermon has no Reference line", "remove it; quote the texts in the sermon itself");
  }
  const paragraphs: Segment[][] = [];
  let text = "";
  let start = 0;
  const close = () => {
    if (text !== "") paragraphs.push(segments(text, start, file, scripture));
    text = "";
  };
  for (; i < lines.length; i++) {
    const line = lines[i].trim();
    if (line === "") close();
    else if (text === "") (text = line), (start = i + 1);
    else text += ` ${line}`;
  }
  close();
  if (paragraphs.length === 0)
    throw BuildError.at(
      file,
      lines.length,
      "the reading has no paragraph",
      "write its text below the header, paragraphs separated by a blank line",
    );
  return { number, title, reference, paragraphs, file };
}

/**
 * Checks a collection's numbers: 1 … `count`, each once. The readings come sorted by number;
 * `folder` names the collection in messages.
 */
export function checkNumbers(readings: Reading[], count: number, folder: string): void {
  const seen = new Map<number, Reading>();
  for (const r of readings) {
    const twin = seen.get(r.number);
    if (twin) throw BuildError.at(r.file, undefined, `reading ${r.number} is also ${twin.file}`, "give one of them another number");
    if (r.number < 1 || r.number > count)
      throw BuildError.at(r.file, undefined, `reading ${r.number} is outside 1…${count}`, "number the readings 1, 2, 3 … without gaps");
    seen.set(r.number, r);
  }
  for (let n = 1; n <= count; n++) {
    if (!seen.has(n))
      throw BuildError.at(
        folder,
        undefined,
        `reading ${n} is missing (${seen.size} of ${count} found)`,
        `add a file numbered ${String(n).padStart(2, "0")}`,
      );
  }
}
