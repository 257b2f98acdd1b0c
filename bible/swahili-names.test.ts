// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CHAPTER_MODULES } from "./book-table";
import { readBooks } from "./book-table-file";
import { SWAHILI_CHAPTER_MODULES, SWAHILI_MODULES, SWAHILI_NAMES_FILE, parseSwahiliNames, swahiliBooks } from "./swahili-names";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const books = readBooks(root);
const source = readFileSync(`${root}/${SWAHILI_NAMES_FILE}`, "utf8");
const lines = source.split("\n");
const names = parseSwahiliNames(source, SWAHILI_NAMES_FILE, books);
const nameOf = (key: string) => names.find((n) => n.key === key)!.name;
/**
 * Lines count from 1, as in the parser's messages. The tab closes the key, so a longer key with
 * the same beginning does not match.
 */
const lineOf = (key: string) => lines.findIndex((l) => l.startsWith(`${key}\t`)) + 1;

/** The file with one field of one book's row replaced. */
function withField(key: string, field: number, value: string): string {
  // Fields count from 0: key, USFM code, name. Only one field changes and no line is added or
  // removed, so lineOf, which reads the unchanged file, still gives the altered row's line.
  return lines
    .map((l) =>
      l.startsWith(`${key}\t`)
        ? l
            .split("\t")
            .map((f, i) => (i === field ? value : f))
            .join("\t")
        : l,
    )
    .join("\n");
}

/** The 29 names the reader must show exactly as they are given. */
const FIXED: [string, string][] = [
  ["Exodus", "Kutoka"],
  ["Leviticus", "Mambo ya Walawi"],
  ["Numbers", "Hesabui"],
  ["Deuteronomy", "Kumbukumbu la Torati"],
  ["Joshua", "Yoshuai"],
  ["I-Chronicles", "1 Mambo ya Nyakati"],
  ["II-Chronicles", "2 Mambo ya Nyakati"],
  ["Esther", "Esta"],
  ["Job", "Ayubu"],
  ["Psalms", "Zaburi"],
  ["Proverbs", "Mithali"],
  ["Ecclesiastes", "Mhubiri"],
  ["Isaiah", "Isaya"],
  ["Jeremiah", "Yeremia"],
  ["Lamentations", "Maombolezo"],
  ["Ezekiel", "Ezekieli"],
  ["Hosea", "Hosea"],
  ["Micah", "Mika"],
  ["Zechariah", "Zekaria"],
  ["Malachi", "Malaki"],
  ["Romans", "Warumi"],
  ["I-Corinthians", "1 Wakorintho"],
  ["I-Thessalonians", "1 Wathesalonike"],
  ["II-Thessalonians", "2 Wathesalonike"],
  ["Hebrews", "Waebrania"],
  ["I-Peter", "1 Petro"],
  ["I-John", "1 Yohana"],
  ["III-John", "3 Yohana"],
  ["Revelation", "Ufunuo"],
];

