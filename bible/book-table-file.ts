/** The book table's file in the sources, read at build time (never in a page). */
import { readFileSync } from "node:fs";
import path from "node:path";
import { parseBookTable, type Book } from "./book-table";

export const BOOK_TABLE_FILE = "content/bible/en/books.tsv";

/** The 66 books of the table, checked row by row; a fault names the file and line. */
export function readBooks(root: string): Book[] {
  return parseBookTable(readFileSync(path.join(root, BOOK_TABLE_FILE), "utf8"), BOOK_TABLE_FILE);
}
