// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CHAPTER_MODULES, parseBookTable } from "./book-table";

const FILE = "content/bible/en/books.tsv";
const source = readFileSync(new URL("../content/bible/en/books.tsv", import.meta.url), "utf8");
const lines = source.split("\n");
/**
 * Counts from 1 as error messages do; a key that is not found gives 0.
 */
const lineOf = (key: string) => lines.findIndex((l) => l.split("\t")[1] === key || l.startsWith(`${key}\t`)) + 1;

/** The table with one field of one book's row replaced. */
function withField(key: string, field: number, value: string): string {
  // Replaces a field in place and keeps every line, so lineOf, which searches the unchanged
  // source, still gives the right number for the altered table. Fields count from 0: name, key,
  // fragment, index target, chapters, module, kjv name.
  return lines
    .map((l) =>
      l.split("\t")[1] === key
        ? l
            .split("\t")
            .map((f, i) => (i === field ? value : f))
            .join("\t")
        : l,
    )
    .join("\n");
}

describe("book table", () => {
  // Parsed while the tests are being collected, so a fault in the real table fails the suite
  // before its tests run.
  const books = parseBookTable(source, FILE);

  it("holds the 66 books in canon order, numbered books joined by a no-break space", () => {
    expect(books).toHaveLength(66);
    expect(books[0].key).toBe("Genesis");
    // Malachi at 38 and Matthew at 39 fix the border that OLD_TESTAMENT_BOOKS slices at.
    expect(books[38].key).toBe("Malachi");
    expect(books[39].key).toBe("Matthew");
    expect(books[65].key).toBe("Revelation");
    expect(books.reduce((n, b) => n + b.chapters, 0)).toBe(1189);
    const samuel = books.find((b) => b.key === "I-Samuel")!;
    expect(samuel).toMatchObject({
      name: "I\u00a0Samuel",
      fragment: "I_Samuel",
      indexTarget: "#I_Samuel",
      kjvName: "1 Samuel",
      module: "bible3",
    });
    expect(books.find((b) => b.key === "Song-of-Solomon")).toMatchObject({
      name: "Song of Solomon",
      indexTarget: "#Song-of-Solomon",
      kjvName: "Solomon's Song",
    });
    // The one-chapter rule comes before the numbered one: II-John gets "II-John-1.html", not
    // "#II_John".
    expect(books.filter((b) => b.chapters === 1).map((b) => b.indexTarget)).toEqual([
      "Obadiah-1.html",
      "Philemon-1.html",
      "II-John-1.html",
      "III-John-1.html",
      "Jude-1.html",
    ]);
  });

  // Each row breaks one rule. The ordinary space needs its own check because the key "I-Samuel"
  // matches either kind of space. With Amos moved to bible7, the fault is reported at Colossians,
  // the next key in sorted order, whose module bible loads before bible7.
  it.each([
    ["an ordinary space in a numbered name", withField("I-Samuel", 0, "I Samuel"), "I-Samuel", "ordinary space"],
    ["a key that does not match the name", withField("Esther", 1, "Ester"), "Esther", 'book key "Ester"'],
    ["a fragment that is not the key with underscores", withField("II-Kings", 2, "II-Kings"), "II-Kings", 'fragment "II-Kings"'],
    ["a chapter count with a leading zero", withField("Ruth", 4, "04"), "Ruth", 'chapter count "04"'],
    ["a numbered book's index target with a hyphen", withField("I-Samuel", 3, "#I-Samuel"), "I-Samuel", 'index target "#I-Samuel"'],
    ["a one-chapter book's index target without -1.html", withField("Jude", 3, "#Jude"), "Jude", 'index target "#Jude"'],
    ["an unknown module", withField("Ruth", 5, "bible8"), "Ruth", 'unknown module "bible8"'],
    [
      "a book outside its module's sorted run",
      withField("Amos", 5, "bible7"),
      "Colossians",
      "Colossians in bible comes after Amos in bible7",
    ],
  ])("fails the build on %s, naming the line", (_, table, key, what) => {
    expect(() => parseBookTable(table, FILE)).toThrow(`${FILE}:${lineOf(key)}: `);
    expect(() => parseBookTable(table, FILE)).toThrow(what);
  });

  // The repeated row is caught as it is read, before the count of 67 could be. Appending it relies
  // on the source ending with a line feed.
  it.each([
    ["a missing book", lines.filter((l) => l.split("\t")[1] !== "Jude").join("\n"), "65 books, expected 66"],
    ["a repeated book", `${source}${lines[lineOf("Jude") - 1]}\n`, "repeats the book of line"],
    ["a missing header", lines.filter((l) => !l.startsWith("book\t")).join("\n"), "the first row is not the header"],
  ])("fails the build on %s", (_, table, what) => {
    expect(() => parseBookTable(table, FILE)).toThrow(what);
  });

  it("gives every chapter module a book", () => {
    expect(new Set(books.map((b) => b.module))).toEqual(new Set(CHAPTER_MODULES));
  });
});
