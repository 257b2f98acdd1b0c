/**
 * Reads one book of a licensed Bible text in USFM, the format Bible societies and translation
 * projects hand out, into the plain verse lines the Swahili reader shows.
 *
 * usfm-js turns the file into chapters and verses. It keys them in objects, so it cannot tell
 * a chapter or verse written twice (the second silently replaces or swallows text) or one out of
 * order, and it says nothing of lines. So before trusting it we locate every \id, \c and \v marker
 * ourselves, line by line, and hold the file's numbering to the rules: chapters and verses from 1
 * without gap or repeat, no verse bridge. What usfm-js read must then have exactly those numbers.
 *
 * Kept: the words of verses, with paragraph and poetry breaks as blanks, and the words inside
 * character and word-level markers (\w, \add, \nd, \wj, alignment milestones). Dropped with all they
 * hold: footnotes, cross references, headings, titles, remarks, alternate and published numbers.
 * A verse that would still carry a marker, a marker attribute, a control character or a character
 * the page's markup reserves fails the build, naming the file and the line.
 */
import usfm, { type VerseObject } from "usfm-js";
import { BuildError } from "../kernel/errors";

export interface UsfmVerse {
  /** The verse's words on one line, blanks collapsed. */
  text: string;
  /** Line of its \v marker. */
  line: number;
}

export interface UsfmBook {
  /** The USFM book code of the \id line ("GEN", "1SA"). */
  code: string;
  /** Line of the \id marker. */
  idLine: number;
  /** Chapters from 1, each its verses from 1. */
  chapters: UsfmVerse[][];
  /** Line of each chapter's \c marker, chapters from 1. */
  chapterLines: number[];
}

/**
 * Markers whose whole content is no verse text: notes, cross references, figures, headings and
 * titles, introductions, remarks and file headers, chapter labels, alternate and published numbers.
 * Compared without a leading "+" and trailing level digits ("s2" is "s").
 */
const DROPPED = new Set([
  "f",
  "fe",
  "ef",
  "x",
  "ex",
  "fig",
  "rq",
  "ca",
  "cp",
  "cl",
  "va",
  "vp",
  "s",
  "ms",
  "mr",
  "mt",
  "mte",
  "r",
  "sr",
  "sp",
  "d",
  "sd",
  "qa",
  "qd",
  "imt",
  "imte",
  "is",
  "ip",
  "ipi",
  "im",
  "imi",
  "ipq",
  "imq",
  "ipr",
  "iq",
  "ib",
  "ili",
  "iot",
  "io",
  "iex",
  "ie",
  "rem",
  "h",
  "toc",
  "toca",
  "ide",
  "sts",
  "usfm",
  "cat",
  "restore",
]);

/** Word-level markers whose attributes usfm-js may leave in their content ("neno|lemma=…"). */
const WITH_ATTRIBUTES = new Set(["w", "rb"]);

/** Characters the page's markup reserves; verse text goes into the page as it stands, so none may occur. */
const RESERVED = /[<>&]/;
/** Left-overs that mean a marker was not understood: a backslash, or an attribute bar. */
const LEFT_OVER = /[\\|]/;
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is what this pattern is for
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

function baseTag(tag: string): string {
  return tag.replace(/^\+/, "").replace(/\d+$/, "");
}

/** The text an object holds for a reader: dropped markers give only the blank after them. */
function objectText(object: VerseObject): string {
  const tag = object.tag ?? "";
  const next = typeof object.nextChar === "string" ? object.nextChar : "";
  // An end marker's object carries the text that follows it; a start marker may be dropped.
  if (!tag.endsWith("*") && DROPPED.has(baseTag(tag))) return next;
  // An end marker usfm-js did not pair keeps the blank that followed it apart from the text.
  let text = typeof object.endMarkerChar === "string" ? object.endMarkerChar : "";
  if (typeof object.text === "string") text += object.text;
  if (typeof object.content === "string") {
    text += WITH_ATTRIBUTES.has(baseTag(tag)) ? object.content.replace(/\|.*$/s, "") : object.content;
  }
  for (const child of object.children ?? []) text += objectText(child);
  return text + next;
}

