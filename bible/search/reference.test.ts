// @vitest-environment node
import { fileURLToPath } from "node:url";
import { bcv_parser } from "bible-passage-reference-parser/esm/bcv_parser.js";
import * as english from "bible-passage-reference-parser/esm/lang/en.js";
import { describe, expect, it } from "vitest";
import { readKjv } from "../../kernel/kjv";
import { bibleModules } from "../compile";
import { readBooks } from "../book-table-file";
import { missingLine, passageLabel, passageOpening } from "./passage";
import { readReference } from "./reference";
import { canonBible } from "./verse-store";

const root = fileURLToPath(new URL("../..", import.meta.url));
const books = readBooks(root);
/**
 * The labels, counts and chapter names expected below come from the real book table and King James
 * text, compiled here in memory.
 */
const bible = canonBible(bibleModules(books, readKjv(root)).map((m) => m.data));
/**
 * Passed to readReference as `lastChapter`, which ends a whole-book range at the book's final
 * chapter; it takes the book's index in canon order.
 */
const chapters = (b: number) => bible.books[b].chapters;

/** What the page makes of a text: each passage's label and the chapter and verses it opens, or the one line. */
function read(text: string): string[] | string {
  const r = readReference(text, chapters);
  if (r.kind === "words") return "words";
  if (r.kind === "missing") return missingLine(bible, r.book, r.chapter, r.verse);
  return r.passages.map((p) => {
    // passageOpening gives undefined for a chapter or verse our text lacks; reading `o.from` would
    // then throw and fail the case.
    const o = passageOpening(bible, p)!;
    // A single verse has both ends, hence "v16-16". A passage running into another chapter is
    // marked to the end of its first: "Gen 1:1-2:3" gives v1-31.
    const verses = o.from === undefined ? "" : ` v${o.from}-${o.to}`;
    return `${passageLabel(bible, p)} → ${bible.chapters[o.chapter].name}${verses}`;
  });
}

describe("references as people type them", () => {
  it.each([
    ["John 3:16", ["John 3:16 → John_3 v16-16"]],
    ["jn 3 16", ["John 3:16 → John_3 v16-16"]],
    ["1 Cor 13", ["I\u00a0Corinthians 13 → I_Corinthians_13"]],
    ["I Corinthians 13:4-7", ["I\u00a0Corinthians 13:4-7 → I_Corinthians_13 v4-7"]],
    ["Ps 23", ["Psalms 23 → Psalms_23"]],
    ["psalm 23:1", ["Psalms 23:1 → Psalms_23 v1-1"]],
    ["Song of Solomon 2:1", ["Song of Solomon 2:1 → Song_of_Solomon_2 v1-1"]],
    ["Jude 3", ["Jude 1:3 → Jude_1 v3-3"]],
    ["Jude 1", ["Jude 1 → Jude_1"]],
    ["3 jn 14", ["III\u00a0John 1:14 → III_John_1 v14-14"]],
    ["Gen 1:1-2:3", ["Genesis 1:1-2:3 → Genesis_1 v1-31"]],
    ["Matt 5-7", ["Matthew 5-7 → Matthew_5"]],
    ["John 3:16; Rom 5:8", ["John 3:16 → John_3 v16-16", "Romans 5:8 → Romans_5 v8-8"]],
    ["  Rev 22:21  ", ["Revelation 22:21 → Revelation_22 v21-21"]],
  ])("%j opens %j", (text, expected) => {
    expect(read(text)).toEqual(expected);
  });

  it.each([
    ["John 22", "John 22 is not in the Bible: John has 21 chapters."],
    ["Psalms 151", "Psalms 151 is not in the Bible: Psalms has 150 chapters."],
    ["Obadiah 1:22", "Obadiah 1:22 is not in the Bible: Obadiah has 21 verses."],
    ["John 3:40", "John 3:40 is not in the Bible: John 3 has 36 verses."],
    ["Esther 10:4", "Esther 10:4 is not in the Bible: Esther 10 has 3 verses."],
    ["3 John 15", "III\u00a0John 1:15 is not in the Bible: III\u00a0John has 14 verses."],
    ["John 0", "John 0 is not in the Bible: chapters and verses are counted from 1."],
  ])("%j names nothing in the text: %j", (text, line) => {
    // For "3 John 15" the number is taken as a verse of the only chapter, so the label says 1:15
    // while the reason names the book without a chapter.
    expect(read(text)).toBe(line);
  });

  it.each([
    ["faith"],
    ["the lord is my shepherd"],
    // A book name alone is a word of the text as well ("Mark", "Job", "Acts"): searched as words.
    ["Mark"],
    ["John"],
    ['"in the beginning"'],
    // A reference with words after it is neither: the words are searched (and find nothing).
    ["John 3:16 for God so loved"],
    ["666"],
  ])("%j is words, not a reference", (text) => {
    // "666" passes the digit check that stops "faith" at once. In "John 3:16 for God so loved"
    // letters remain outside the reference, so `covers` refuses it.
    expect(read(text)).toBe("words");
  });

  it("knows every book of the table by its own name, in canon order", () => {
    const found = books.map((b) => {
      // Table names hold no-break spaces, which a person would type as plain ones. The "1:1"
      // supplies the digit without which any text is words.
      const r = readReference(`${b.name.replace(/\u00a0/g, " ")} 1:1`, chapters);
      // A name that fails leaves "words" or "missing" in its place, so the comparison shows which
      // book it was.
      return r.kind === "passages" ? bible.books[r.passages[0].from.book].name : r.kind;
    });
    expect(found).toEqual(books.map((b) => b.name));
  });

  it("counts chapters and verses as our text does (the parser's King James versification)", () => {
    const info = new bcv_parser(english).translation_info("kjv");
    // The parser lists further books after these 66, and readReference takes a book's position
    // here as its index in our canon.
    const theirs = info.books.slice(0, 66).map((b) => info.chapters[b]);
    // Chapters of all books stand in one list: a book with firstChapter 50 and 40 chapters owns
    // entries 50 to 89.
    const ours = bible.books.map((b) => bible.chapters.slice(b.firstChapter, b.firstChapter + b.chapters).map((c) => c.verseCount));
    expect(theirs).toEqual(ours);
  });
});
