// @vitest-environment node
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { readKjv, shownVerse } from "../../kernel/kjv";
import { CHAPTER_MODULES } from "../book-table";
import { bibleModules, moduleAsset } from "../compile";
import { readBooks } from "../book-table-file";
import type { ModuleData } from "../module-data";
import { canonBible, chapterLabel, chapterOf, verseLabel } from "./verse-store";

/**
 * Rebuilds the reader's modules in memory from the book table and the King James source, passes
 * them through `canonBible`, and holds the result against that same source. The constants below
 * are computed once and only read by the tests. A small hand-made module covers escapes, and a
 * last suite reads the search page's HTML as plain text to check which scripts it names and where.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
const books = readBooks(root);
const kjv = readKjv(root);
const modules = bibleModules(books, kjv).map((m) => m.data);

describe("the verse store read from the reader's modules", () => {
  const bible = canonBible(modules);

  it("puts the six chapter modules' records in canon order, every verse as the text has it", () => {
    expect(bible.books.map((b) => b.name)).toEqual(books.map((b) => b.name));
    expect(bible.books.map((b) => b.chapters)).toEqual(books.map((b) => b.chapters));
    expect(bible.chapters).toHaveLength(1189);
    expect([chapterLabel(bible, 0), chapterLabel(bible, 1188)]).toEqual(["Genesis 1", "Revelation 22"]);
    // Flattened in the source's own book order, so the comparison catches a misplaced chapter as
    // well as a changed verse.
    const expected = [...kjv.values()].flatMap((b) => b.chapters.flat().map(shownVerse));
    expect(bible.verses).toHaveLength(31102);
    expect(bible.verses).toEqual(expected);
    expect([verseLabel(bible, 0), verseLabel(bible, 31101)]).toEqual(["Genesis 1:1", "Revelation 22:21"]);
  });

  it("leaves out the book router's index and book pages", () => {
    expect(Object.keys(bible.store)).toHaveLength(1189);
    expect(bible.store.Genesis).toBeUndefined();
    expect(bible.store.Genesis_1).toBeDefined();
  });

  // Books count from 0 but chapters from 1: 18 is the nineteenth book, and its chapter 150 sits at
  // `firstChapter` + 149.
  it.each([
    [16, 10, "Esther 10"],
    [30, 1, "Obadiah 1"],
    [18, 150, "Psalms 150"],
  ])("book %i chapter %i is %s", (book, chapter, label) => {
    expect(chapterLabel(bible, chapterOf(bible, book, chapter)!)).toBe(label);
  });

  // Covers a chapter past the book's end, a chapter below 1, and a book index past the last one,
  // 65.
  it.each([
    [18, 151],
    [30, 2],
    [0, 0],
    [66, 1],
  ])("book %i has no chapter %i", (book, chapter) => {
    expect(chapterOf(bible, book, chapter)).toBeUndefined();
  });

  it("undoes the records' escapes, so a search reads the text and not its markup", () => {
    // Seven fields are what `canonBible` takes for a chapter. One "&" sends the whole record
    // through decoding, so the second verse must come out of it unchanged.
    const data: ModuleData = {
      router: false,
      routes: [["A_1", "A.html"]],
      fragments: { A_1: ["A", 1, "A.html", "index.html#A", "", "", "a &lt; b &amp; c|plain [word]"] },
    };
    expect(canonBible([data]).verses).toEqual(["a < b & c", "plain [word]"]);
  });
});

describe("the search page's template", () => {
  it("loads its own script, and names the reader's six chapter scripts as the compiler writes them for it to put in", () => {
    const html = readFileSync(`${root}/bible/search/biblesearch.html`, "utf8");
    const template = /<template id="chapterScripts">([\s\S]*?)<\/template>/.exec(html)?.[1] ?? "";
    const outside = html.replace(/<template[\s\S]*?<\/template>/g, "");
    // A direct script tag matches without a capture and would add an undefined entry, so this also
    // fails if a chapter script stands outside the template.
    expect([...outside.matchAll(/\{\{script:(\w+)\}\}|<script src=/g)].map((m) => m[1])).toEqual(["search"]);
    expect([...template.matchAll(/<script src="\{\{root\}\}([^"]+)"><\/script>/g)].map((m) => m[1])).toEqual(
      CHAPTER_MODULES.map(moduleAsset),
    );
    expect(html).toContain("<title>Bible search</title>");
  });
});
