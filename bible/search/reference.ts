/**
 * References as people type them ("John 3:16", "jn 3 16", "1 Cor 13", "I Corinthians 13:4-7",
 * "Song of Solomon 2:1", "Jude 3"), read by the bible-passage-reference-parser package with its
 * English data and the King James versification, whose chapter and verse counts are those of our
 * text (a unit test holds them side by side). We only read its answer: the passages as OSIS
 * ("1Cor.13.4-1Cor.13.7"), or, for a reference to nothing, the entity it could not place.
 *
 * Text is taken as a reference only when it holds a digit (every reference names a chapter or a
 * verse; the King James text holds no digits) and the parser's references cover all its letters
 * and digits. A book name alone ("Mark", "Job") stays a word search.
 */
import { bcv_parser } from "bible-passage-reference-parser/esm/bcv_parser.js";
import * as english from "bible-passage-reference-parser/esm/lang/en.js";

/** A point of a passage: book index in canon order, chapter, verse (absent for a whole chapter). */
export interface Point {
  book: number;
  chapter: number;
  verse?: number;
}

export interface Passage {
  from: Point;
  to: Point;
}

export type ReferenceReading =
  /** Not a reference: search the words. */
  | { kind: "words" }
  | { kind: "passages"; passages: Passage[] }
  /** A reference to nothing in the text ("John 22"): what it named, and what there is. */
  | { kind: "missing"; book: number; chapter: number; verse?: number };

interface ParsedPoint {
  b: string;
  c?: number;
  v?: number;
}

/** The part of the parser's parsed_entities() answer read here. */
interface ParsedEntity {
  indices: [number, number];
  entities?: ParsedEntity[];
  start?: ParsedPoint;
  valid?: { valid: boolean; messages: Record<string, unknown> };
}

interface Parser {
  parse(text: string): Parser;
  osis_and_indices(): { osis: string; indices: [number, number] }[];
  parsed_entities(): ParsedEntity[];
  translation_info(system: string): { books: string[] };
}

let parser: Parser | undefined;
let bookIndex: Map<string, number> | undefined;

/** Our canon: the parser's first 66 books (it lists the Apocrypha after them), in the same order as ours. */
const CANON_BOOKS = 66;

function ready(): { parser: Parser; bookIndex: Map<string, number> } {
  if (!parser || !bookIndex) {
    const p = new bcv_parser(english) as unknown as Parser & { set_options(o: Record<string, string>): void };
    p.set_options({
      versification_system: "kjv",
      // The entity of a reference to nothing stays in the answer, so we can say so.
      invalid_passage_strategy: "include",
      invalid_sequence_strategy: "include",
      // "John 3 16" typed in a search box: the last number is the verse.
      captive_end_digits_strategy: "include",
      testaments: "on",
    });
    bookIndex = new Map(
      p
        .translation_info("kjv")
        .books.slice(0, CANON_BOOKS)
        .map((osis, i) => [osis, i]),
    );
    parser = p;
  }
  return { parser, bookIndex };
}

/** Makes the parser now (its patterns take a moment), so the first reference typed is quick. */
export function prepareReferences(): void {
  ready();
}

/** "1Cor.13.4" → a point; undefined for a book outside our canon. */
function osisPoint(osis: string, books: Map<string, number>): Point | undefined {
  const [b, c, v] = osis.split(".");
  const book = books.get(b);
  if (book === undefined) return undefined;
  return { book, chapter: c === undefined ? 1 : Number(c), verse: v === undefined ? undefined : Number(v) };
}

/** The passages of one OSIS list ("John.3.16,John.3.18", "Gen.1-Gen.2", "Jude"). */
function osisPassages(osis: string, books: Map<string, number>, lastChapter: (book: number) => number): Passage[] {
  const out: Passage[] = [];
  for (const part of osis.split(",")) {
    const [a, b = a] = part.split("-");
    const from = osisPoint(a, books);
    const to = osisPoint(b, books);
    if (!from || !to) continue;
    // A whole book ("Gen", from "Genesis 1-50") ends at its last chapter.
    if (!b.includes(".")) to.chapter = lastChapter(to.book);
    out.push({ from, to });
  }
  return out;
}

/** Whether the ranges cover every letter and digit of the text. */
function covers(text: string, ranges: [number, number][]): boolean {
  let rest = "";
  let at = 0;
  for (const [s, e] of [...ranges].sort((x, y) => x[0] - y[0])) {
    rest += text.slice(at, s);
    at = Math.max(at, e);
  }
  rest += text.slice(at);
  return !/[\p{L}\p{N}]/u.test(rest);
}

/** The first entity, however deep, that the parser marked as naming nothing. */
function firstInvalid(entities: ParsedEntity[] | undefined): ParsedEntity | undefined {
  for (const e of entities ?? []) {
    if (e.valid && !e.valid.valid && e.start) return e;
    const inner = firstInvalid(e.entities);
    if (inner) return inner;
  }
  return undefined;
}

/**
 * Reads the text as a reference. `lastChapter` gives a book's chapter count (from our text).
 */
export function readReference(text: string, lastChapter: (book: number) => number): ReferenceReading {
  if (!/\d/.test(text)) return { kind: "words" };
  const { parser: p, bookIndex: books } = ready();
  const parsed = p.parse(text);
  const found = parsed.osis_and_indices();
  if (
    found.length &&
    covers(
      text,
      found.map((f) => f.indices),
    )
  ) {
    const passages = found.flatMap((f) => osisPassages(f.osis, books, lastChapter));
    if (passages.length) return { kind: "passages", passages };
  }
  if (found.length) return { kind: "words" };
  const entities = parsed.parsed_entities();
  if (
    !covers(
      text,
      entities.map((e) => e.indices),
    )
  )
    return { kind: "words" };
  const invalid = firstInvalid(entities);
  const start = invalid?.start;
  const book = start ? books.get(start.b) : undefined;
  if (!start || book === undefined) return { kind: "words" };
  // "3 John 15": the parser read the number as a verse of the one chapter.
  const oneChapter = invalid!.valid!.messages.start_chapter_not_exist_in_single_chapter_book !== undefined;
  if (oneChapter) return { kind: "missing", book, chapter: 1, verse: start.v ?? start.c };
  return { kind: "missing", book, chapter: start.c ?? 1, verse: start.v };
}
