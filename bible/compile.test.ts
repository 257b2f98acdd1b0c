// @vitest-environment node
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { KJV_FILE as VERSES_FILE, parseKjv, readKjv } from "../kernel/kjv";
import { MODULES } from "./book-table";
import { bibleModules, chapterVerses, compileBible, storedVerse } from "./compile";
import { BOOK_TABLE_FILE, readBooks } from "./book-table-file";
import { bodyContent, lookupFragment, type FragmentStore } from "./fragments";

/**
 * Compiles the real book table and King James text once at load, so a disagreement between table
 * and text stops everything before a test runs. The first group reads that shared result through
 * the lookup and body extraction the page itself uses, and runs the full compiler once for its
 * scripts and start content. The second group feeds altered copies or one-verse texts through the
 * parser and checks what is stored or refused.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
type Verses = Record<string, string>;
const books = readBooks(root);
/** The package's file as it stands, to hold the compiled Bible against. */
const verses = JSON.parse(readFileSync(`${root}/${VERSES_FILE}`, "utf8")) as Verses;
const modules = bibleModules(books, readKjv(root));
/**
 * Insertion order is load order, router first; the verse count below relies on that when it drops
 * the first store.
 */
const stores = new Map(modules.map((m) => [m.module, m.data.fragments]));
const window = new Window();

/** The body a fragment shows, parsed. */
function shown(store: FragmentStore, name: string): HTMLElement {
  const el = window.document.createElement("div");
  el.innerHTML = bodyContent(lookupFragment(store, name)!);
  return el as unknown as HTMLElement;
}

const hrefs = (el: HTMLElement, selector: string) => [...el.querySelectorAll(selector)].map((a) => a.getAttribute("href"));
const lineOfTable = (key: string) => books.find((b) => b.key === key)!.line;

