/*
 * Checks the hymnal page body in two stages. A three-song sample first goes through
 * parseHymnalSource and hymnalMarkup, and the result is compared as a parsed DOM, or as raw markup
 * where escaping matters. Then hymnalCompiler runs on the sources under content/hymnals, so those
 * tests depend on the shipped text and change with it. Small helpers reduce views and controls to
 * plain arrays and objects. The sample constants are copied by spreading, never changed, so the
 * order of the tests does not matter.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { FIXED, HYMNAL_LANGUAGES, HYMNAL_NAMES } from "./catalogue";
import { hymnalCompiler, hymnalSourceFile } from "./compile";
import { hymnalMarkup } from "./markup";
import { parseHymnalSource } from "./source";
import type { Settings } from "../kernel/settings-types";

/**
 * The contents entry and the title line use different separators (" - " and ". "), so an expected
 * text shows which template produced it. The closing empty string is the blank line between header
 * and songs; a test that adds a header line has to put it before that one.
 */
const HEADER = [
  "Hymnal: Sample hymnal",
  "Language: English",
  "Songs: 3",
  "Contents entry: {nnn} - {title}",
  "Title line: {nnn}. {title}",
  "English title: yes",
  "Stanza number: {n}.",
  "Chorus label: Chorus:",
  "Placeholders: yes",
  "",
];

/** Sample words of our own, with every character the markup reserves in a title and a line. */
const SONGS = [
  '# 001 Sample <Morning> & "Evening"',
  '"Sample English title"',
  "1.",
  "  Sample line with 'quotes' & <angles>,",
  "",
  "  an indented sample line.",
  "",
  "Chorus:",
  "  Sample chorus line.",
  "",
  "2.",
  "  Second sample stanza.",
  "",
  "",
  "# 002 Sample Title Only",
  "# 003",
];

/**
 * Parsing the markup decodes its character references, so textContent can be compared with the
 * source text as written. Tests about the escaping itself must look at the markup string instead.
 */
function body(lines = SONGS): Document {
  const markup = hymnalMarkup(parseHymnalSource([...HEADER, ...lines, ""].join("\n"), "sample.txt"));
  return new DOMParser().parseFromString(`<!DOCTYPE html><html><body>${markup}</body></html>`, "text/html");
}

/**
 * A missing element gives null and an empty one gives "", so an expectation of "" also proves that
 * the element exists.
 */
const text = (el: Element | null | undefined) => el?.textContent ?? null;
/**
 * Song numbers are padded to three digits in view ids: 7 becomes "s-007".
 */
const id = (n: number) => `s-${String(n).padStart(3, "0")}`;
/**
 * Lists the activation controls in document order as [tag, view to leave, view to open, text], so
 * comparing the whole list also catches a surplus or misplaced control.
 */
const controls = (el: Element) =>
  [...el.querySelectorAll(".actions")].map((c) => [
    c.tagName.toLowerCase(),
    c.getAttribute("data-leave"),
    c.getAttribute("data-go"),
    c.textContent,
  ]);

