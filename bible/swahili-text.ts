/**
 * The maker's licensed Swahili text: the folder named by the setting swahiliTextDir, one USFM file
 * per book (".usfm" or ".sfm"), each naming its book by the code of its \id line. Every book is
 * there whole, with the chapter count of the book table, or not at all; a book that is not there
 * keeps its chapters in the reader with the not-installed notice. Files of other books (front
 * matter, glossaries, books outside the 66) are left out and reported.
 */
import { readdirSync, statSync } from "node:fs";
import { readContentSource } from "../kernel/content-source";
import path from "node:path";
import { BuildError } from "../kernel/errors";
import type { Book } from "./book-table";
import type { SwahiliName } from "./swahili-names";
import { readUsfmBook, usfmBookCode } from "./usfm-import";

export interface SwahiliText {
  /** Verse texts by English book key: chapters from 1, each its verses from 1. */
  books: Map<string, string[][]>;
  /** What the build took in, for the person running it. */
  report: string[];
}

const USFM_FILE = /\.u?sfm$/i;

/** The folder as messages name it: relative to the repository when inside it. */
function shown(root: string, file: string): string {
  const rel = path.relative(root, file);
  return rel && !rel.startsWith("..") && !path.isAbsolute(rel) ? rel : file;
}

/** Reads the folder ("" = no text supplied) and checks every book it holds against the table. */
export function readSwahiliText(root: string, folder: string, books: readonly Book[], names: readonly SwahiliName[]): SwahiliText {
  if (folder === "")
    return {
      books: new Map(),
      report: ['Swahili Bible: no text supplied (setting swahiliTextDir is ""): every chapter shows the not-installed notice'],
    };
  const dir = path.resolve(root, folder);
  const where = shown(root, dir);
  let entries: string[];
  try {
    if (!statSync(dir).isDirectory()) throw new Error("not a folder");
    entries = readdirSync(dir)
      .filter((f) => USFM_FILE.test(f))
      .sort();
  } catch {
    throw BuildError.at(
      where,
      undefined,
      "the folder named by the setting swahiliTextDir cannot be read",
      'name a folder of USFM files, one per book (relative paths start at the repository), or set it to "" for none',
    );
  }
  if (entries.length === 0)
    throw BuildError.at(
      where,
      undefined,
      "the folder named by the setting swahiliTextDir holds no .usfm or .sfm file",
      'put the USFM files of the licensed text there, one per book, or set swahiliTextDir to "" for none',
    );

  const byCode = new Map(names.map((n, i) => [n.usfm, { name: n, book: books[i] }]));
  const found = new Map<string, { file: string; chapters: string[][] }>();
  const skipped: string[] = [];
  for (const entry of entries) {
    const file = shown(root, path.join(dir, entry));
    const source = readContentSource(path.join(dir, entry), file);
    const code = usfmBookCode(source, file);
    const row = byCode.get(code);
    if (!row) {
      skipped.push(`${entry} (\\id ${code})`);
      continue;
    }
    const read = readUsfmBook(source, file);
    const twin = found.get(row.book.key);
    if (twin)
      throw BuildError.at(
        file,
        read.idLine,
        `a second file of ${row.name.name} (${read.code}); ${twin.file} holds it already`,
        "keep one file per book",
      );
    const [have, want] = [read.chapters.length, row.book.chapters];
    if (have !== want) {
      const what = have < want ? `ends after chapter ${have}` : `has ${have} chapters`;
      const line = read.chapterLines[Math.min(have, want + 1) - 1];
      throw BuildError.at(
        file,
        line,
        `${row.name.name} (${read.code}) ${what}; the book table gives ${want} chapter${want === 1 ? "" : "s"} for ${row.book.key}`,
        "supply the whole book or leave its file out: a book is imported whole or not at all",
      );
    }
    found.set(row.book.key, { file, chapters: read.chapters.map((c) => c.map((v) => v.text)) });
  }

  const imported = books.filter((b) => found.has(b.key));
  if (imported.length === 0) {
    throw BuildError.at(
      where,
      undefined,
      `no file of the folder named by swahiliTextDir holds one of the ${books.length} books (found ${skipped.join(", ")})`,
      "check the \\id lines: they name the book by its USFM code, such as \\id GEN (content/bible/sw/books.tsv lists the codes)",
    );
  }
  const label = (b: Book) => `${names[books.indexOf(b)].name} (${names[books.indexOf(b)].usfm})`;
  const report = [
    `Swahili Bible: ${imported.length} of ${books.length} books imported from ${where}${imported.length ? `: ${imported.map(label).join(", ")}` : ""}`,
  ];
  if (imported.length < books.length)
    report.push(`Swahili Bible: ${books.length - imported.length} books without text show the not-installed notice`);
  if (skipped.length) report.push(`Swahili Bible: left out, not one of the ${books.length} books: ${skipped.join(", ")}`);
  return { books: new Map([...found].map(([key, v]) => [key, v.chapters])), report };
}
