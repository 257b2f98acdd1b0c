/*
 * Runs the search page on its real markup and the full Bible text, typing into its field and
 * reading back the status line and the number of results. Each case first makes a search that
 * finds something, then a second one, so that leftovers of the first would show. The Bible is
 * built once, before the tests, and `open` lays out a fresh page body for each.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { readKjv } from "../../kernel/kjv";
import { readBooks } from "../book-table-file";
import { bibleModules } from "../compile";
import { MAX_QUERY_WORDS } from "./query";
import { HINT, startSearchPage, TOO_LONG } from "./search-page";
import { type Bible, canonBible } from "./verse-store";

// The page runs in happy-dom, whose URL is not Node's: paths from the folder instead.
const root = path.join(import.meta.dirname, "../..");
let bible: Bible;
beforeAll(() => {
  bible = canonBible(bibleModules(readBooks(root), readKjv(root)).map((m) => m.data));
});

/** The page's own markup (its scripts left out), started on `text`. */
function open(text: Bible) {
  const template = readFileSync(path.join(import.meta.dirname, "biblesearch.html"), "utf8");
  // Keeps only the body, without template placeholders and script tags; the page is started by the
  // call below instead.
  document.body.innerHTML = (/<body[^>]*>([\s\S]*)<\/body>/.exec(template)?.[1] ?? "").replace(
    /\{\{[^}]*\}\}|<script[^>]*><\/script>/g,
    "",
  );
  startSearchPage(document, text);
  const input = document.getElementById("searchInput") as HTMLInputElement;
  return {
    type(value: string) {
      input.value = value;
      // Setting `value` fires no event, so the key release is sent by hand, after the value is in
      // place.
      input.dispatchEvent(new KeyboardEvent("keyup", { key: value.slice(-1), bubbles: true }));
    },
    status: () => document.getElementById("searchStatus")?.textContent,
    items: () => document.querySelectorAll("#resultList > li").length,
  };
}

/** The Bible, but a word search through it fails. */
const failing = (): Bible =>
  Object.create(bible, {
    runs: {
      get() {
        throw new Error("broken");
      },
    },
  });

describe("a new search clears the last one's results, whatever it ends in", () => {
  // Bibles are given as functions because this table is built before beforeAll has filled `bible`.
  // The 21 words come to 126 characters, so that case meets the word limit alone.
  it.each<[string, string, string, () => Bible]>([
    ["100,000 characters", "x".repeat(100_000), TOO_LONG, () => bible],
    ["a phrase of 5,000 words", `"${"and ".repeat(5000)}"`, TOO_LONG, () => bible],
    [`${MAX_QUERY_WORDS + 1} words`, "faith ".repeat(MAX_QUERY_WORDS + 1), TOO_LONG, () => bible],
    ["nothing found", "xyzzy", "No verses found for \u201cxyzzy\u201d.", () => bible],
    ["a reference to nothing", "John 22", "John 22 is not in the Bible: John has 21 chapters.", () => bible],
    ["the empty field", "", HINT, () => bible],
    ["a search that fails", "charity", "", failing],
  ])("%s", (_, text, line, make) => {
    const page = open(make());
    page.type("jn 3 16");
    expect([page.status(), page.items()]).toEqual(["1 passage", 1]);
    page.type(text);
    expect([page.status(), page.items()]).toEqual([line, 0]);
  });

  it(`searches ${MAX_QUERY_WORDS} words`, () => {
    const page = open(bible);
    // Trimmed, since a trailing blank would split off a 21st, empty word. The repeats count as one
    // term, so the result is that of "faith" alone.
    page.type("faith ".repeat(MAX_QUERY_WORDS).trim());
    expect(page.status()).toBe("231 verses, the first 100 shown");
  });
});