describe("hymnal page body", () => {
  it("lays out the contents view: search bar, the note while words are missing, one entry per song", () => {
    const doc = body();
    const contents = doc.querySelector('[data-id="c-menu"]')!;
    expect(contents.querySelector(".navbar-fixed-top > input#myInput")?.getAttribute("placeholder")).toBe(
      "\u{1F50D} Search title or number",
    );
    // The note is expected in an element other than a paragraph, because applyDarkMode restyles
    // every p of the page.
    expect(contents.querySelectorAll("p")).toHaveLength(0);
    expect(text(contents.querySelector(".placeholder-note"))).toMatch(/still to come/);
    // Song 3 has no title, so its entry is the bare number: the " - " of the template goes too.
    expect([...contents.querySelectorAll("#myList > a.actions > li")].map((li) => li.textContent)).toEqual([
      '001 - Sample <Morning> & "Evening"',
      "002 - Sample Title Only",
      "003",
    ]);
    expect(controls(contents)[0]).toEqual(["a", "c-menu", "s-001", expect.any(String)]);
    expect(contents.querySelectorAll("#myList > a[href='#']")).toHaveLength(3);
  });

  it("gives each song view its top bar and lyrics block only, with previous and next where they exist", () => {
    const views = [...body().querySelectorAll(".songs > [data-id]")];
    expect(views.map((v) => [v.getAttribute("data-id"), v.className])).toEqual([
      ["s-001", "hides"],
      ["s-002", "hides"],
      ["s-003", "hides"],
    ]);
    for (const v of views)
      expect([...v.children].map((c) => c.className || c.tagName.toLowerCase())).toEqual(["navbar navbar-fixed-top song-bar", "prev"]);
    const bars = views.map((v) => [...v.querySelectorAll(".row > .col-xs-4")]);
    // The columns are there even when a neighbour is missing; the last song keeps its third
    // column, empty.
    expect(bars.every((cols) => cols.length === 3)).toBe(true);
    expect(controls(views[0])).toEqual([
      ["button", "s-001", "c-menu", "\u2630"],
      ["a", "s-001", "s-002", "002\u00a0\u00bb"],
    ]);
    expect(controls(views[1])).toEqual([
      ["button", "s-002", "c-menu", "\u2630"],
      ["a", "s-002", "s-001", "\u00ab\u00a0 001"],
      ["a", "s-002", "s-003", "003\u00a0\u00bb"],
    ]);
    // The last song, a placeholder: its bar all the same, over an empty lyrics block.
    expect(controls(views[2])).toEqual([
      ["button", "s-003", "c-menu", "\u2630"],
      ["a", "s-003", "s-002", "\u00ab\u00a0 002"],
    ]);
    expect(views[1].querySelector(".n-left > a.btn-success")).not.toBeNull();
    expect(text(views[1].querySelector(".col-xs-4:nth-child(2) > span.hed"))).toBe("002");
    expect(text(bars[2][2])).toBe("");
    // The 18 px glyphs: a class of the hymnal style sheet, no inline style.
    expect(views.flatMap((v) => [...v.querySelectorAll(".actions > span")].map((g) => g.className))).toEqual(Array(7).fill("glyph"));
    expect(views.some((v) => v.querySelector("[style]"))).toBe(false);
  });

  it("writes the lyrics as authored under the title line, and leaves placeholders empty", () => {
    const pres = [...body().querySelectorAll("pre.prev")];
    // No child elements means that "<Morning>" and "<angles>" arrived as text and were not parsed
    // as tags.
    expect(pres[0].children).toHaveLength(0);
    // The title line and English title come first, and the indentation and inner blank lines
    // survive. The two blank lines that end the song in the source are gone, leaving a single
    // final newline.
    expect(pres[0].textContent).toBe(
      [
        '001. Sample <Morning> & "Evening"',
        '"Sample English title"',
        "", // the blank line before the stanzas is supplied when the source has none
        "1.",
        "  Sample line with 'quotes' & <angles>,",
        "",
        "  an indented sample line.",
        "",
        "Chorus:",
        "  Sample chorus line.",
        "",
        "2.",
        "  Second sample stanza.",
        "",
      ].join("\n"),
    );
    // Song 2 has a title but no words, and that title stays out of its lyrics block too.
    expect(pres.slice(1).map((p) => p.textContent)).toEqual(["", ""]);
  });

  it("escapes every reserved character of titles and lyrics", () => {
    const markup = hymnalMarkup(parseHymnalSource([...HEADER, ...SONGS, ""].join("\n"), "sample.txt"));
    expect(markup).toContain('<li role="none">001 - Sample &#60;Morning&#62; &#38; &#34;Evening&#34;</li>');
    expect(markup).toContain("  Sample line with &#39;quotes&#39; &#38; &#60;angles&#62;,");
    // Matches any "<" that does not open or close one of the listed tags, so an unescaped
    // "<Morning>" would be caught. The word boundary keeps "a" from also admitting longer names
    // such as "article". A new element in the markup has to be added here.
    expect(markup).not.toMatch(/<(?!\/?(div|input|ul|a|li|button|span|pre)\b)/);
  });

  it("writes a title holding replacement patterns as it is", () => {
    // In a replacement string "$&" stands for the matched text, and a second pass over the
    // template would turn "{n}" into 1. Both must come through untouched.
    const doc = body(["# 001 Sample $& $1 {n} Title", ...SONGS.slice(1)]);
    expect(text(doc.querySelector('[data-go="s-001"] li'))).toBe("001 - Sample $& $1 {n} Title");
    expect(text(doc.querySelector("pre.prev"))?.split("\n")[0]).toBe("001. Sample $& $1 {n} Title");
  });

  it.each([
    ["the placeholder's words by default", HEADER, "Search title or number"],
    [
      "the header's own, escaped, in the hymnal's language",
      [...HEADER.slice(0, -1), 'Search label: Tafuta "wimbo" & namba', ""],
      'Tafuta "wimbo" & namba',
    ],
  ])("names the search field with %s, and keeps its placeholder", (_, header, label) => {
    const markup = hymnalMarkup(parseHymnalSource([...header, ...SONGS, ""].join("\n"), "sample.txt"));
    const input = new DOMParser().parseFromString(markup, "text/html").querySelector("#myInput")!;
    expect([input.getAttribute("aria-label"), input.getAttribute("placeholder")]).toEqual([label, "\u{1F50D} Search title or number"]);
  });

  it("leaves out the note once every song has its words", () => {
    // Two header lines change together, since this source holds a single song and that song has
    // words.
    const header = HEADER.map((l) => (l.startsWith("Placeholders:") ? "Placeholders: no" : l.startsWith("Songs:") ? "Songs: 1" : l));
    const markup = hymnalMarkup(parseHymnalSource([...header, "# 1 Sample", "1.", "A line.", ""].join("\n"), "s.txt"));
    expect(markup).not.toContain("placeholder-note");
  });
});

