// @vitest-environment node
/** The Swahili reader's seven modules, with the made-up test set and with no text at all. */
import { fileURLToPath } from "node:url";
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { NOT_INSTALLED_EN, NOT_INSTALLED_SW } from "./bar-chapter";
import { readBooks } from "./book-table-file";
import { bodyContent, lookupFragment, type FragmentStore } from "./fragments";
import { routeTables } from "./routes";
import { SWAHILI_WORDS, compileSwahiliBible, readSwahiliNames, swahiliModules } from "./swahili-compile";
import { SWAHILI_MODULES, swahiliBooks } from "./swahili-names";
import { readSwahiliText } from "./swahili-text";

const root = fileURLToPath(new URL("..", import.meta.url));
const FIXTURE = "bible/fixtures/swahili-usfm";
const english = readBooks(root);
const names = readSwahiliNames(root, english);
/**
 * swahiliBooks pairs books and names by position, which holds because the names parser has already
 * checked the rows against the English order.
 */
const books = swahiliBooks(english, names);
const withText = swahiliModules(books, readSwahiliText(root, FIXTURE, english, names).books);
/**
 * An empty map stands for a build without a text: its size of 0 puts the notice on the index, and
 * each chapter's verses fall back to null.
 */
const without = swahiliModules(books, new Map());
/**
 * The node environment has no DOM, so this window supplies the elements into which the tests parse
 * markup.
 */
const window = new Window();

const store = (modules: typeof withText, name: string): FragmentStore => modules.find((m) => m.module === name)!.data.fragments;
/** The chapter module holding a fragment, and the fragment's text. */
function chapter(modules: typeof withText, name: string): string {
  // The router comes first and holds no chapters, so the search starts at the second module. The
  // stored fragment is a record of heading name, chapter number and verses or null; lookupFragment
  // turns it into the markup the tests read.
  const found = modules.slice(1).find((m) => Object.prototype.hasOwnProperty.call(m.data.fragments, name));
  return lookupFragment(found!.data.fragments, name)!;
}
function parse(html: string): HTMLElement {
  const el = window.document.createElement("div");
  el.innerHTML = html;
  return el as unknown as HTMLElement;
}
const chapterNames = (modules: typeof withText) => modules.slice(1).flatMap((m) => m.data.routes.map((r) => r[0]));

