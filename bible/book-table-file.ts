/** The book table's file in the sources, read at build time (never in a page). */
import path from "node:path";
import { readContentSource } from "../kernel/content-source";
import { parseBookTable, type Book } from "./book-table";

export const BOOK_TABLE_FILE = "content/bible/en/books.tsv";

/** The 66 books of the table, checked row by row; a fault names the file and line. */
export function readBooks(root: string): Book[] {
  return parseBookTable(readContentSource(path.join(root, BOOK_TABLE_FILE), BOOK_TABLE_FILE), BOOK_TABLE_FILE);
}
