/*
 * Exercises the path from manual text to page markup. Small line arrays go through `parseManual`
 * for its structure and its error messages, then one shared sample goes through `manualPage`,
 * whose string is parsed back into a DOM and queried. The last group runs the real manual from the
 * repository through the same two calls, so an edit to that text can fail here without any code
 * change.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { repoRoot } from "../kernel/paths";
import { LESSONS_LINKS, TAB_LISTS, TOPIC_PAGES } from "../shell/links.data";
import { manualPage } from "./manual-markup";
import { parseManual } from "./manual-source";

/**
 * Only a label: nothing is read under this name, but the failure patterns below expect it in front
 * of the line number.
 */
const FILE = "manual.txt";
/**
 * Joining with a line feed makes each array element one source line, so element i is reported as
 * line i + 1.
 */
const parse = (lines: string[]) => parseManual(lines.join("\n"), FILE);

const SAMPLE = [
  "# a sample for the tests",
  "Title: A <sample> manual",
  "The lead, with *bold words*",
  "over two lines.",
  "",
  "== First & foremost",
  "A paragraph.",
  "",
  "- one item",
  "  that runs on",
  "- two-part item",
  "",
  "=== Only with the Bible",
  "Needs: bible",
  "About the Bible.",
  "",
  "== Searching",
  "Needs: biblesearch, bible",
  "About the search.",
];

describe("the manual source", () => {
  it("reads the title, the lead, the sections with their lists, subsections and needs", () => {
    const m = parse(SAMPLE);
    expect(m.title).toBe("A <sample> manual");
    expect(m.lead).toEqual([{ kind: "paragraph", text: "The lead, with *bold words* over two lines.", line: 3 }]);
    expect(m.sections.map((s) => [s.id, s.needs])).toEqual([
      ["first-foremost", []],
      ["searching", ["biblesearch", "bible"]],
    ]);
    expect(m.sections[0].blocks[1]).toEqual({
      kind: "list",
      line: 9,
      items: [
        { text: "one item that runs on", line: 9 },
        { text: "two-part item", line: 11 },
      ],
    });
    expect(m.sections[0].subsections.map((p) => [p.id, p.needs])).toEqual([["only-with-the-bible", ["bible"]]]);
  });

  it.each<[string, string[], RegExp]>([
    ["no Title line", ["== A", "Text."], /^manual\.txt:1: text before the Title: line — start the file with "Title: …"$/],
    ["a second Title line", ["Title: A", "Title: B", "== A", "Text."], /:2: a second "Title:" line — /],
    ["an empty Title", ["Title:", "== A", "Text."], /:1: "Title:" has no text — /],
    ["a heading without its space", ["Title: T", "==A", "Text."], /:2: "==A" is not a heading — write "== Section" or "=== Subsection"/],
    ["a heading of four signs", ["Title: T", "==== A", "Text."], /:2: "==== A" is not a heading/],
    ["a subsection first", ["Title: T", "=== A", "Text."], /:2: a subsection before the first section — /],
    ["a heading with nothing under it", ["Title: T", "== A", "== B", "Text."], /:2: the heading "A" has nothing under it — /],
    ["a last heading with nothing under it", ["Title: T", "== A", "Text.", "=== B"], /:4: the heading "B" has nothing under it — /],
    [
      "a heading twice",
      ["Title: T", "== The Bible", "Text.", "== The bible!", "Text."],
      /:4: a second heading "The bible!" — give it other words; the first is on line 2$/,
    ],
    ["a heading that would be the page's top", ["Title: T", "== Top", "Text."], /:2: the heading "Top" gives no usable link name — /],
    ["a Needs line away from its heading", ["Title: T", "== A", "Text.", "Needs: bible"], /:4: a Needs: line away from its heading — /],
    ["a Needs line with no page name", ["Title: T", "== A", "Needs: bible,", "Text."], /:3: "" is not a page name — /],
    ["a bad page name", ["Title: T", "== A", "Needs: ../x", "Text."], /:3: "..\/x" is not a page name — /],
    ["an unpaired asterisk", ["Title: T", "== A", "Some *bold", "text."], /:3: an asterisk is not paired, or encloses nothing — /],
    ["an empty pair of asterisks", ["Title: T", "== A", "- item ** here"], /:3: an asterisk is not paired/],
    ["a paragraph right under a list", ["Title: T", "== A", "- item", "Text."], /:4: a paragraph right under a list — /],
    ["an empty list item", ["Title: T", "== A", "- "], /:3: an empty list item — /],
    ["no sections", ["Title: T", "Only a lead."], /^manual\.txt:2: no sections — /],
  ])("fails the build on %s", (_, lines, message) => {
    expect(() => parse(lines)).toThrow(message);
  });

  // The joined text splits at its asterisks into three pieces, an odd number, so it passes;
  // checked line by line, each half would have failed.
  it("lets bold words run over a line break", () => {
    expect(parse(["Title: T", "== A", "Some *bold", "words* here."]).sections[0].blocks[0]).toMatchObject({
      text: "Some *bold words* here.",
    });
  });
});