describe("the compiled Bible", () => {
  it("resolves every routed name in its own module, as a document whose canonical target is its own", () => {
    expect(modules.map((m) => m.module)).toEqual([...MODULES]);
    let names = 0;
    for (const { data } of modules) {
      // A chapter module's fragments are keyed by its route names, so a name routed twice would
      // leave fewer fragments than rows.
      expect(Object.keys(data.fragments)).toHaveLength(data.routes.length);
      for (const [name, ...targets] of data.routes) {
        const text = lookupFragment(data.fragments, name);
        expect(text, name).toBeDefined();
        expect(text!.startsWith('<!DOCTYPE html>\n<html lang="en">\n')).toBe(true);
        // The index is exempt, since its canonical target need not be one of its routed ones.
        expect(targets.some((t) => text!.includes(`<link rel="canonical" href="${t}">`)) || name === "index", name).toBe(true);
        names++;
      }
    }
    // 1,189 chapters, 66 book pages and the index: 1189 + 66 + 1 = 1256.
    expect(names).toBe(1256);
  });

  it("carries every verse of the text, in order, and never shows the paragraph mark as #", () => {
    let count = 0;
    let pilcrows = 0;
    for (const store of [...stores.values()].slice(1)) {
      for (const name of Object.keys(store)) {
        const body = bodyContent(lookupFragment(store, name)!);
        // Relies on chapterBody putting each verse on a line of its own: the text group runs to
        // the line's end and keeps the italics tags.
        const texts = [...body.matchAll(/<p class="verse" id="_(\d+)"><a href="[^"]+">\d+<\/a> ([^\n]*)<\/p>/g)];
        // Verse numbers must run from 1 to n without a gap. A chapter where the pattern matched
        // nothing would pass here as [] against [], and only the total below would show it.
        expect(
          texts.map((m) => Number(m[1])),
          name,
        ).toEqual(texts.map((_, i) => i + 1));
        count += texts.length;
        for (const [, , text] of texts) {
          expect(text).not.toContain("#");
          if (text.startsWith("¶ ")) pilcrows++;
        }
      }
    }
    expect(count).toBe(Object.keys(verses).length);
    // A leading # in the source is the paragraph mark, shown as ¶, so both counts must agree.
    expect(pilcrows).toBe(Object.values(verses).filter((v) => v.startsWith("#")).length);
  });

  it("shows Esther 10 with the translation's italics, the menu bar crossing into Job", () => {
    const el = shown(stores.get("bible")!, "Esther_10");
    // In order: the heading's link up to the index, the previous chapter, the next. Esther ends at
    // chapter 10, so the next one belongs to the following book.
    expect(hrefs(el, ".menu2 a")).toEqual(["index.html#Esther", "Esther-9.html", "Job-1.html"]);
    expect(hrefs(el, "p.verse > a")).toEqual(["Esther-10.html#1", "Esther-10.html#2", "Esther-10.html#3"]);
    const first = el.querySelector("#_1")!;
    expect(first.textContent).toBe(`1 ${verses["Esther 10:1"].replace(/[[\]]/g, "")}`);
    expect([...first.querySelectorAll("i")].map((i) => i.textContent)).toEqual(["upon"]);
  });

  it("shows the book index with every book's index target and display name", () => {
    const el = shown(stores.get("bible2")!, "index");
    const groups = [...el.querySelectorAll(".content.toc > .main.active#_main > .books")];
    expect([...el.querySelectorAll("#_main > *")].map((e) => `${e.tagName}.${e.className}`)).toEqual([
      "DIV.votd",
      "H3.",
      "DIV.books",
      "H3.",
      "DIV.books",
    ]);
    expect(groups.map((g) => g.querySelectorAll("a").length)).toEqual([39, 27]);
    expect(hrefs(el, ".books a")).toEqual(books.map((b) => b.indexTarget));
    expect([...el.querySelectorAll(".books a")].map((a) => a.textContent)).toEqual(books.map((b) => b.name));
    expect(el.querySelector("h2")!.textContent).toBe("The KJV Bible");
  });

  // A book of one chapter links a target without a number, while Ruth's four chapters are
  // numbered.
  it.each([
    ["Obadiah", ["Obadiah.html"]],
    ["II_John", ["II-John.html"]],
    ["Ruth", ["Ruth-1.html", "Ruth-2.html", "Ruth-3.html", "Ruth-4.html"]],
  ])("book page %s links each chapter's target and leads back with #", (name, chapters) => {
    const el = shown(stores.get("bible2")!, name);
    expect(hrefs(el, ".chapters a")).toEqual(chapters);
    expect(hrefs(el, ".menu a")).toEqual(["#"]);
  });

  it("writes the seven module scripts and the start content", async () => {
    const result = await compileBible({ root, settings: {} as never, pages: [] });
    expect(Object.keys(result.assets!)).toEqual(MODULES.map((m) => `assets/bible/${m}.js`));
    expect(result.slots!["bible-index"]).toContain('<a href="Obadiah-1.html">Obadiah</a>');
  });
});

describe("checks of the text against the table", () => {
  const edited = (edit: (entries: [string, string][]) => [string, string][]): Verses => Object.fromEntries(edit(Object.entries(verses)));
  const lineOfVerse = (key: string) => Object.keys(verses).indexOf(key) + 2;

  // The line offsets follow the edits: with Ruth 1:2 removed, Ruth 1:3 moves up one line (-1), and
  // Tobit, added at the end, lands one after Revelation 22:21 (+1). A renamed book is reported at
  // its table row because chapterVerses looks for missing books before unknown ones.
  it.each([
    [
      "a book with a chapter fewer",
      edited((e) => e.filter(([k]) => !k.startsWith("Esther 10:"))),
      `${BOOK_TABLE_FILE}:${lineOfTable("Esther")}: Esther: the table gives 10 chapters, ${VERSES_FILE} has 9`,
    ],
    [
      "a book with a chapter more",
      edited((e) => [...e, ["Jude 2:1", "Amen."]]),
      `${BOOK_TABLE_FILE}:${lineOfTable("Jude")}: Jude: the table gives 1 chapters, ${VERSES_FILE} has 2`,
    ],
    // The row is where it is mended, whichever side changed.
    [
      "a book no row names",
      edited((e) => e.map(([k, v]) => [k.replace("Solomon's Song", "Song of Songs"), v])),
      `${BOOK_TABLE_FILE}:${lineOfTable("Song-of-Solomon")}: Song-of-Solomon: ${VERSES_FILE} has no book "Solomon's Song" (it has "Song of Songs", which no row names)`,
    ],
    [
      "a book of the text that no row names",
      edited((e) => [...e, ["Tobit 1:1", "Tobit."]]),
      `${VERSES_FILE}:${lineOfVerse("Revelation 22:21") + 1}: book "Tobit" is in no row`,
    ],
    [
      "a verse out of order",
      edited((e) => e.filter(([k]) => k !== "Ruth 1:2")),
      `${VERSES_FILE}:${lineOfVerse("Ruth 1:3") - 1}: "Ruth 1:3" comes out of order`,
    ],
    [
      "an unclosed bracket",
      edited((e) => e.map(([k, v]) => [k, k === "Ruth 1:1" ? `${v} [was` : v])),
      `${VERSES_FILE}:${lineOfVerse("Ruth 1:1")}: verse "Ruth 1:1" has an unclosed [`,
    ],
  ])("fails the build on %s", (_, text, message) => {
    expect(() => chapterVerses(books, parseKjv(JSON.stringify(text)))).toThrow(message);
  });

  it.each([
    ["# In the beginning", "¶ In the beginning"],
    ["darkness [was] upon", "darkness [was] upon"],
    ["a < b & c's", "a &lt; b &amp; c's"],
  ])("stores %j as %j", (text, stored) => {
    // Names are compared with the table in chapterVerses, which is not called here, so the made-up
    // book "Test" will do.
    expect(storedVerse(parseKjv(JSON.stringify({ "Test 1:1": text })).get("Test")!.chapters[0][0], "Test 1:1")).toBe(stored);
  });

  it.each(["a [b [c]] d", "a ] b [", "a # b", "a | b"])("rejects the verse %j", (text) => {
    // Parsing and storing both run inside the callback, so a refusal from either counts;
    // storedVerse itself refuses the separator "|".
    expect(() => storedVerse(parseKjv(JSON.stringify({ "Test 1:1": text })).get("Test")!.chapters[0][0], "Test 1:1")).toThrow(
      'verse "Test 1:1"',
    );
  });
});
