// @vitest-environment node
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { parseVerse, type KjvText, type Verse } from "../kernel/kjv";
import { repoRoot } from "../kernel/paths";
import type { Settings } from "../kernel/settings-types";
import { dailyContent, dayCardsMarkup, SECTIONS_FILE, sectionsMarkup } from "./daily-content";
import type { PlanData } from "./daily-plan";
import { quotedVerseHtml } from "./verse-html";

/** A text holding only the given verses, keyed as the package keys them. */
function textOf(entries: Record<string, string>): KjvText {
  const books = new Map<string, { chapters: Verse[][]; line: number }>();
  for (const [key, raw] of Object.entries(entries)) {
    // The first group is greedy, so a book name may itself hold spaces or digits: the chapter and
    // verse are the last "n:n" of the key. A key in another form gives null and throws here.
    const [, book, c, v] = /^(.+) (\d+):(\d+)$/.exec(key)!;
    if (!books.has(book)) books.set(book, { chapters: [], line: 1 });
    // Chapter and verse count from 1, the arrays from 0. "Joshua 1:9" lands in chapters[0][8] and
    // leaves the eight places before it as holes, so a verse that was not given reads as
    // undefined, like one past the end of its chapter.
    (books.get(book)!.chapters[Number(c) - 1] ??= [])[Number(v) - 1] = parseVerse(raw, key, 1);
  }
  return books;
}

/**
 * Psalms 121 stops at verse 2 on purpose: the case of a range running past the chapter needs verse
 * 3 to be missing. John 3:16 carries the paragraph mark "#", and 121:1 the angle brackets that
 * have to come out escaped.
 */
const verses = textOf({
  "Joshua 1:9": "Have not I commanded thee? Be strong and of a good courage; for the LORD thy God [is] with thee.",
  "John 3:16": "# For God so loved the world",
  "Psalms 121:1": "<I will lift up> mine eyes",
  "Psalms 121:2": "My help [cometh] from the LORD",
});
const verse = (text: string) => parseVerse(text, "Test 1:1", 1);

describe("quotedVerseHtml", () => {
  it.each([
    ["brackets become italics", "the LORD thy God [is] with thee", "the LORD thy God <i>is</i> with thee"],
    ["the paragraph mark is left out: a card is a quotation, not a printed page", "# For God so loved", "For God so loved"],
    ["markup characters are escaped", `a <b> & "c" [d's]`, "a &#60;b&#62; &#38; &#34;c&#34; <i>d&#39;s</i>"],
  ])("%s", (_, text, html) => {
    expect(quotedVerseHtml(verse(text))).toBe(html);
  });
});

describe("dayCardsMarkup", () => {
  it("makes one hidden day card per reference, skipping comments and blank lines", () => {
    // The source mixes both line endings. Splitting at "\n" leaves a "\r" on two of the lines,
    // which the trim takes off; otherwise the third line would not count as blank.
    const html = dayCardsMarkup("# cards\nJoshua 1:9\n\r\nJohn 3:16\r\n", "cards.txt", verses);
    expect(html.split("\n")).toEqual([
      '<div class="theday hid"><blockquote><p>Have not I commanded thee? Be strong and of a good courage; for the LORD thy God <i>is</i> with thee.</p><footer>Joshua 1:9 (KJV)</footer></blockquote></div>',
      '<div class="theday hid"><blockquote><p>For God so loved the world</p><footer>John 3:16 (KJV)</footer></blockquote></div>',
    ]);
  });

  it("joins the verses of a range within a chapter", () => {
    // The range gives one card, not two: the loop runs from verse 1 to verse 2, the texts are
    // joined by a space, and the footer keeps the reference as it was written.
    expect(dayCardsMarkup("Psalms 121:1-2", "cards.txt", verses)).toContain(
      "<p>&#60;I will lift up&#62; mine eyes My help <i>cometh</i> from the LORD</p><footer>Psalms 121:1-2 (KJV)</footer>",
    );
  });

  it.each([
    [
      "a reference the package lacks",
      "Joshua 1:9\nHezekiah 1:1",
      /^cards\.txt:2: no King James verse "Hezekiah 1:1" — check the book name/,
    ],
    ["a range running past the chapter", "Psalms 121:1-3", /^cards\.txt:1: no King James verse "Psalms 121:3"/],
    ["a backwards range", "Psalms 121:2-1", /^cards\.txt:1: "Psalms 121:2-1" ends before it starts/],
    ["a line that is no reference", "\nJoshua one nine", /^cards\.txt:2: "Joshua one nine" is not a verse reference/],
    ["an inherited property name", "constructor 1:1", /no King James verse "constructor 1:1"/],
  ])("fails the build on %s, naming the line", (_, source, message) => {
    expect(() => dayCardsMarkup(source, "cards.txt", verses)).toThrow(message);
  });
});