describe("the manual page", () => {
  const m = parse(SAMPLE);
  // The body is only a fragment, so it is wrapped in a full document before parsing. Queries then
  // see decoded text and real nesting rather than markup.
  const render = (pages: string[]) =>
    new DOMParser().parseFromString(`<!DOCTYPE html><html><body>${manualPage(m, new Set(pages)).body}</body></html>`, "text/html");

  it("leaves out the parts whose pages are not built, in the contents too", () => {
    // No part of the sample needs "index". The first section stays because its empty `needs` list
    // is satisfied by any build, while its subsection and the second section drop out.
    const without = render(["index"]);
    expect([...without.querySelectorAll("section")].map((s) => s.id)).toEqual(["first-foremost"]);
    expect(without.querySelectorAll("h3")).toHaveLength(0);
    expect([...without.querySelectorAll(".contents a")].map((a) => a.getAttribute("href"))).toEqual(["#first-foremost"]);
    const all = render(["bible", "biblesearch"]);
    expect([...all.querySelectorAll("section")].map((s) => s.id)).toEqual(["first-foremost", "searching"]);
    expect(all.querySelector("h3#only-with-the-bible")?.textContent).toBe("Only with the Bible");
    // Two links for three headings: the contents list sections only, never subsections.
    expect(all.querySelectorAll(".contents a")).toHaveLength(2);
  });

  it("escapes every text and sets bold words and lists", () => {
    const page = manualPage(m, new Set());
    // The title is checked as a raw string, since the DOM would decode the character references
    // and hide whether escaping took place.
    expect(page.title).toBe("A &#60;sample&#62; manual");
    const doc = render([]);
    expect(doc.querySelector("h1")!.textContent).toBe("A <sample> manual");
    expect(doc.querySelector("section h2")!.textContent).toBe("First & foremost");
    expect(doc.querySelector("header p strong")!.textContent).toBe("bold words");
    // The "section" part of the selector keeps out the contents list, which sits in the header.
    // The word joiner stays in `textContent`, so it is expected right after the hyphen.
    expect([...doc.querySelectorAll("section li")].map((li) => li.textContent)).toEqual(["one item that runs on", "two-\u2060part item"]);
  });
});

describe("the manual that ships", () => {
  const file = "content/documents/manual.txt";
  // Runs while the tests are being collected, so a manual that breaks the format stops this file
  // before its tests run.
  const manual = parseManual(readFileSync(path.join(repoRoot, file), "utf8"), file);

  it("names only pages that the shell links to, the shell itself, or the Bible search page on its way", () => {
    const entries = [...TOPIC_PAGES.flatMap((t) => t.entries), ...LESSONS_LINKS, ...Object.values(TAB_LISTS).flat()];
    const known = new Set(["index", "lessons", "biblesearch", ...entries.flatMap((e) => (e.kind === "page" ? [e.page] : []))]);
    const needs = manual.sections.flatMap((s) => [...s.needs, ...s.subsections.flatMap((p) => p.needs)]);
    // Guards the next check, which an empty list would pass without testing anything.
    expect(needs.length).toBeGreaterThan(5);
    expect(needs.filter((n) => !known.has(n))).toEqual([]);
  });

  it("covers every part of the app once every page is built", () => {
    // The union of the sections' needs satisfies every section at once, so none is left out.
    const all = new Set(manual.sections.flatMap((s) => s.needs));
    const page = manualPage(manual, all).body;
    for (const words of [
      "King James",
      "Swahili",
      "Bible search",
      "hymn",
      "Menu",
      "Videos",
      "Share",
      "Play",
      "Stop",
      "Music player",
      "Top",
      "offline",
      "Back",
      "Refresh",
    ]) {
      // The search is case-sensitive and runs over markup, so a phrase split by bold tags or a
      // line break would not be found. The second argument names the missing words on failure.
      expect(page, words).toContain(words);
    }
  });
});