describe("the Swahili modules", () => {
  const englishTables = routeTables(english);

  it("are the seven modules in load order, each holding exactly the fragments its routes name", () => {
    expect(withText.map((m) => m.module)).toEqual(SWAHILI_MODULES);
    expect(withText.map((m) => m.data.router)).toEqual([true, false, false, false, false, false, false]);
    // Comparing the keys as a list checks their order as well as their presence: fragments are
    // filled in the order of the routes, with "index" first in the router and the books after it.
    for (const { data } of [...withText, ...without]) expect(Object.keys(data.fragments)).toEqual(data.routes.map((r) => r[0]));
  });

  it("route the English reader's link targets, module by module, to the English fragment names but Lamentation_", () => {
    withText.forEach(({ data }, i) => {
      expect(
        data.routes.map((r) => r.slice(1)),
        SWAHILI_MODULES[i],
      ).toEqual(englishTables[i].rows.map((r) => r.slice(1)));
      // Only the short stem is mapped back, so Lamentation_5 compares as Lamentations_5. A name
      // that had kept the English stem would pass here as well; the exact list below is what holds
      // the five chapters to the short one.
      expect(data.routes.map((r) => r[0].replace(/^Lamentation_/, "Lamentations_"))).toEqual(englishTables[i].rows.map((r) => r[0]));
    });
    const names = chapterNames(withText);
    expect(names).toHaveLength(1189);
    expect(names.filter((n) => n.startsWith("Lamentation"))).toEqual([
      "Lamentation_1",
      "Lamentation_2",
      "Lamentation_3",
      "Lamentation_4",
      "Lamentation_5",
    ]);
    expect(store(withText, "kisbible5").Lamentation_5).toBeDefined();
    // Fragment name and link target part ways here: the fragment drops the "s", while the target
    // stays the English reader's, so the same links work in both.
    expect(withText.find((m) => m.module === "kisbible5")!.data.routes.find((r) => r[0] === "Lamentation_5")).toEqual([
      "Lamentation_5",
      "Lamentations-5.html",
    ]);
  });

  it.each([
    ["with the test set", withText],
    ["without a text", without],
  ])("give every chapter, %s, one link (the back button to index.html) and its Swahili heading", (_, modules) => {
    // Keyed by the stem the chapter fragments bear, not by the book page's fragment: Lamentation_5
    // must find "Maombolezo" under "Lamentation", where the book page is called "Lamentations".
    const names = new Map(books.map((b) => [b.chapterStem ?? b.fragment, b.name]));
    for (const name of chapterNames(modules)) {
      const el = parse(chapter(modules, name));
      expect(
        [...el.querySelectorAll("a")].map((a) => a.getAttribute("href")),
        name,
      ).toEqual(["index.html"]);
      // The greedy first group runs to the last underscore, so I_Chronicles_20 parts into
      // "I_Chronicles" and "20".
      const [, stem, n] = /^(.+)_(\d+)$/.exec(name)!;
      expect(el.querySelector(".navbar-fixed-top .col-xs-10 > h3")!.textContent, name).toBe(`${names.get(stem)}: ${n}`);
    }
  });

  it("show the test set's verses where it has them, one line each from verse 1, and the notice everywhere else", () => {
    const installed = new Set(["I_Chronicles", "Psalms", "Lamentation", "III_John"]);
    for (const name of chapterNames(withText)) {
      const el = parse(chapter(withText, name));
      const has = installed.has(name.replace(/_\d+$/, ""));
      expect(el.querySelector("pre.prev") !== null, name).toBe(has);
      // With the line above, this makes verse block and notice exclude each other: a chapter has
      // exactly one of them, and each chapter of the four supplied books must have its verses.
      expect(el.querySelector(".not-installed") !== null, name).toBe(!has);
    }
  });

  it("write I Chronicles 20 under its English name with the heading 1 Mambo ya Nyakati: 20", () => {
    const text = chapter(withText, "I_Chronicles_20");
    expect(text).toContain('<div class="col-xs-10">\n<h3>1 Mambo ya Nyakati: 20</h3></div>');
  });

  it("write Lamentations 5 whole, exactly, under Lamentation_5", () => {
    expect(chapter(withText, "Lamentation_5")).toBe(
      '<div class="navbar navbar-default navbar-fixed-top"><div class="container"><div class="col-xs-2"><a href="index.html" class="btn btn-default"> &#10096; </a></div><div class="col-xs-10">\n<h3>Maombolezo: 5</h3></div></div></div>' +
        '<pre class="prev">\n1 Test verse 5:1, made-up words that run long enough to wrap on a phone screen, so the tests and screenshots see a verse over two lines. \n2 Test verse 5:2. \n3 Test verse 5:3. \n4 Test verse 5:4. \n\n</pre>',
    );
  });

  it("lay out a 22-verse Psalm 38 as 22 lines numbered 1 to 22 after the leading line feed, then one empty line", () => {
    // Taken from the raw markup, because an HTML parser drops a line feed that directly follows
    // <pre>, and that leading one is part of what is checked.
    const pre = /<pre class="prev">([\s\S]*)<\/pre>/.exec(chapter(withText, "Psalms_38"))![1];
    expect(pre.startsWith("\n1 Test verse 38:1,")).toBe(true);
    const lines = pre.slice(1).split("\n");
    // Each verse ends in a line feed and one more follows the last. Two verses, "1 a \n2 b \n\n",
    // split into "1 a ", "2 b ", "" and "", so the final two entries are no verses.
    expect(lines.slice(-2)).toEqual(["", ""]); // the last verse's line feed, then the empty line
    const verses = lines.slice(0, -2);
    expect(verses.map((l) => Number(l.split(" ")[0]))).toEqual(Array.from({ length: 22 }, (_, i) => i + 1));
    // Each line is a number, one blank, text that starts with no blank, and a closing blank before
    // the line feed.
    expect(verses.every((l) => /^\d+ \S.* $/.test(l))).toBe(true);
  });

  it("carry neither markup nor character references inside any verse", () => {
    for (const name of chapterNames(withText)) {
      const pre = /<pre class="prev">([\s\S]*)<\/pre>/.exec(chapter(withText, name));
      // Chapters that carry the notice have no verse block and are passed over.
      if (pre) expect(pre[1], name).not.toMatch(/[<>&]/);
    }
  });

  it("give without a text the notice in Swahili and English and never a verse block", () => {
    for (const name of chapterNames(without)) {
      const el = parse(chapter(without, name));
      expect(el.querySelector("pre"), name).toBeNull();
      expect([...el.querySelectorAll(".not-installed p")].map((p) => [p.getAttribute("lang"), p.textContent])).toEqual([
        ["sw", NOT_INSTALLED_SW],
        ["en", NOT_INSTALLED_EN],
      ]);
    }
  });

  it.each([
    ["with the test set", withText, null],
    [
      "without a text",
      without,
      [
        ["sw", NOT_INSTALLED_SW],
        ["en", NOT_INSTALLED_EN],
      ],
    ],
  ])("open, %s, on a book index that says under its heading whether the text is installed", (_, modules, notice) => {
    const index = parse(bodyContent(lookupFragment(store(modules, "kisbible2"), "index")!));
    // The + matches only a notice that directly follows the heading. With the test set nothing
    // matches and the expected value is null: four books of 66 are enough to keep the notice off
    // the index.
    const shown = index.querySelector(".toc > h2 + .not-installed");
    expect(shown ? [...shown.querySelectorAll("p")].map((p) => [p.getAttribute("lang"), p.textContent]) : null).toEqual(notice);
    expect(index.querySelectorAll(".books a")).toHaveLength(66);
  });

  it("open on a book index of the 66 Swahili names with the English index targets, and book pages that lead to each chapter and back", () => {
    const router = store(withText, "kisbible2");
    const index = parse(bodyContent(lookupFragment(router, "index")!));
    expect(index.querySelector("h2")!.textContent).toBe(SWAHILI_WORDS.title);
    expect([...index.querySelectorAll("h3")].map((h) => h.textContent)).toEqual(["Agano la Kale", "Agano Jipya"]);
    expect([...index.querySelectorAll(".books a")].map((a) => [a.getAttribute("href"), a.textContent])).toEqual(
      english.map((b, i) => [b.indexTarget, names[i].name]),
    );
    const lam = parse(lookupFragment(router, "Lamentations")!);
    expect(lam.querySelector("h1")!.textContent).toBe("Maombolezo");
    // The book page links by the English targets, so the "s" stays here although the chapters'
    // fragments are named Lamentation_1 to Lamentation_5.
    expect([...lam.querySelectorAll(".chapters a")].map((a) => a.getAttribute("href"))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `Lamentations-${n}.html`),
    );
    expect([...lam.querySelectorAll(".menu a")].map((a) => [a.getAttribute("href"), a.textContent])).toEqual([["#", "Vitabu vyote"]]);
    // A book of one chapter has a target without a number: III-John.html, not III-John-1.html.
    expect(parse(lookupFragment(router, "III_John")!).querySelector(".chapters a")!.getAttribute("href")).toBe("III-John.html");
  });
});

