// @vitest-environment node
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { readKjv } from "../../kernel/kjv";
import { bibleModules } from "../compile";
import { readBooks } from "../book-table-file";
import { findVerses, markVerse } from "./match";
import { parseQuery } from "./query";
import { canonBible, verseLabel } from "./verse-store";

/** Verses as the search reads them: italics in [ ], a paragraph opened with "¶ ". */
const VERSES = [
  /* 0 */ "¶ In the beginning God created the heaven and the earth.",
  /* 1 */ "The LORD [is] my shepherd; I shall not want.",
  /* 2 */ "And the Lord said unto Moses,",
  /* 3 */ "he is faithful that promised; and his faithfulness",
  /* 4 */ "Now faith is the substance of things hoped for.",
  /* 5 */ "that he hath a hat,",
  /* 6 */ "the beginning, in the end.",
  /* 7 */ "This is God's house: and the LORD'S house.",
  /* 8 */ "Lords of lords, and a landlord; lordship",
  /* 9 */ "In the beginning was the Word,",
  /* 10 */ "Beer-sheba; and Beersheba",
  /* 11 */ "a < b & c",
];

/** The fixture in runs of three verses, joined as the chapter records join them. */
const RUNS = [0, 3, 6, 9].map((first) => ({ text: VERSES.slice(first, first + 3).join("|"), first, count: 3 }));

/** What a query finds, checked to be the same with the first pass over runs as without. */
function find(q: string): number[] {
  const plain = findVerses(VERSES, parseQuery(q));
  expect(findVerses(VERSES, parseQuery(q), RUNS)).toEqual(plain);
  return plain;
}

describe("word and phrase matching", () => {
  it.each([
    // Case does not count: "Lord" finds the LORD of the Old Testament and the Lord, and back.
    ["Lord", [1, 2, 7]],
    ["LORD", [1, 2, 7]],
    ["lords", [8]],
    // Whole words only: a word inside a longer word does not count.
    ["faith", [4]],
    ["faithful", [3]],
    ["hat", [5]],
    ["lord shepherd", [1]],
    // Punctuation does not count, around a word or between the words of a phrase.
    ["beginning", [0, 6, 9]],
    ['"the beginning in the end"', [6]],
    ["earth.", [0]],
    // Words in any order; a phrase in quotes as it stands, word after word.
    ["beginning in the", [0, 6, 9]],
    ['"in the beginning"', [0, 9]],
    ["\u201cin the beginning\u201d", [0, 9]],
    ['"the beginning in"', [6]],
    ['"in the beginning" god', [0]],
    // A phrase still being typed: the open quote runs to the end.
    ['"in the begin', []],
    ['"in the beginning', [0, 9]],
    // Words the translation prints in italics are words of the verse.
    ['"the lord is my shepherd"', [1]],
    // A possessive is its own word after the apostrophe: "God" finds "God's", "God's" only that.
    ["god", [0, 7]],
    ["God's", [7]],
    ["lord's house", [7]],
    // The spelling as it stands: the hyphen parts words, two spellings stay two.
    ["beer-sheba", [10]],
    ["sheba", [10]],
    ["beersheba", [10]],
    ["xyzzy", []],
    ["", []],
    ['""', []],
  ])("%j finds verses %j", (query, expected) => {
    expect(find(query)).toEqual(expected);
  });

  it("finds a phrase in a verse when the same words ran over into it from the verse before", () => {
    const verses = ["so be it, amen", "amen amen amen"];
    const runs = [{ text: verses.join("|"), first: 0, count: 2 }];
    expect(findVerses(verses, parseQuery('"amen amen amen"'), runs)).toEqual([1]);
  });

  // The first pass looks for the lead's longest word as a plain string in a lower-case copy of
  // the run: what it finds must be what the patterns find, the word's edges read in the text.
  it.each<[string, string, string[], number[]]>([
    ["a word at either end of the run, not inside longer words", "faith", ["faith", "unfaithful faith_x faithless", "x FAITH"], [0, 2]],
    ["a letter that lower-cases to an ASCII one (the Kelvin sign)", "king", ["the \u212aing came", "the King came"], [1]],
    ["a text whose lower case is longer (a dotted capital I)", "faith", ["\u0130saac had faith", "faith"], [0, 1]],
    ["a phrase whose longest word stands only in the next verse", '"in the beginning"', ["in the", "beginning was"], []],
  ])("the first pass finds %s as the patterns do", (_, q, verses, expected) => {
    const runs = [{ text: verses.join("|"), first: 0, count: verses.length }];
    expect(findVerses(verses, parseQuery(q))).toEqual(expected);
    expect(findVerses(verses, parseQuery(q), runs)).toEqual(expected);
  });

  it.each([
    ["faith", "Now faith is the substance of things hoped for.", "Now <mark>faith</mark> is the substance of things hoped for."],
    ["faith", "he is faithful that promised", "he is faithful that promised"],
    [
      '"the lord is my shepherd"',
      "The LORD [is] my shepherd; I shall",
      "<mark>The LORD </mark><i><mark>is</mark></i><mark> my shepherd</mark>; I shall",
    ],
    ["lord", "The LORD [is] my; the Lord's", "The <mark>LORD</mark> <i>is</i> my; the <mark>Lord</mark>'s"],
    ["b c", "a < b & c", "a &lt; <mark>b</mark> &amp; <mark>c</mark>"],
    ["god", "¶ In [the] beginning God", "¶ In <i>the</i> beginning <mark>God</mark>"],
  ])("%j marks %j as %j", (query, stored, html) => {
    expect(markVerse(stored, parseQuery(query))).toBe(html);
  });
});