describe("Swahili book names", () => {
  it("names all 66 books, one row per English book in its order, each name and USFM code once", () => {
    // The order matters beyond tidiness: swahiliBooks takes names[i] for books[i], so a shifted
    // row would put a wrong name on a book.
    expect(names.map((n) => n.key)).toEqual(books.map((b) => b.key));
    expect(new Set(names.map((n) => n.name)).size).toBe(66);
    expect(new Set(names.map((n) => n.usfm)).size).toBe(66);
    expect(names.slice(0, 3).map((n) => n.usfm)).toEqual(["GEN", "EXO", "LEV"]);
    expect(names[65].usfm).toBe("REV");
  });

  it("keeps the 29 fixed names exactly as given", () => {
    expect(FIXED).toHaveLength(29);
    expect(FIXED.map(([key]) => [key, nameOf(key)])).toEqual(FIXED);
  });

  it.each([
    ["Genesis", "Mwanzo"],
    ["Ruth", "Ruthu"],
    ["I-Samuel", "1 Samweli"],
    ["Matthew", "Mathayo"],
    ["Mark", "Marko"],
    ["Luke", "Luka"],
    ["John", "Yohana"],
    ["Acts", "Matendo ya Mitume"],
    ["Song-of-Solomon", "Wimbo Ulio Bora"],
    ["II-John", "2 Yohana"],
  ])("names %s in its usual Swahili spelling, %j", (key, name) => {
    expect(nameOf(key)).toBe(name);
  });

  it("writes every numbered book with its Arabic numeral and one ordinary space, and no other book with a numeral", () => {
    for (const [i, book] of books.entries()) {
      const roman = /^(I{1,3})\u00a0/.exec(book.name);
      // The count of I's is the numeral: "II" before the no-break space gives length 2, and the
      // Swahili name must then match ^2 [A-Z]. A book without a numeral must start with a capital
      // letter.
      const want = roman ? new RegExp(`^${roman[1].length} [A-Z]`) : /^[A-Z]/;
      expect(names[i].name, book.key).toMatch(want);
    }
  });

  it("gives the Swahili reader the English keys, targets, counts and modules, and Lamentations its own chapter stem", () => {
    const shown = swahiliBooks(books, names);
    // Name and chapter stem are taken out on both sides, so whatever other fields a book has must
    // be equal to the English ones.
    expect(shown.map(({ name, chapterStem, ...rest }) => rest)).toEqual(books.map(({ name, chapterStem, ...rest }) => rest));
    expect(shown.filter((b) => b.chapterStem).map((b) => [b.key, b.chapterStem])).toEqual([["Lamentations", "Lamentation"]]);
    expect(shown.find((b) => b.key === "I-Chronicles")!.name).toBe("1 Mambo ya Nyakati");
  });

  it("pairs each Swahili chapter module with the English one of the same number", () => {
    expect(SWAHILI_MODULES).toEqual(["kisbible2", "kisbible", "kisbible3", "kisbible4", "kisbible5", "kisbible6", "kisbible7"]);
    expect(SWAHILI_CHAPTER_MODULES.map((m, i) => [m, CHAPTER_MODULES[i]])).toEqual([
      ["kisbible", "bible"],
      ["kisbible3", "bible3"],
      ["kisbible4", "bible4"],
      ["kisbible5", "bible5"],
      ["kisbible6", "bible6"],
      ["kisbible7", "bible7"],
    ]);
  });

  // Each row gives the altered file, the book whose original line the error must name, and part of
  // the message. For the swapped rows that is Exodus, as its line now holds Leviticus. A repeated
  // code or name is reported at the later of the two books, since the parser compares each row
  // with those already accepted: Joel is refused for "Hosea", not Hosea itself.
  it.each([
    ["a numbered book without its numeral", withField("I-Samuel", 2, "Samweli"), "I-Samuel", 'does not start with "1 "'],
    ["a Roman numeral", withField("II-Kings", 2, "II Wafalme"), "II-Kings", 'does not start with "2 "'],
    ["a numeral and no-break space", withField("I-Peter", 2, "1\u00a0Petro"), "I-Peter", 'does not start with "1 "'],
    ["a numeral on a book that has none", withField("Ruth", 2, "1 Ruthu"), "Ruth", "not words of letters"],
    ["markup in a name", withField("Esther", 2, "<b>Esta</b>"), "Esther", "not words of letters"],
    ["two blanks in a name", withField("Acts", 2, "Matendo  ya Mitume"), "Acts", "not words of letters"],
    ["a code that is no USFM code", withField("Genesis", 1, "Gen"), "Genesis", '"Gen" is no USFM book code'],
    ["a code given twice", withField("Exodus", 1, "GEN"), "Exodus", "USFM code GEN is already the code of Genesis"],
    ["a name given twice", withField("Joel", 2, "Hosea"), "Joel", "is already the name of Hosea"],
    [
      "a key out of order",
      lines
        .map((l, i) =>
          i === lineOf("Exodus") - 1 ? lines[lineOf("Leviticus") - 1] : i === lineOf("Leviticus") - 1 ? lines[lineOf("Exodus") - 1] : l,
        )
        .join("\n"),
      "Exodus",
      '"Leviticus" is out of the English table\'s order; this row belongs to Exodus',
    ],
    ["a key that is no English key", withField("Jude", 0, "Judas"), "Jude", '"Judas" is no book key'],
  ])("fails the build on %s, naming the line", (_, file, key, what) => {
    // toThrow looks for one substring, so the file is parsed twice: once for the place, once for
    // the reason.
    expect(() => parseSwahiliNames(file, SWAHILI_NAMES_FILE, books)).toThrow(`${SWAHILI_NAMES_FILE}:${lineOf(key)}: `);
    expect(() => parseSwahiliNames(file, SWAHILI_NAMES_FILE, books)).toThrow(what);
  });

  // The parser expects the book at the position it has reached. Without Jude, Revelation stands in
  // Jude's place and counts as out of order; with Jude twice, the second stands in Revelation's
  // place and is known as a repeat. A missing last book leaves no wrong row behind, so only the
  // final count of 65 against 66 finds it.
  it.each([
    ["a missing book", lines.filter((l) => !l.startsWith("Jude\t")).join("\n"), '"Revelation" is out of the English table\'s order'],
    ["a repeated book", lines.flatMap((l) => (l.startsWith("Jude\t") ? [l, l] : [l])).join("\n"), '"Jude" repeats the book of line'],
    [
      "the last book missing",
      lines.filter((l) => !l.startsWith("Revelation\t")).join("\n"),
      "65 books, expected 66: Revelation and after have no row",
    ],
    ["a missing header", lines.filter((l) => !l.startsWith("key\t")).join("\n"), "the first row is not the header"],
    [
      "a row with a field fewer",
      withField("Ruth", 2, "Ruthu").replace("Ruth\tRUT\tRuthu", "Ruth\tRuthu"),
      "expected 3 tab-separated fields",
    ],
  ])("fails the build on %s", (_, file, what) => {
    expect(() => parseSwahiliNames(file, SWAHILI_NAMES_FILE, books)).toThrow(what);
  });

  it("reads the file with a byte-order mark and Windows line ends", () => {
    // The parser strips the mark from the start and one \r from the end of each line. A \r left on
    // would already make the header row differ from the expected one. Equality covers the line
    // numbers too, which the changed line ends must not shift.
    expect(parseSwahiliNames(`\ufeff${source.replace(/\n/g, "\r\n")}`, SWAHILI_NAMES_FILE, books)).toEqual(names);
  });
});
