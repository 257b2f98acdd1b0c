/*
 * Checks how stored records become whole HTML documents and how the visible body is cut out of
 * them again, using a small handwritten store instead of the compiled Bible. The store holds both
 * shapes that lookup tells apart by length: chapters of seven fields and a page of four. Cases
 * look a fragment up by name, then either match its raw text or parse it and read the elements.
 * They only read the store, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { bodyContent, lookupFragment, type ChapterRecord, type FragmentStore } from "./fragments";

/**
 * The last field splits at "|" into three verses that cover italics, the paragraph mark and an
 * escaped ampersand.
 */
const esther10: ChapterRecord = [
  "Esther",
  10,
  "Esther-10.html",
  "index.html#Esther",
  "Esther-9.html",
  "Job-1.html",
  "And the king laid a tribute upon the land, and [upon] the isles.|¶ And all the acts of his power|For Mordecai [was] next &amp; great",
];
/**
 * Genesis 1 has an empty previous target and Revelation 22 an empty next one, the two ends at
 * which an arrow has no neighbour.
 */
const store: FragmentStore = {
  Esther_10: esther10,
  Genesis_1: ["Genesis", 1, "Genesis-1.html", "index.html#Genesis", "", "Genesis-2.html", "In the beginning"],
  Revelation_22: ["Revelation", 22, "Revelation-22.html", "index.html#Revelation", "Revelation-21.html", "", "And he shewed me"],
  index: ["The KJV Bible – King James Version", "The books.", "index.html", '<div class="content toc"><h2>The KJV Bible</h2></div>'],
};

/**
 * Group 1 is the repeated comment line, so the canonical target is group 2. The pattern has no g
 * flag, so using it again carries no position over from an earlier match.
 */
const FORM =
  /^<!DOCTYPE html>\n<html lang="en">\n(<!--[^\n]*-->\n)+<meta charset="utf-8">\n<head>\n<title>[^<]+<\/title>\n<meta name="description" content="[^"]+">\n<meta name="viewport" content="width=device-width, initial-scale=1">\n<link rel="canonical" href="([^"]+)">\n<\/head>\n<body>\n[\s\S]*\n<\/body>\n<\/html>\n<!--[^\n]*-->\n$/;

/**
 * Parsing loses the exact text, so the order of the head's lines is held by FORM and not by the
 * cases that use this.
 */
function parse(name: string): Document {
  return new DOMParser().parseFromString(lookupFragment(store, name)!, "text/html");
}

const links = (doc: Document, selector: string) =>
  [...doc.querySelectorAll(selector)].map((a) => [a.getAttribute("rel"), a.getAttribute("href"), a.textContent]);

describe("fragment lookup", () => {
  it.each([
    ["Esther_10", "Esther-10.html"],
    ["index", "index.html"],
  ])("assembles %s as a whole document whose canonical link is its own target", (name, canonical) => {
    const text = lookupFragment(store, name)!;
    expect(text).toMatch(FORM);
    expect(FORM.exec(text)![2]).toBe(canonical);
  });

  it("lays out a chapter: menu bar, heading, one numbered paragraph per verse with its verse link", () => {
    const doc = parse("Esther_10");
    expect(doc.title).toBe("Esther 10 – King James Version");
    expect([...doc.querySelectorAll("body > div")].map((d) => d.className)).toEqual(["content verses"]);
    const menu2 = doc.querySelector(".content > .menu > .menu2")!;
    expect([...menu2.children].map((e) => `${e.tagName}:${e.textContent}`)).toEqual(["A:Esther 10", "SPAN: ", "A:<<", "SPAN: ", "A:>>"]);
    expect(links(doc, ".menu2 a")).toEqual([
      [null, "index.html#Esther", "Esther 10"],
      ["prev", "Esther-9.html", "<<"],
      ["next", "Job-1.html", ">>"],
    ]);
    expect(doc.querySelector("h1.chap")!.textContent).toBe("Esther 10");
    const verses = [...doc.querySelectorAll("p.verse")];
    expect(verses.map((p) => p.id)).toEqual(["_1", "_2", "_3"]);
    expect(links(doc, "p.verse > a")).toEqual([
      [null, "Esther-10.html#1", "1"],
      [null, "Esther-10.html#2", "2"],
      [null, "Esther-10.html#3", "3"],
    ]);
    // Compared as markup, since textContent would not show that [upon] turned into an i element.
    expect(verses[0].innerHTML).toBe(
      '<a href="Esther-10.html#1">1</a> And the king laid a tribute upon the land, and <i>upon</i> the isles.',
    );
    expect(verses[1].textContent).toBe("2 ¶ And all the acts of his power");
    expect(verses[2].textContent).toBe("3 For Mordecai was next & great");
  });

  it.each([
    ["Genesis_1", "prev", "<<"],
    ["Revelation_22", "next", ">>"],
  ])("%s keeps its %s arrow in place but leads nowhere", (name, rel, text) => {
    const arrow = parse(name).querySelector(`.menu2 a[rel="${rel}"]`)!;
    expect(arrow.hasAttribute("href")).toBe(false);
    expect(arrow.getAttribute("aria-disabled")).toBe("true");
    expect(arrow.textContent).toBe(text);
  });

  // "constructor" and "toString" are inherited by every plain object, so reading the store
  // directly would return a function; the own-property check in lookupFragment keeps them unknown.
  it.each(["Esther_9", "constructor", "toString", "__proto__", ""])("knows no fragment %j", (name) => {
    expect(lookupFragment(store, name)).toBeUndefined();
  });

  it("shows only the body: no title, head or comments", () => {
    const shown = bodyContent(lookupFragment(store, "Esther_10")!);
    // The slice between the body tags keeps the line breaks next to them, hence the trim.
    expect(shown.trim().startsWith('<div class="content verses">')).toBe(true);
    expect(shown.trim().endsWith("</div>")).toBe(true);
    expect(shown).not.toMatch(/<title|<!--|<head|<body|<meta/);
  });
});