describe("the Swahili compiler", () => {
  it("writes the seven module scripts and the start index, and reports what it imported", async () => {
    const report: string[] = [];
    // The compiler reads only swahiliTextDir from the settings; the cast to never lets this
    // partial object pass for the full type.
    const settings = { swahiliTextDir: FIXTURE } as never;
    const result = await compileSwahiliBible({ root, settings, pages: [], report: (l) => report.push(l) });
    // The keys come out in load order because the compiler awaits each module's script before it
    // starts the next.
    expect(Object.keys(result.assets!)).toEqual(SWAHILI_MODULES.map((m) => `assets/kisbible/${m}.js`));
    expect(result.slots!["kisbible-index"]).toContain('<a href="#I_Chronicles">1 Mambo ya Nyakati</a>');
    expect(report[0]).toBe(
      `Swahili Bible: 4 of 66 books imported from ${FIXTURE}: 1 Mambo ya Nyakati (1CH), Zaburi (PSA), Maombolezo (LAM), 3 Yohana (3JN)`,
    );
    // Assets are bytes, so they are decoded before the search. The last verse of Psalm 38 shows
    // that the supplied text reaches the written script, not just the module data.
    const script = new TextDecoder().decode(result.assets!["assets/kisbible/kisbible6.js"] as Uint8Array);
    expect(script).toContain("Test verse 38:22.");
  });
});