describe("over the whole text", () => {
  const root = fileURLToPath(new URL("../..", import.meta.url));
  const bible = canonBible(bibleModules(readBooks(root), readKjv(root)).map((m) => m.data));
  const labels = (q: string) => findVerses(bible.verses, parseQuery(q), bible.runs).map((v) => verseLabel(bible, v));
  const bookOf = (v: number) => bible.chapters[bible.verseChapter[v]].book;

  it("gives every verse in canon order, across the modules that hold the books out of order", () => {
    const hits = findVerses(bible.verses, parseQuery("faith"), bible.runs);
    expect(hits).toHaveLength(231);
    expect(hits.map(bookOf)).toEqual([...hits.map(bookOf)].sort((a, b) => a - b));
    expect(labels("faith").slice(0, 2)).toEqual(["Deuteronomy 32:20", "Habakkuk 2:4"]);
    expect(labels("faith").at(-1)).toBe("Revelation 14:12");
  });

  it.each(["faith", "and", "love one another", '"in the beginning"', '"the lord is my shepherd"', "lord god", "xyzzy"])(
    "finds %j with the first pass over chapters as without it",
    (q) => {
      expect(findVerses(bible.verses, parseQuery(q), bible.runs)).toEqual(findVerses(bible.verses, parseQuery(q)));
    },
  );

  it.each(["love one another", '"in the beginning" god', "lord's house"])(
    "finds %j with any of its words looked for first, and a word not of it ignored",
    (q) => {
      const query = parseQuery(q);
      const plain = findVerses(bible.verses, query);
      for (const word of [...query.terms.flat(), "xyzzy"]) expect(findVerses(bible.verses, query, bible.runs, word), word).toEqual(plain);
    },
  );

  it.each([
    // Seventeen verses, "from the beginning" (Mark 10:6) not among them.
    [
      '"in the beginning"',
      [
        "Genesis 1:1",
        "Judges 7:19",
        "Ruth 1:22",
        "II\u00a0Samuel 21:9",
        "Ezra 4:6",
        "Proverbs 8:22",
        "Jeremiah 26:1",
        "Jeremiah 27:1",
        "Jeremiah 28:1",
        "Jeremiah 49:34",
        "Lamentations 2:19",
        "Ezekiel 40:1",
        "Amos 7:1",
        "John 1:1",
        "John 1:2",
        "Philippians 4:15",
        "Hebrews 1:10",
      ],
    ],
    ['"the lord is my shepherd"', ["Psalms 23:1"]],
    ['"jesus wept"', ["John 11:35"]],
  ])("%j is found where it stands, and only there", (query, expected) => {
    expect(labels(query)).toEqual(expected);
  });
});
