/**
 * The book index and the 66 book pages, as fragment records. The index has the fixed layout the
 * chapter pages' links rely on; a book page lists one link per chapter (its chapter target) and
 * leads back to the index with "#". The Swahili reader builds its own from the same code, in its
 * own words and names (ReaderWords, and the books as swahili-names.ts gives them).
 */
import { escapeHtml } from "../kernel/template";
import { OLD_TESTAMENT_BOOKS, type Book } from "./book-table";
import { TRANSLATION, type PageRecord } from "./fragments";
import { chapterTarget } from "./routes";

/** The words of the index and the book pages, in the reader's language. */
export interface ReaderWords {
  /** The index heading: "The KJV Bible". */
  title: string;
  oldTestament: string;
  newTestament: string;
  /** The book page's way back to the index. */
  allBooks: string;
  /** A book page's chapter count: "50 chapters". */
  chapterCount: (chapters: number) => string;
}

export const ENGLISH_WORDS: ReaderWords = {
  title: "The KJV Bible",
  oldTestament: "Old Testament",
  newTestament: "New Testament",
  allBooks: "All books",
  chapterCount: (n) => (n === 1 ? "1 chapter" : `${n} chapters`),
};

function bookLinks(books: Book[]): string {
  return books.map((b) => `<a href="${escapeHtml(b.indexTarget)}">${escapeHtml(b.name)}</a>`).join("\n");
}

/** `notice`: markup shown under the index's heading, before any book (the Swahili reader without its text). */
export function indexBody(books: Book[], words: ReaderWords = ENGLISH_WORDS, notice = ""): string {
  return [
    '<div class="content toc">',
    `<h2>${escapeHtml(words.title)}</h2>`,
    ...(notice ? [notice] : []),
    '<div class="main active" id="_main">',
    '<div class="votd" id="votd"></div>',
    `<h3>${escapeHtml(words.oldTestament)}</h3>`,
    `<div class="books">\n${bookLinks(books.slice(0, OLD_TESTAMENT_BOOKS))}\n</div>`,
    `<h3>${escapeHtml(words.newTestament)}</h3>`,
    `<div class="books">\n${bookLinks(books.slice(OLD_TESTAMENT_BOOKS))}\n</div>`,
    "</div>",
    "</div>",
  ].join("\n");
}

export function indexRecord(books: Book[]): PageRecord {
  return [`The KJV Bible – ${TRANSLATION}`, `The ${books.length} books of the ${TRANSLATION}.`, "index.html", indexBody(books)];
}

export function bookPageBody(book: Book, words: ReaderWords = ENGLISH_WORDS): string {
  const links: string[] = [];
  for (let n = 1; n <= book.chapters; n++) links.push(`<a href="${escapeHtml(chapterTarget(book, n))}">${n}</a>`);
  const name = escapeHtml(book.name);
  return [
    '<div class="content book">',
    `<div class="menu"><div class="menu2"><a href="#">${escapeHtml(words.allBooks)}</a></div></div>`,
    `<h1 class="chap">${name}</h1>`,
    `<p class="count">${escapeHtml(words.chapterCount(book.chapters))}</p>`,
    `<div class="chapters">\n${links.join("\n")}\n</div>`,
    "</div>",
  ].join("\n");
}

export function bookPageRecord(book: Book): PageRecord {
  const name = escapeHtml(book.name);
  const what = book.chapters === 1 ? name : `The ${book.chapters} chapters of ${name}`;
  return [`${name} – ${TRANSLATION}`, `${what} in the ${TRANSLATION}.`, escapeHtml(`index.html#${book.key}`), bookPageBody(book)];
}