describe("sectionsMarkup", () => {
  it("makes one hidden section per date with escaped title and paragraphs", () => {
    const source = JSON.stringify([{ date: "2021-02-14", title: "Love & <grace>", paragraphs: ["One", 'Two "2"'] }]);
    expect(sectionsMarkup(source, "s.json")).toBe(
      '<div class="hid s_2021-02-14 daily-section"><h4>Love &#38; &#60;grace&#62;</h4><p>One</p><p>Two &#34;2&#34;</p></div>',
    );
  });

  // "2021-02-30" has the right form, so the pattern alone lets it through; it fails because the
  // parsed date does not give the same text back. A section without a "date" key is told at the
  // line where its element starts, which is why the last of three lines is named although section
  // 1 has the same title.
  it.each([
    ["broken JSON", "[{", /^s\.json:1: not valid JSON/],
    ["no array", '{"date": "2021-02-14"}', /^s\.json:1: expected an array/],
    ["an impossible date", '[\n{"date": "2021-02-30", "title": "t", "paragraphs": []}]', /^s\.json:2: section 1 has no valid "date"/],
    ["a date in another form", '[{"date": "14/02/2021", "title": "t", "paragraphs": []}]', /section 1 has no valid "date"/],
    [
      "a date twice",
      '[{"date": "2021-02-14", "title": "t", "paragraphs": []},\n{"date": "2021-02-14", "title": "u", "paragraphs": []}]',
      /^s\.json:2: two sections for 2021-02-14/,
    ],
    [
      "a section without its date, after one with the same title",
      '[{"date": "2021-02-14", "title": "t", "paragraphs": []},\n\n{"title": "t", "paragraphs": []}]',
      /^s\.json:3: section 2 has no valid "date"/,
    ],
    ["a comma too many, on its own line", '[{"date": "2021-02-14",\n"title": "t",,\n"paragraphs": []}]', /^s\.json:2: not valid JSON/],
    // Where the parser's message gives no position, the line is found all the same.
    [
      "a comma after the last section, its bracket on line 3",
      '[\n{"date": "2021-02-14", "title": "t", "paragraphs": []},\n]',
      /^s\.json:3: not valid JSON at column 1: a value expected — fix the syntax$/,
    ],
    [
      "the shipped sections with their third line broken",
      readFileSync(path.join(repoRoot, SECTIONS_FILE), "utf8").replace(/^(.*\n.*\n\s*)"date"/, "$1date"),
      /^s\.json:3: not valid JSON at column 5: a " expected — fix the syntax$/,
    ],
    [
      "paragraphs that are not texts",
      '[{"date": "2021-02-14", "title": "t", "paragraphs": [1]}]',
      /section 2021-02-14 needs a "title" text and "paragraphs"/,
    ],
  ])("fails the build on %s", (_, source, message) => {
    expect(() => sectionsMarkup(source, "s.json")).toThrow(message);
  });
});

describe("dailyContent on the shipped content", () => {
  // This runs while the tests are collected, so a fault in the shipped content fails the whole
  // file, not one test. With no pages the plan gets no Bible entry, and without `report` the
  // warnings go nowhere.
  const { slots } = dailyContent({ settings: {} as Settings, root: repoRoot, pages: [] }) as { slots: Record<string, string> };

  it("has at least thirty day cards, each a verse with its reference and no paragraph mark", () => {
    // Each card is one line of the slot, so counting lines counts cards.
    const cards = slots["day-cards"].split("\n");
    expect(cards.length).toBeGreaterThanOrEqual(30);
    for (const card of cards)
      expect(card).toMatch(
        /^<div class="theday hid"><blockquote><p>(?![#¶])[^[\]¶]+<\/p><footer>[1-3A-Z][^<]* \d+:\d+(-\d+)? \(KJV\)<\/footer><\/blockquote><\/div>$/,
      );
  });

  // A note is seen only on its date: one outside the reading plan's window would never be shown.
  it("has dated sections only on dates of the reading plan's window", () => {
    // The window is read back from the JSON block that leads the same slot, so the check holds for
    // what the page receives. The lazy group stops at the first closing script tag.
    const { from, to } = JSON.parse(/id="dailyPlan">(.*?)<\/script>/.exec(slots["daily-sections"])![1]) as PlanData;
    const dates = [...slots["daily-sections"].matchAll(/class="hid s_(\d{4}-\d{2}-\d{2})/g)].map((m) => m[1]);
    // Without this, a slot whose sections no longer match the pattern would give an empty list and
    // pass the next check.
    expect(dates.length).toBeGreaterThan(0);
    // Dates written "YYYY-MM-DD" sort as text in calendar order, so plain string comparison is
    // enough; both ends of the window are allowed.
    expect(dates.filter((d) => d < from || d > to)).toEqual([]);
  });
});
