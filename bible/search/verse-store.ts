/**
 * The King James text as the search reads it: the reader's own chapter records (the data the
 * reader's module scripts carry, see bible/store-share.ts), put in canon order by following each
 * chapter's "next" target from Genesis 1, and its verses as one list in that order. The chapter
 * modules hold their books sorted by key, not in canon order, so the order comes from the
 * records themselves and nothing is copied.
 */
import { VERSE_SEPARATOR, type ChapterRecord, type FragmentRecord, type FragmentStore } from "../fragments";
import type { ModuleData } from "../module-data";
import { decodeHtmlText } from "../html-text";
import type { VerseRun } from "./match";

export interface CanonChapter {
  /** Fragment name, as the reader's lookup knows it ("Esther_10"). */
  name: string;
  record: ChapterRecord;
  /** Index of the chapter's book in canon order (0 = Genesis). */
  book: number;
  /** Index of the chapter's first verse in the verse list. */
  firstVerse: number;
  verseCount: number;
}

export interface CanonBook {
  /** Display name as text (numbered books join numeral and name with a no-break space). */
  name: string;
  /** Index of its first chapter in the chapter list. */
  firstChapter: number;
  chapters: number;
}

export interface Bible {
  /** Every chapter record by fragment name, for the reader's lookupFragment. */
  store: FragmentStore;
  chapters: readonly CanonChapter[];
  books: readonly CanonBook[];
  /**
   * Every verse in canon order, as text: the records' escapes undone (so a search never matches
   * inside one), the translation's italics as [ ], a paragraph opened with "¶ ".
   */
  verses: readonly string[];
  /** For each verse, the index of its chapter. */
  verseChapter: Uint16Array;
  /**
   * Each chapter's verses joined, for a search's first pass: the record's own string (no copy)
   * unless it holds an escape, whose letters would break a phrase.
   */
  runs: readonly VerseRun[];
}

function isChapter(record: FragmentRecord): record is ChapterRecord {
  return record.length === 7;
}

/** Puts the chapter modules' records in canon order; the book router's pages are left out. */
export function canonBible(modules: readonly ModuleData[]): Bible {
  const store: Record<string, ChapterRecord> = {};
  const byTarget = new Map<string, string>();
  let first: string | undefined;
  for (const m of modules) {
    if (m.router) continue;
    for (const name of Object.keys(m.fragments)) {
      const record = m.fragments[name];
      if (!isChapter(record)) continue;
      store[name] = record;
      byTarget.set(record[2], name);
      if (record[4] === "") first = name;
    }
  }
  const chapters: CanonChapter[] = [];
  const books: CanonBook[] = [];
  const verses: string[] = [];
  const runs: VerseRun[] = [];
  const seen = new Set<string>();
  for (let name = first; name !== undefined && !seen.has(name); name = byTarget.get(store[name][5])) {
    seen.add(name);
    const record = store[name];
    const bookName = decodeHtmlText(record[0]);
    const last = books[books.length - 1];
    if (!last || last.name !== bookName) books.push({ name: bookName, firstChapter: chapters.length, chapters: 0 });
    books[books.length - 1].chapters++;
    const texts = record[6].split(VERSE_SEPARATOR);
    chapters.push({ name, record, book: books.length - 1, firstVerse: verses.length, verseCount: texts.length });
    const escaped = record[6].indexOf("&") >= 0;
    runs.push({ text: escaped ? decodeHtmlText(record[6]) : record[6], first: verses.length, count: texts.length });
    for (const t of texts) verses.push(escaped ? decodeHtmlText(t) : t);
  }
  const verseChapter = new Uint16Array(verses.length);
  for (const [i, c] of chapters.entries()) verseChapter.fill(i, c.firstVerse, c.firstVerse + c.verseCount);
  return { store, chapters, books, verses, verseChapter, runs };
}

/** Chapter index of a book's chapter (1-based), or undefined when the book has no such chapter. */
export function chapterOf(bible: Bible, book: number, chapter: number): number | undefined {
  const b = bible.books[book];
  return b && chapter >= 1 && chapter <= b.chapters ? b.firstChapter + chapter - 1 : undefined;
}

/** "Esther 10", as text. */
export function chapterLabel(bible: Bible, chapter: number): string {
  const c = bible.chapters[chapter];
  return `${bible.books[c.book].name} ${c.record[1]}`;
}

/** "Esther 10:3", as text, for the verse at this index of the verse list. */
export function verseLabel(bible: Bible, verse: number): string {
  const chapter = bible.verseChapter[verse];
  return `${chapterLabel(bible, chapter)}:${verse - bible.chapters[chapter].firstVerse + 1}`;
}