describe("the fourteen shipped hymnals", () => {
  // The compiler takes nothing but root from its context, so empty settings are enough here.
  const settings = {} as Settings;
  const root = path.resolve(__dirname, "..");

  it.each(HYMNAL_NAMES)("%s compiles into one entry and one empty song view per song", async (name) => {
    const { slots } = await hymnalCompiler(name)({ settings, root, pages: [] });
    const doc = new DOMParser().parseFromString(`<body>${slots!.hymnal}</body>`, "text/html");
    const entries = [...doc.querySelectorAll("#myList li")].map((li) => li.textContent);
    const views = [...doc.querySelectorAll(".songs > [data-id]")].map((v) => v.getAttribute("data-id"));
    const count = entries.length;
    expect(count).toBeGreaterThan(0);
    // Four hymnals have fixed figures; for the others the count is checked against the views
    // alone.
    if (FIXED[name]) expect(count).toBe(FIXED[name]!.songs);
    // Entries equal to bare numbers mean that the shipped songs have no titles. Adding titles or
    // words to a shipped source, for instance through mergeSongs, makes this test fail.
    expect(entries).toEqual(views.map((id) => id!.slice(2)));
    // With 311 songs the last view must be s-311; a gap in the numbering would push the last id
    // past the count.
    expect(views[count - 1]).toBe(`s-${String(count).padStart(3, "0")}`);
    expect([...doc.querySelectorAll("pre.prev")].every((p) => p.textContent === "")).toBe(true);
    expect(doc.querySelector(".placeholder-note")).not.toBeNull();
  });

  it.each(HYMNAL_NAMES)("%s ships every song view with its top bar over its lyrics block", async (name) => {
    const { slots } = await hymnalCompiler(name)({ settings, root, pages: [] });
    const doc = new DOMParser().parseFromString(`<body>${slots!.hymnal}</body>`, "text/html");
    const views = [...doc.querySelectorAll<HTMLElement>(".songs > [data-id]")];
    const last = views.length;
    const bar = (v: Element) => ({
      children: [...v.children].map((c) => c.className),
      controls: controls(v).map(([tag, leave, go]) => [tag, leave, go]),
      centre: text(v.querySelector(".song-bar .hed")),
    });
    // The first song has no previous link and the last no next link; song 2 of 311 gets the menu
    // button, then s-001, then s-003.
    const expected = (n: number) => ({
      children: ["navbar navbar-fixed-top song-bar", "prev"],
      controls: [["button", id(n), "c-menu"], ...(n > 1 ? [["a", id(n), id(n - 1)]] : []), ...(n < last ? [["a", id(n), id(n + 1)]] : [])],
      centre: id(n).slice(2),
    });
    // Every song, the first, the middle, the last and the placeholder ones among them.
    const wrong = views.map((v, i) => [i + 1, bar(v)] as const).filter(([n, b]) => JSON.stringify(b) !== JSON.stringify(expected(n)));
    // Collecting the mismatches first makes a failure list every wrong song with its number.
    expect(wrong).toEqual([]);
    // Numbers start at 1 and the array at 0, so placeholder 109 is views[108].
    const placeholder = FIXED[name]?.placeholder;
    if (placeholder) expect(bar(views[placeholder - 1])).toEqual(expected(placeholder));
    expect(doc.querySelector("[style]")).toBeNull();
  });

  it.each(HYMNAL_NAMES)("%s gives its page the language tag of the language its source names", async (name) => {
    const { slots } = await hymnalCompiler(name)({ settings, root, pages: [] });
    const source = parseHymnalSource(readFileSync(path.join(root, hymnalSourceFile(name)), "utf8"), name);
    expect(HYMNAL_LANGUAGES[name].language).toBe(source.header.language);
    // A primary language subtag: two letters (ISO 639-1) where the language has them, else three.
    expect(slots!.lang).toMatch(/^[a-z]{2,3}$/);
    expect(slots!.lang).toBe(HYMNAL_LANGUAGES[name].tag);
  });

  it("fails naming the file when a source names another language than its page", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "hymnal-lang-"));
    mkdirSync(path.join(dir, "content/hymnals"), { recursive: true });
    // A source that is valid for its own page gets past the parser, so the language comparison is
    // what rejects it.
    const luganda = readFileSync(path.join(root, hymnalSourceFile("luganda")), "utf8");
    writeFileSync(path.join(dir, hymnalSourceFile("luo")), luganda);
    await expect(hymnalCompiler("luo")({ settings, root: dir, pages: [] })).rejects.toThrow(
      'content/hymnals/luo.txt: "Language: Luganda" but page "luo" is in Dholuo (luo)',
    );
    rmSync(dir, { recursive: true, force: true });
  });

  it("fails naming the file when a hymnal has no source", async () => {
    // The file is read before the language is looked up, so an unknown name is reported as a
    // missing source, not as a missing language tag.
    await expect(hymnalCompiler("missing")({ settings, root, pages: [] })).rejects.toThrow(
      'content/hymnals/missing.txt: source of hymnal "missing" not found',
    );
  });
});
