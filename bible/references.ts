/**
 * Scripture references as our own sources write them ("John 3:16", "Genesis 1:1-2:3",
 * "Luke 15:11-32; 19:1-10", "John 1:1-3, 14", "Psalms 23"), read against the book table and the
 * King James text at build time, so that a reference to a verse that does not exist fails the
 * build instead of shipping. Book names are the table's display names (an ordinary space may
 * stand for the no-break space), and "Psalm" for Psalms.
 */
import { plainVerse, type KjvText, type Verse } from "../kernel/kjv";
import type { Book } from "./book-table";

export interface VersePoint {
  chapter: number;
  verse: number;
}

/** One run of verses, first to last inclusive, within one book. */
export interface VerseRange {
  book: Book;
  from: VersePoint;
  to: VersePoint;
}

/** What went wrong, in words a writer can act on; the caller adds file and line. */
export class BadReferenceError extends Error {}

export interface Scripture {
  books: readonly Book[];
  text: KjvText;
}

const ALIASES: Record<string, string> = { Psalm: "Psalms" };

function bookNamed(name: string, scripture: Scripture): Book | undefined {
  const wanted = ALIASES[name] ?? name;
  return scripture.books.find((b) => b.name.replace(/\u00a0/g, " ") === wanted);
}

function chapterLength(book: Book, chapter: number, scripture: Scripture): number {
  return scripture.text.get(book.kjvName)?.chapters[chapter - 1]?.length ?? 0;
}

const PART = /^(?:((?:I{1,3} )?[A-Z][A-Za-z ]*?) )?(\d+)(?::(\d+))?(?:-(?:(\d+):)?(\d+))?((?:, ?\d+(?:-\d+)?)*)$/;

/**
 * Parses a reference list: parts separated by ";", each naming a book (or continuing the
 * previous part's book) and a chapter, a chapter run, a verse, a verse run across chapters, and
 * further verses of the same chapter after commas. Every verse named must exist.
 */
export function parseReferences(text: string, scripture: Scripture): VerseRange[] {
  const ranges: VerseRange[] = [];
  let book: Book | undefined;
  for (const raw of text.split(";")) {
    const part = raw.trim().replace(/\u00a0/g, " ");
    const m = PART.exec(part);
    if (!m)
      throw new BadReferenceError(`"${part}" is not a reference such as "John 3:16", "John 3:16-18", "Genesis 1:1-2:3" or "Psalms 23"`);
    if (m[1] !== undefined) {
      book = bookNamed(m[1], scripture);
      if (!book)
        throw new BadReferenceError(
          `"${m[1]}" is no book of the Bible as the book table names them (for example "I Samuel", "Psalms", "Song of Solomon")`,
        );
    }
    if (!book) throw new BadReferenceError(`"${part}" names no book`);
    const chapter = Number(m[2]);
    const chapterCheck = (c: number) => {
      if (c < 1 || c > book!.chapters)
        throw new BadReferenceError(
          `"${part}": ${book!.name.replace(/\u00a0/g, " ")} has ${book!.chapters} chapter${book!.chapters === 1 ? "" : "s"}`,
        );
    };
    const verseCheck = (c: number, v: number) => {
      const n = chapterLength(book!, c, scripture);
      if (v < 1 || v > n) throw new BadReferenceError(`"${part}": ${book!.name.replace(/\u00a0/g, " ")} ${c} has ${n} verses`);
    };
    chapterCheck(chapter);
    if (m[3] === undefined) {
      // A whole chapter, or a run of whole chapters ("Psalms 23", "Ruth 1-4").
      if (m[4] !== undefined || m[6]) throw new BadReferenceError(`"${part}" is not a reference such as "John 3:16" or "Psalms 23"`);
      const last = m[5] === undefined ? chapter : Number(m[5]);
      chapterCheck(last);
      if (last < chapter) throw new BadReferenceError(`"${part}" ends before it starts`);
      ranges.push({ book, from: { chapter, verse: 1 }, to: { chapter: last, verse: chapterLength(book, last, scripture) } });
      continue;
    }
    const from = { chapter, verse: Number(m[3]) };
    const to = m[5] === undefined ? { ...from } : { chapter: m[4] === undefined ? chapter : Number(m[4]), verse: Number(m[5]) };
    chapterCheck(to.chapter);
    verseCheck(from.chapter, from.verse);
    verseCheck(to.chapter, to.verse);
    if (to.chapter < from.chapter || (to.chapter === from.chapter && to.verse < from.verse))
      throw new BadReferenceError(`"${part}" ends before it starts`);
    ranges.push({ book, from, to });
    for (const extra of (m[6] ?? "")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean)) {
      const [a, b = a] = extra.split("-").map(Number);
      verseCheck(to.chapter, a);
      verseCheck(to.chapter, b);
      if (b < a) throw new BadReferenceError(`"${part}" ends before it starts`);
      ranges.push({ book, from: { chapter: to.chapter, verse: a }, to: { chapter: to.chapter, verse: b } });
    }
  }
  return ranges;
}

/** The verses of a range, in order. */
export function rangeVerses(range: VerseRange, scripture: Scripture): Verse[] {
  const chapters = scripture.text.get(range.book.kjvName)?.chapters ?? [];
  const out: Verse[] = [];
  for (let c = range.from.chapter; c <= range.to.chapter; c++) {
    const verses = chapters[c - 1] ?? [];
    const first = c === range.from.chapter ? range.from.verse : 1;
    const last = c === range.to.chapter ? range.to.verse : verses.length;
    out.push(...verses.slice(first - 1, last));
  }
  return out;
}

/** Words for a word-for-word comparison: case, punctuation and the translation's italics set aside. */
export function comparableWords(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/[’']/g, "")
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

/**
 * Whether `quotation` is the King James text of `ranges`, word for word: a contiguous run of
 * their words, or several runs in order where "..." (or "…") marks words left out.
 */
export function quotes(quotation: string, ranges: VerseRange[], scripture: Scripture): boolean {
  const source = ranges.flatMap((r) => rangeVerses(r, scripture)).flatMap((v) => comparableWords(plainVerse(v)));
  let at = 0;
  const pieces = quotation
    .split(/\.\.\.|…/)
    .map(comparableWords)
    .filter((p) => p.length > 0);
  if (pieces.length === 0) return false;
  for (const piece of pieces) {
    let found = -1;
    for (let i = at; i + piece.length <= source.length && found < 0; i++) {
      if (piece.every((w, j) => source[i + j] === w)) found = i;
    }
    if (found < 0) return false;
    at = found + piece.length;
  }
  return true;
}
