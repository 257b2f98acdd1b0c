/**
 * The source of the statement of beliefs (content/documents/beliefs.txt): a header of
 * "Key: value" lines, then "== N. Title" sections, each with its body paragraph(s) and one
 * "References:" line. Read at build time and checked whole, so that a wrong number, a missing
 * line or a reference to a verse that does not exist stops the build naming the file and line.
 *
 *   # comment (anywhere)
 *   Title: 28 | first heading line | second heading line
 *   Edition: the edition line
 *   Introduction: one paragraph, which may run on over the next lines until a blank line
 *   Heading: What We *Believe*        (words between asterisks are set in italics)
 *   Closing: first closing line | second closing line
 *
 *   == 1. The Holy Scriptures
 *   Body paragraph over one or more lines, ending at a blank line.
 *
 *   References: II Timothy 3:16-17; Psalms 119:105
 */
import { BuildError } from "../kernel/errors";
import { parseReferences, BadReferenceError, type Scripture, type VerseRange } from "../bible/references";
import { paragraphsOf, SECTION_COUNT } from "./beliefs-layout";

/** A piece of a line, upright or in italics. */
export interface Run {
  text: string;
  italic: boolean;
}

export interface BeliefSection {
  number: number;
  title: string;
  paragraphs: string[];
  /** The references as written ("John 3:16; 17:3"), each checked against the King James text. */
  references: string;
  ranges: VerseRange[];
  line: number;
}

export interface Beliefs {
  /** The number the title page shows in large figures: the count of sections. */
  count: number;
  titleLines: [string, string];
  edition: string;
  introduction: string;
  heading: Run[];
  closing: [string, string];
  sections: BeliefSection[];
}

const KEYS = ["Title", "Edition", "Introduction", "Heading", "Closing"] as const;
type Key = (typeof KEYS)[number];

/** Splits "a | b | c" into trimmed parts. */
const parts = (value: string): string[] => value.split("|").map((p) => p.trim());

/** "What We *Believe*" → upright "What We ", italic "Believe". */
export function italicRuns(text: string): Run[] | undefined {
  const pieces = text.split("*");
  if (pieces.length % 2 === 0) return undefined;
  const runs: Run[] = [];
  pieces.forEach((piece, i) => {
    const italic = i % 2 === 1;
    if (italic && piece.trim() === "") runs.push({ text: "", italic });
    else if (piece) runs.push({ text: piece, italic });
  });
  return runs.some((r) => r.italic && r.text === "") ? undefined : runs;
}

/**
 * Parses and checks the whole source. `scripture` is the book table with the King James text
 * (bible/book-table-file.ts readBooks and kernel/kjv.ts readKjv), against which every reference is read.
 */
