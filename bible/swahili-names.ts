/**
 * The Swahili names of the books, kept as data beside the English book table
 * (content/bible/sw/books.tsv: one row per English book key, in the same order, with the USFM code
 * by which a supplied text names the book). The build checks the rows against the English table,
 * so a reviewer can correct a name in one place without breaking a link.
 *
 * The Swahili reader shows the same books, split over the same modules, reached by the same link
 * targets as the English one; only the names, the chapter form and one fragment stem differ.
 */
import { BuildError } from "../kernel/errors";
import { CHAPTER_MODULES, type Book, type ChapterModule } from "./book-table";

export const SWAHILI_NAMES_FILE = "content/bible/sw/books.tsv";

/** The Swahili book router, and the chapter module holding the same books as each English one. */
export const SWAHILI_ROUTER = "kisbible2";
export function swahiliModule(english: ChapterModule): string {
  return `kis${english}`;
}
export const SWAHILI_CHAPTER_MODULES = CHAPTER_MODULES.map(swahiliModule);
export const SWAHILI_MODULES = [SWAHILI_ROUTER, ...SWAHILI_CHAPTER_MODULES];

/** The one book whose Swahili chapter fragments do not bear its English stem: `Lamentation_5`. */
export const SWAHILI_CHAPTER_STEMS: Readonly<Record<string, string>> = { Lamentations: "Lamentation" };

export interface SwahiliName {
  /** The English book key the row belongs to. */
  key: string;
  /** The USFM book code ("GEN", "1SA") in a text file's \id line. */
  usfm: string;
  /** The name the reader shows: "Mwanzo", "1 Samweli". */
  name: string;
  line: number;
}

const HEADER = ["key", "usfm", "name"];
/** The English table's numeral ("I", "II", "III") before a no-break space. */
const ENGLISH_NUMERAL = /^(I{1,3})\u00a0/;
/** Letters (with the apostrophe some Swahili names carry), words one blank apart. */
const NAME_WORDS = /^[A-Za-z\u00c0-\u024f']+( [A-Za-z\u00c0-\u024f']+)*$/;

function checkName(name: string, book: Book, file: string, line: number): void {
  const numeral = ENGLISH_NUMERAL.exec(book.name);
  const arabic = numeral ? String(numeral[1].length) : undefined;
  const words = arabic && name.startsWith(`${arabic} `) ? name.slice(arabic.length + 1) : name;
  if (arabic && words === name) {
    throw BuildError.at(
      file,
      line,
      `the Swahili name "${name}" of ${book.key} does not start with "${arabic} "`,
      `write the numeral ${arabic}, one space and the name, such as "${arabic} ${name.replace(/^[0-9]+\s*/, "")}"`,
    );
  }
  if (!NAME_WORDS.test(words)) {
    throw BuildError.at(
      file,
      line,
      `the Swahili name "${name}" of ${book.key} is not words of letters one space apart`,
      numeral ? `write "${arabic} " and the name` : "write the name alone, without a numeral, markup or extra blanks",
    );
  }
}

/** Parses the names file and checks it row by row against the English book table. */
export function parseSwahiliNames(source: string, file: string, books: readonly Book[]): SwahiliName[] {
  const names: SwahiliName[] = [];
  let header = false;
  const lines = source.replace(/^\ufeff/, "").split("\n");
  for (const [i, raw] of lines.entries()) {
    const text = raw.replace(/\r$/, "");
    const line = i + 1;
    if (text.trim() === "" || text.startsWith("#")) continue;
    const fields = text.split("\t");
    if (!header) {
      if (fields.join("\t") !== HEADER.join("\t"))
        throw BuildError.at(file, line, "the first row is not the header", `write the header: ${HEADER.join(", ")} (tab-separated)`);
      header = true;
      continue;
    }
    if (fields.length !== HEADER.length)
      throw BuildError.at(
        file,
        line,
        `expected ${HEADER.length} tab-separated fields, found ${fields.length}`,
        `write: ${HEADER.join(", ")}`,
      );
    const [key, usfm, name] = fields;
    const book = books[names.length];
    if (!book) throw BuildError.at(file, line, `a row more than the ${books.length} books of the English table`, "list every book once");
    if (key !== book.key) {
      const twin = names.find((n) => n.key === key);
      const why = twin
        ? `repeats the book of line ${twin.line}`
        : books.some((b) => b.key === key)
          ? "is out of the English table's order"
          : "is no book key of the English table";
      throw BuildError.at(
        file,
        line,
        `"${key}" ${why}; this row belongs to ${book.key}`,
        "keep one row per book, in the order and with the keys of content/bible/en/books.tsv",
      );
    }
    if (!/^[1-3A-Z][A-Z0-9]{2}$/.test(usfm))
      throw BuildError.at(file, line, `"${usfm}" is no USFM book code`, "write the three-character code of the book, such as GEN or 1SA");
    const sameCode = names.find((n) => n.usfm === usfm);
    if (sameCode)
      throw BuildError.at(
        file,
        line,
        `USFM code ${usfm} is already the code of ${sameCode.key} (line ${sameCode.line})`,
        "give every book its own code",
      );
    checkName(name, book, file, line);
    const sameName = names.find((n) => n.name === name);
    if (sameName)
      throw BuildError.at(
        file,
        line,
        `the Swahili name "${name}" is already the name of ${sameName.key} (line ${sameName.line})`,
        "give every book its own name",
      );
    names.push({ key, usfm, name, line });
  }
  if (!header) throw BuildError.at(file, lines.length, "no header row", `write the header: ${HEADER.join(", ")} (tab-separated)`);
  if (names.length !== books.length) {
    throw BuildError.at(
      file,
      names[names.length - 1]?.line ?? lines.length,
      `${names.length} books, expected ${books.length}: ${books[names.length].key} and after have no row`,
      "list every book of content/bible/en/books.tsv once, in its order",
    );
  }
  return names;
}

/**
 * The English books as the Swahili reader shows them: the Swahili display name, and the chapter
 * stem where it differs; keys, link targets, chapter counts and modules stay the English ones.
 */
export function swahiliBooks(books: readonly Book[], names: readonly SwahiliName[]): Book[] {
  return books.map((book, i) => {
    const stem = SWAHILI_CHAPTER_STEMS[book.key];
    return { ...book, name: names[i].name, ...(stem ? { chapterStem: stem } : {}) };
  });
}
