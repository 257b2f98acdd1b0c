// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readKjv } from "../kernel/kjv";
import { repoRoot } from "../kernel/paths";
import { readBooks } from "./book-table-file";
import { parseReferences, quotes, rangeVerses, type Scripture } from "./references";

/**
 * Runs the reference parser and the quotation check against the real book table and King James
 * text, loaded once and shared. Ranges from the parser feed the quotation tests, which compare
 * words with the verses those ranges cover.
 */
const scripture: Scripture = { books: readBooks(repoRoot), text: readKjv(repoRoot) };
const show = (text: string) =>
  parseReferences(text, scripture).map((r) => `${r.book.key} ${r.from.chapter}:${r.from.verse}-${r.to.chapter}:${r.to.verse}`);

describe("parseReferences", () => {
  // "Psalms 23" names no verse, so it starts at 1 and ends at the chapter's length in the text, 6.
  // A part without a book, such as "19:1-10", keeps the previous one.
  it.each([
    ["John 3:16", ["John 3:16-3:16"]],
    ["Genesis 1:1-2:3", ["Genesis 1:1-2:3"]],
    ["I Samuel 17:1-54", ["I-Samuel 17:1-17:54"]],
    ["I\u00a0Samuel 17:1-54", ["I-Samuel 17:1-17:54"]],
    ["Luke 15:11-32; 19:1-10", ["Luke 15:11-15:32", "Luke 19:1-19:10"]],
    ["John 1:1-3, 14", ["John 1:1-1:3", "John 1:14-1:14"]],
    ["Psalms 23", ["Psalms 23:1-23:6"]],
    ["Psalm 23:1", ["Psalms 23:1-23:1"]],
    ["Ruth 1-4", ["Ruth 1:1-4:22"]],
    ["Song of Solomon 2:1; Jude 1:3", ["Song-of-Solomon 2:1-2:1", "Jude 1:3-1:3"]],
  ])("reads %j", (text, ranges) => {
    expect(show(text)).toEqual(ranges);
  });

  // "1 Samuel" fails the pattern, where a name starts with a capital letter; "Hezekiah" fits the
  // pattern but is in no table row.
  it.each([
    ["Jude 2:1", /Jude has 1 chapter$/],
    ["Psalms 151", /Psalms has 150 chapters/],
    ["John 3:37", /John 3 has 36 verses/],
    ["John 3:16-12", /ends before it starts/],
    ["Hezekiah 1:1", /"Hezekiah" is no book/],
    ["1 Samuel 3:1", /is not a reference/],
    ["3:16", /names no book/],
    ["John three", /is not a reference/],
  ])("refuses %j", (text, message) => {
    expect(() => parseReferences(text, scripture)).toThrow(message);
  });
});

describe("quotes", () => {
  const john316 = parseReferences("John 3:16", scripture);
  // Each run is sought after the end of the one before, so "For God" is not found past
  // "everlasting life". A lone "..." leaves no words to compare, which gives false.
  it.each([
    [
      "the whole verse",
      "For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life.",
      true,
    ],
    ["a run of it, case and punctuation aside", "god so loved the world", true],
    ["runs in order around an ellipsis", "For God so loved the world ... that whosoever believeth in him", true],
    ["a changed word", "For God so loved the earth", false],
    ["runs out of order", "everlasting life ... For God", false],
    ["nothing at all", "...", false],
  ])("%s", (_, text, expected) => {
    expect(quotes(text, john316, scripture)).toBe(expected);
  });

  it("reads the words of the italics and across verses", () => {
    const ruth = parseReferences("Ruth 1:1-2", scripture);
    expect(rangeVerses(ruth[0], scripture)).toHaveLength(2);
    // These words stand in verse 2, so the match starts past all of verse 1.
    expect(quotes("and the name of the man was Elimelech", ruth, scripture)).toBe(true);
  });
});
