/*
 * Pins both limits of tooLong from each side: a query exactly at the word or character limit
 * passes and one above it is refused, in quotes or not.
 */
import { describe, expect, it } from "vitest";
import { MAX_QUERY_CHARS, MAX_QUERY_WORDS, tooLong } from "./query";

/**
 * The words must stay short, so that the word limit alone decides: twenty of "and" take 79
 * characters, and twenty of "God's-own" take 199, just within the 200 allowed.
 */
const words = (n: number, word = "and"): string => Array.from({ length: n }, () => word).join(" ");

describe("the longest query searched", () => {
  it.each([
    ["a word", "faith", false],
    ["a list of references", "John 3:16; Rom 5:8; 1 Cor 13:4-7; Ps 23", false],
    [`${MAX_QUERY_WORDS} words`, words(MAX_QUERY_WORDS), false],
    [`${MAX_QUERY_WORDS + 1} words`, words(MAX_QUERY_WORDS + 1), true],
    [`${MAX_QUERY_WORDS + 1} words in a phrase`, `"${words(MAX_QUERY_WORDS + 1)}"`, true],
    [`${MAX_QUERY_CHARS} characters`, "x".repeat(MAX_QUERY_CHARS), false],
    [`${MAX_QUERY_CHARS + 1} characters`, "x".repeat(MAX_QUERY_CHARS + 1), true],
    ["100,000 characters", "x".repeat(100_000), true],
    ["a phrase of 5,000 words", `"${words(5000)}"`, true],
    // Words are what the blanks part, so punctuation makes no word of its own.
    [`${MAX_QUERY_WORDS} words joined by hyphens and apostrophes`, words(MAX_QUERY_WORDS, "God's-own"), false],
  ])("%s: too long %s", (_, text, expected) => {
    expect(tooLong(text)).toBe(expected);
  });
});
