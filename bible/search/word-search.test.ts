// @vitest-environment node
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { readKjv } from "../../kernel/kjv";
import { readBooks } from "../book-table-file";
import { bibleModules } from "../compile";
import { findVerses } from "./match";
import { parseQuery } from "./query";
import { canonBible } from "./verse-store";
import { BUCKETS, encodeWordIndex, readWordIndex, type WordIndex } from "./word-index";
import { searchWords } from "./word-search";

/**
 * Encodes a word index from the full text, reads it back, and checks searches through it against
 * `findVerses` reading every verse, which serves as the reference. The text, its encoded index and
 * the parsed index are built once and shared. The last cases feed malformed text to the reader,
 * which must return undefined.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
const bible = canonBible(bibleModules(readBooks(root), readKjv(root)).map((m) => m.data));
const text = encodeWordIndex(bible.verses, bible.verseChapter);
const index = readWordIndex(text) as WordIndex;

describe("a search through the word index", () => {
  // Frequent words alone and together, rare ones, phrases, words the text parts at an
  // apostrophe or hyphen, words the text lacks, and words the index cannot hold.
  it.each([
    "faith",
    "and",
    "the and",
    "lord god",
    '"in the beginning"',
    "love one another",
    "God's",
    '"the LORD\'S"',
    "beer-sheba",
    "Maher-shalal-hash-baz",
    "xyzzy",
    "3",
    "na\u00efve",
    "\u212aing",
    "faith xyzzy",
  ])("%j finds what reading every verse finds", (q) => {
    const query = parseQuery(q);
    const all = findVerses(bible.verses, query);
    const hits = searchWords(bible, query, index);
    expect(hits.count).toBe(all.length);
    // Asked for before the full list, because a one-word frequent query finds verses only as far
    // as requested and the next call must continue from there. It adds whole runs, so it may
    // return more than 12; hence the slice.
    expect(hits.first(12).slice(0, 12)).toEqual(all.slice(0, 12));
    expect(hits.first(all.length)).toEqual(all);
  });

  it("counts frequent words as reading every verse counts them", () => {
    // The first line alternates word and count, so even positions are the words.
    const pairs = text.split("\n")[0].split(" ");
    const frequent = pairs.filter((_, i) => i % 2 === 0);
    expect(frequent.length).toBeGreaterThan(100);
    // One in ten (reading every verse for each takes a while), and the most frequent of all.
    for (const word of [...frequent.filter((_, i) => i % 10 === 0), "and", "the", "of"]) {
      // The word sits beside its count so that a failure names it.
      expect([word, index.verseCount(word)]).toEqual([word, findVerses(bible.verses, parseQuery(word)).length]);
    }
  });

  // BUCKETS - 1 commas part exactly BUCKETS entries, so the last three cases pass the bucket count
  // and are refused for the fault they name.
  it.each([
    ["empty", ""],
    ["one line", "and 1"],
    ["too few buckets", "and 1\nA,B"],
    ["a stray character", `and 1\n${"A,".repeat(BUCKETS - 1)}A!`],
    ["a count that is no number", `and x\n${",".repeat(BUCKETS - 1)}`],
    ["a word without a count", `and\n${",".repeat(BUCKETS - 1)}`],
  ])("is not read from text that is not an index (%s)", (_, bad) => {
    expect(readWordIndex(bad)).toBeUndefined();
  });
});
