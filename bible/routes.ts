/**
 * The route tables, built from the book table: the book router's 67 rows (book index and book
 * pages, two targets each) and one chapter table per chapter module (one target per chapter).
 * Every target is written out in a table; nothing at run time computes one.
 */
import { BOOK_ROUTER, CHAPTER_MODULES, byCharCode, type Book } from "./book-table";
import type { RouteRow } from "./route-lookup";

export interface RouteTable {
  module: string;
  rows: RouteRow[];
}

/** "Esther-10.html"; a one-chapter book's only chapter is "Obadiah.html" ("-1.html" is its book page). */
export function chapterTarget(book: Book, chapter: number): string {
  return book.chapters === 1 ? `${book.key}.html` : `${book.key}-${chapter}.html`;
}

/** "Esther_10", "Obadiah_1" (a book with a chapter stem of its own: that stem, "_" and the number). */
export function chapterFragment(book: Book, chapter: number): string {
  return `${book.chapterStem ?? book.fragment}_${chapter}`;
}

/** The target of a book page from a chapter page: "index.html#I-Samuel". */
export function bookLinkTarget(book: Book): string {
  return `index.html#${book.key}`;
}

export function bookRouterRows(books: Book[]): RouteRow[] {
  return [["index", "#", "index.html"], ...books.map((b) => [b.fragment, bookLinkTarget(b), b.indexTarget])];
}

/** One module's chapter rows: its books sorted by key, chapters rising within a book. */
export function chapterRows(books: Book[], module: string): RouteRow[] {
  const rows: RouteRow[] = [];
  const own = books.filter((b) => b.module === module).sort((a, b) => byCharCode(a.key, b.key));
  for (const book of own) {
    for (let n = 1; n <= book.chapters; n++) rows.push([chapterFragment(book, n), chapterTarget(book, n)]);
  }
  return rows;
}

/** Every module's table, in load order. */
export function routeTables(books: Book[]): RouteTable[] {
  return [
    { module: BOOK_ROUTER, rows: bookRouterRows(books) },
    ...CHAPTER_MODULES.map((m) => ({ module: m, rows: chapterRows(books, m) })),
  ];
}

export interface Chapter {
  book: Book;
  chapter: number;
  fragment: string;
  target: string;
  /** Chapter targets of the neighbours in canon order, across book boundaries. */
  prev?: string;
  next?: string;
}

/** All 1,189 chapters in canon order with their neighbours. */
export function canonChapters(books: Book[]): Chapter[] {
  const list: Chapter[] = [];
  for (const book of books) {
    for (let n = 1; n <= book.chapters; n++)
      list.push({ book, chapter: n, fragment: chapterFragment(book, n), target: chapterTarget(book, n) });
  }
  list.forEach((c, i) => {
    c.prev = list[i - 1]?.target;
    c.next = list[i + 1]?.target;
  });
  return list;
}