export function parseBeliefs(source: string, file: string, scripture: Scripture): Beliefs {
  const fail = (line: number | undefined, what: string, todo: string) => BuildError.at(file, line, what, todo);
  const header = new Map<Key, { value: string; line: number }>();
  const sections: BeliefSection[] = [];
  let section: BeliefSection | undefined;
  /** The paragraph being read: its lines so far and where it started. */
  let paragraph: { lines: string[]; line: number } | undefined;
  /** The header key whose value may still run on (only the Introduction does). */
  let runningKey: Key | undefined;
  let referencesSeen = false;

  const endParagraph = () => {
    if (paragraph && section) section.paragraphs.push(paragraph.lines.join(" "));
    paragraph = undefined;
  };

  const lines = source.replace(/^\uFEFF/, "").split(/\r?\n/);
  lines.forEach((raw, i) => {
    const n = i + 1;
    const line = raw.trimEnd();
    if (line.startsWith("#")) return;

    if (line.startsWith("==")) {
      const m = /^== (\d+)\. (\S.*)$/.exec(line);
      if (!m) throw fail(n, `"${line}" is not a section heading`, 'write it as "== 1. The Holy Scriptures"');
      endParagraph();
      if (section && !referencesSeen)
        throw fail(section.line, `section ${section.number} has no References: line`, 'end the section with "References: Book C:V; …"');
      const number = Number(m[1]);
      const expected = sections.length + 1;
      if (number !== expected)
        throw fail(
          n,
          `section ${number} where section ${expected} should come`,
          `number the sections 1 to ${SECTION_COUNT} in order, without gaps or repeats`,
        );
      section = { number, title: m[2].trim(), paragraphs: [], references: "", ranges: [], line: n };
      sections.push(section);
      referencesSeen = false;
      runningKey = undefined;
      return;
    }

    if (!section) {
      // The header: "Key: value" lines; only the Introduction may run on over further lines.
      if (line.trim() === "") {
        runningKey = undefined;
        return;
      }
      const m = /^([A-Za-z]+):\s*(.*)$/.exec(line);
      if (m && (KEYS as readonly string[]).includes(m[1])) {
        const key = m[1] as Key;
        if (header.has(key)) throw fail(n, `a second "${key}:" line`, `keep one; the first is on line ${header.get(key)!.line}`);
        if (m[2].trim() === "") throw fail(n, `"${key}:" has no text`, `write the ${key.toLowerCase()} after "${key}: "`);
        header.set(key, { value: m[2].trim(), line: n });
        runningKey = key === "Introduction" ? key : undefined;
        return;
      }
      if (runningKey) {
        const entry = header.get(runningKey)!;
        entry.value = `${entry.value} ${line.trim()}`;
        return;
      }
      if (m) throw fail(n, `unknown header line "${m[1]}:"`, `use ${KEYS.join(", ")}, each once, before the first section`);
      throw fail(
        n,
        "text in the header that belongs to no header line",
        'start it with "Title:", "Edition:", "Introduction:", "Heading:" or "Closing:", or start a section with "== 1. …"',
      );
    }

    // Inside a section: paragraphs separated by blank lines, then one References line.
    if (line.trim() === "") {
      endParagraph();
      return;
    }
    const refs = /^References:\s*(.*)$/.exec(line);
    if (refs) {
      endParagraph();
      if (referencesSeen)
        throw fail(n, `a second References: line in section ${section.number}`, 'put all its references on one line, separated by "; "');
      if (section.paragraphs.length === 0)
        throw fail(n, `section ${section.number} has References: but no body`, "write its body paragraph above the References: line");
      if (refs[1].trim() === "")
        throw fail(
          n,
          `the References: line of section ${section.number} is empty`,
          'name the verses that support it, such as "John 3:16; Romans 5:8"',
        );
      try {
        section.ranges = parseReferences(refs[1], scripture);
      } catch (e) {
        if (e instanceof BadReferenceError)
          throw fail(n, e.message, "name verses that exist in the King James text, as the book table names the books");
        throw e;
      }
      section.references = refs[1].trim();
      referencesSeen = true;
      return;
    }
    if (referencesSeen)
      throw fail(
        n,
        `text after the References: line of section ${section.number}`,
        "the References: line ends a section: move the text above it, or start the next section",
      );
    if (paragraph) paragraph.lines.push(line.trim());
    else paragraph = { lines: [line.trim()], line: n };
  });
  endParagraph();

  const end = lines.length;
  if (section && !referencesSeen)
    throw fail(section.line, `section ${section.number} has no References: line`, 'end the section with "References: Book C:V; …"');
  const firstSection = sections[0]?.line ?? end;
  for (const key of KEYS) {
    if (!header.has(key)) throw fail(firstSection, `no "${key}:" line in the header`, `add "${key}: …" before the first section`);
  }
  if (sections.length !== SECTION_COUNT)
    throw fail(end, `${sections.length} sections`, `the statement has ${SECTION_COUNT} sections, numbered 1 to ${SECTION_COUNT}`);
  for (const s of sections) {
    const want = paragraphsOf(s.number);
    if (s.paragraphs.length !== want) {
      throw fail(
        s.line,
        `section ${s.number} has ${s.paragraphs.length} body paragraphs`,
        `it is set in ${want === 1 ? "one paragraph" : `${want} paragraphs`}: ${want === 1 ? "join them, or remove the blank line between them" : "separate them with one blank line"}`,
      );
    }
  }

  const title = header.get("Title")!;
  const [count, ...titleLines] = parts(title.value);
  if (titleLines.length !== 2 || titleLines.some((t) => t === ""))
    throw fail(
      title.line,
      "the Title has not three parts",
      `write it as "Title: ${SECTION_COUNT} | first heading line | second heading line"`,
    );
  if (count !== String(SECTION_COUNT))
    throw fail(
      title.line,
      `the Title's number "${count}" is not the number of sections`,
      `write "${SECTION_COUNT}", the number of sections`,
    );

  const closing = header.get("Closing")!;
  const closingLines = parts(closing.value);
  if (closingLines.length !== 2 || closingLines.some((t) => t === ""))
    throw fail(closing.line, "the Closing has not two lines", 'write it as "Closing: first line | second line"');

  const headingLine = header.get("Heading")!;
  const heading = italicRuns(headingLine.value);
  if (!heading)
    throw fail(
      headingLine.line,
      "an asterisk of the Heading is not paired, or encloses nothing",
      'mark italic words as "*word*", each with an opening and a closing asterisk',
    );

  return {
    count: SECTION_COUNT,
    titleLines: [titleLines[0], titleLines[1]],
    edition: header.get("Edition")!.value,
    introduction: header.get("Introduction")!.value,
    heading,
    closing: [closingLines[0], closingLines[1]],
    sections,
  };
}
