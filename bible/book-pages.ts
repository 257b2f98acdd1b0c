/**
 * The book index and the 66 book pages, as fragment records. The index has the fixed layout the
 * chapter pages' links rely on; a book page lists one link per chapter (its chapter target) and
 * leads back to the index with "#".
 */
import { escapeHtml } from "../build/template";
import { OLD_TESTAMENT_BOOKS, type Book } from "./book-table";
import { TRANSLATION, type PageRecord } from "./fragments";
import { chapterTarget } from "./routes";

function bookLinks(books: Book[]): string {
  return books.map((b) => `<a href="${escapeHtml(b.indexTarget)}">${escapeHtml(b.name)}</a>`).join("\n");
}

export function indexBody(books: Book[]): string {
  return [
    '<div class="content toc">',
    "<h2>The KJV Bible</h2>",
    '<div class="main active" id="_main">',
    '<div class="votd" id="votd"></div>',
    "<h3>Old Testament</h3>",
    `<div class="books">\n${bookLinks(books.slice(0, OLD_TESTAMENT_BOOKS))}\n</div>`,
    "<h3>New Testament</h3>",
    `<div class="books">\n${bookLinks(books.slice(OLD_TESTAMENT_BOOKS))}\n</div>`,
    "</div>",
    "</div>",
  ].join("\n");
}

export function indexRecord(books: Book[]): PageRecord {
  return [`The KJV Bible – ${TRANSLATION}`, `The ${books.length} books of the ${TRANSLATION}.`, "index.html", indexBody(books)];
}

export function bookPageBody(book: Book): string {
  const links: string[] = [];
  for (let n = 1; n <= book.chapters; n++) links.push(`<a href="${escapeHtml(chapterTarget(book, n))}">${n}</a>`);
  const name = escapeHtml(book.name);
  return [
    '<div class="content book">',
    '<div class="menu"><div class="menu2"><a href="#">All books</a></div></div>',
    `<h1 class="chap">${name}</h1>`,
    `<p class="count">${book.chapters === 1 ? "1 chapter" : `${book.chapters} chapters`}</p>`,
    `<div class="chapters">\n${links.join("\n")}\n</div>`,
    "</div>",
  ].join("\n");
}

export function bookPageRecord(book: Book): PageRecord {
  const name = escapeHtml(book.name);
  const what = book.chapters === 1 ? name : `The ${book.chapters} chapters of ${name}`;
  return [`${name} – ${TRANSLATION}`, `${what} in the ${TRANSLATION}.`, escapeHtml(`index.html#${book.key}`), bookPageBody(book)];
}