/** A verse's pieces as one line: USFM's "~" is a no-break space, "//" a possible line break. */
export function verseText(objects: readonly VerseObject[]): string {
  return objects
    .map(objectText)
    .join("")
    .replace(/~/g, "\u00a0")
    .replace(/\/\//g, " ")
    .replace(/[ \t\r\n]+/g, " ")
    .trim();
}

interface Marker {
  kind: "id" | "c" | "v";
  value: string;
  line: number;
}

/** Every \id, \c and \v marker with its number (or code) and line, in file order. */
function locateMarkers(lines: readonly string[]): Marker[] {
  const found: Marker[] = [];
  lines.forEach((text, i) => {
    for (const m of text.matchAll(/\\(id|c|v)[ \t]+([^\s\\]+)/g)) found.push({ kind: m[1] as Marker["kind"], value: m[2], line: i + 1 });
  });
  return found;
}

/** The numbering of the file: for each chapter, its \c line and its verses' \v lines. */
function checkNumbering(
  markers: readonly Marker[],
  file: string,
): { code: string; idLine: number; chapters: { line: number; verses: number[] }[] } {
  const id = markers[0];
  if (id?.kind !== "id")
    throw BuildError.at(
      file,
      id?.line ?? 1,
      "the file does not open with an \\id line",
      "start every book's file with \\id and its USFM book code, such as \\id GEN",
    );
  const chapters: { line: number; verses: number[] }[] = [];
  for (const m of markers.slice(1)) {
    if (m.kind === "id")
      throw BuildError.at(
        file,
        m.line,
        `a second \\id line (${m.value}; the first, line ${id.line}, is ${id.value})`,
        "keep one book per file",
      );
    if (m.kind === "c") {
      if (!/^[1-9][0-9]*$/.test(m.value))
        throw BuildError.at(
          file,
          m.line,
          `chapter number "${m.value}" is not a whole number from 1`,
          "write \\c and the chapter number, such as \\c 3",
        );
      const n = Number(m.value);
      const want = chapters.length + 1;
      if (n < want)
        throw BuildError.at(
          file,
          m.line,
          `chapter ${n} again (it began at line ${chapters[n - 1].line})`,
          "write each chapter once, in order",
        );
      const after = want === 1 ? `the first chapter is ${n}` : `chapter ${n} follows chapter ${want - 1}`;
      if (n > want) throw BuildError.at(file, m.line, `${after}: chapter ${want} is missing`, "supply every chapter of the book, in order");
      chapters.push({ line: m.line, verses: [] });
      continue;
    }
    const chapter = chapters[chapters.length - 1];
    if (!chapter) throw BuildError.at(file, m.line, `verse ${m.value} before the first chapter`, "put \\c 1 before the first verse");
    const c = chapters.length;
    const bridge = /^([1-9][0-9]*)-([1-9][0-9]*)$/.exec(m.value);
    if (bridge) {
      throw BuildError.at(
        file,
        m.line,
        `verse bridge \\v ${m.value} in chapter ${c}: the reader shows one numbered line per verse and cannot split the bridged words between verses ${bridge[1]} and ${bridge[2]}`,
        `give each verse its own \\v (an edition without bridges, or the publisher's verse-by-verse text)`,
      );
    }
    if (!/^[1-9][0-9]*$/.test(m.value))
      throw BuildError.at(
        file,
        m.line,
        `verse number "${m.value}" in chapter ${c} is not a whole number from 1`,
        "write \\v and the verse number, such as \\v 3",
      );
    const n = Number(m.value);
    const want = chapter.verses.length + 1;
    if (n < want)
      throw BuildError.at(
        file,
        m.line,
        `verse ${c}:${n} again (it began at line ${chapter.verses[n - 1]})`,
        "write each verse once, in order",
      );
    const after = want === 1 ? `chapter ${c} starts with verse ${n}` : `verse ${c}:${n} follows verse ${c}:${want - 1}`;
    if (n > want)
      throw BuildError.at(
        file,
        m.line,
        `${after}: verse ${c}:${want} is missing`,
        "supply every verse of the chapter, in order, each with its own \\v",
      );
    chapter.verses.push(m.line);
  }
  if (chapters.length === 0)
    throw BuildError.at(file, id.line, "the file holds no chapter", "mark each chapter with \\c and its verses with \\v");
  chapters.forEach((ch, i) => {
    if (ch.verses.length === 0) throw BuildError.at(file, ch.line, `chapter ${i + 1} holds no verse`, "mark its verses with \\v");
  });
  const code = id.value.toUpperCase();
  return { code, idLine: id.line, chapters };
}

/** The book code of a file's \id line, read before anything else so files of other books can be left out. */
export function usfmBookCode(source: string, file: string): string {
  const lines = source
    .replace(/^\ufeff/, "")
    .replace(/\r\n?/g, "\n")
    .split("\n");
  for (const text of lines) {
    const m = /\\(id|c|v)[ \t]+([^\s\\]+)/.exec(text);
    if (!m) continue;
    if (m[1] !== "id") break;
    return m[2].toUpperCase();
  }
  throw BuildError.at(
    file,
    1,
    "the file does not open with an \\id line",
    "start every book's file with \\id and its USFM book code, such as \\id GEN",
  );
}

const numbers = (n: number): string[] => Array.from({ length: n }, (_, i) => String(i + 1));
const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/** The first line from `from` up to `to` that holds a character `pattern` matches. */
function lineWith(lines: readonly string[], pattern: RegExp, from: number, to: number): number {
  for (let line = from; line <= to; line++) if (pattern.test(lines[line - 1] ?? "")) return line;
  return from;
}

function checkVerse(text: string, where: string, lines: readonly string[], line: number, nextLine: number, file: string): void {
  const reserved = RESERVED.exec(text);
  if (reserved) {
    throw BuildError.at(
      file,
      lineWith(lines, RESERVED, line, nextLine),
      `verse ${where} holds "${reserved[0]}", a character the page's markup reserves`,
      "write the words without <, > and & (the reader shows verses as plain text)",
    );
  }
  const left = LEFT_OVER.exec(text);
  if (left) {
    throw BuildError.at(
      file,
      line,
      `verse ${where} keeps "${left[0]}" of a marker the importer does not know`,
      "use standard USFM markers (\\v, \\p, \\q, \\w …, notes in \\f … \\f*)",
    );
  }
  if (CONTROL.test(text))
    throw BuildError.at(
      file,
      lineWith(lines, CONTROL, line, nextLine),
      `verse ${where} holds a control character`,
      "save the file as plain UTF-8 text",
    );
}

/** Reads and checks one USFM file: numbering, words outside verses, and every verse's characters. */
export function readUsfmBook(source: string, file: string): UsfmBook {
  const text = source.replace(/^\ufeff/, "").replace(/\r\n?/g, "\n");
  const lines = text.split("\n");
  const numbering = checkNumbering(locateMarkers(lines), file);
  let json: ReturnType<typeof usfm.toJSON>;
  try {
    json = usfm.toJSON(text);
  } catch (e) {
    throw BuildError.at(file, undefined, `usfm-js cannot read the file (${(e as Error).message})`, "check that it is USFM text");
  }
  const chapterKeys = Object.keys(json.chapters);
  if (!sameList(chapterKeys, numbers(numbering.chapters.length))) {
    throw BuildError.at(
      file,
      numbering.idLine,
      `usfm-js found chapters ${chapterKeys.join(", ")} where the file marks 1 to ${numbering.chapters.length}`,
      "check the \\c markers",
    );
  }
  const chapters = numbering.chapters.map((marked, i): UsfmVerse[] => {
    const c = i + 1;
    const read = json.chapters[String(c)];
    const verseKeys = Object.keys(read).filter((k) => k !== "front");
    const nextChapterLine = numbering.chapters[i + 1]?.line ?? lines.length;
    if (!sameList(verseKeys, numbers(marked.verses.length))) {
      throw BuildError.at(
        file,
        marked.line,
        `usfm-js found verses ${verseKeys.join(", ")} in chapter ${c} where the file marks 1 to ${marked.verses.length}`,
        "check the \\v markers of the chapter (one inside a note?)",
      );
    }
    const front = read.front ? verseText(read.front.verseObjects) : "";
    if (front !== "") {
      throw BuildError.at(
        file,
        marked.line,
        `chapter ${c} has words before its first verse ("${front.slice(0, 40)}")`,
        "mark them as a heading (\\s, \\d) or put them under a \\v",
      );
    }
    return marked.verses.map((line, j) => {
      const words = verseText(read[String(j + 1)].verseObjects);
      checkVerse(words, `${c}:${j + 1}`, lines, line, marked.verses[j + 1] ?? nextChapterLine, file);
      return { text: words, line };
    });
  });
  return { code: numbering.code, idLine: numbering.idLine, chapters, chapterLines: numbering.chapters.map((c) => c.line) };
}
