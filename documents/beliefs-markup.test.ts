/*
 * Checks the markup built for the beliefs page and the two text helpers beside it. The page tests
 * build a sample statement full of reserved characters, parse the resulting body into a real
 * document and query that, while the class rules stay a plain string matched by pattern. The
 * helper tests compare exact strings instead, since invisible characters and character references
 * are what they are about.
 */
import { describe, expect, it } from "vitest";
import { beliefsPage, prose, referenceList } from "./beliefs-markup";
import type { Beliefs } from "./beliefs-source";

/**
 * The word joiner has no width and forbids a line break where it stands; naming it makes it
 * visible in the expected strings.
 */
const WJ = "\u2060";
const NBSP = "\u00a0";

/** A statement with every character the markup reserves in each of its texts. */
function statement(): Beliefs {
  // Section 27 gets two paragraphs and the others one, the same split that beliefs-layout.ts sets.
  return {
    count: 28,
    titleLines: ["<Our>", "Beliefs & more"],
    edition: 'A "sample" edition',
    introduction: "Twenty-eight statements, <b>not</b> markup.",
    heading: [
      { text: "What We ", italic: false },
      { text: "Believe", italic: true },
    ],
    closing: ["Grace & peace", "<Amen>"],
    sections: Array.from({ length: 28 }, (_, i) => ({
      number: i + 1,
      title: `Section <${i + 1}>`,
      paragraphs: i + 1 === 27 ? ["First & one.", "Second one."] : [`Body ${i + 1} 'quoted'.`],
      references: "II Timothy 3:16-17; Genesis 1:1-2:3; Psalms 23",
      ranges: [],
      line: 1,
    })),
  };
}

function render(doc = statement()): { page: Document; classes: string } {
  const { body, classes } = beliefsPage(doc);
  return { page: new DOMParser().parseFromString(`<!DOCTYPE html><html><body>${body}</body></html>`, "text/html"), classes };
}

describe("the beliefs page body", () => {
  it("escapes every text of the source", () => {
    const { page } = render();
    const text = page.body.textContent!;
    expect(text).toContain("<Our>");
    expect(text).toContain("Beliefs & more");
    expect(text).toContain("Section <1>");
    expect(text).toContain("<Amen>");
    // The introduction contains a literal b tag, so one unescaped text would show up here as an
    // element.
    expect(page.querySelectorAll("b")).toHaveLength(0);
    // The 29 is the body paragraphs: 27 sections with one and section 27 with two.
    expect(page.querySelectorAll("p").length).toBe(3 + 2 + 1 + 28 + 29 + 2 + 9);
  });

  it("names the classes in reading order and writes a rule for each", () => {
    const { page, classes } = render();
    const seen: string[] = [];
    for (const el of page.querySelectorAll("p, span")) for (const c of el.classList) if (!seen.includes(c)) seen.push(c);
    const ps = seen.filter((c) => /^p\d+$/.test(c));
    const fts = seen.filter((c) => /^ft\d+$/.test(c));
    // Classes were collected at first appearance, so this equality rules out gaps as well as wrong
    // order: p0, p2 would fail against p0, p1.
    expect(ps).toEqual(ps.map((_, i) => `p${i}`));
    expect(fts).toEqual(fts.map((_, i) => `ft${i}`));
    // The m flag lets each rule match at its own line start, and the brace keeps p1 from matching
    // p10.
    for (const c of [...ps, ...fts]) expect(classes).toMatch(new RegExp(`^\\.${c}\\{`, "m"));
    expect(classes).toMatch(/^\.ft0\{font:100px\/1 .*;color:#710008\}$/m);
  });

  it("sets the page-3 heading line with its italic part in a span of its own", () => {
    const { page } = render();
    const line = page.querySelector("#id3_1 > p")!;
    expect(line.textContent).toBe("What We Believe");
    expect(line.querySelector("span")!.textContent).toBe("Believe");
    expect(line.querySelector("span")!.className).toMatch(/^ft\d+$/);
  });
});

describe("prose", () => {
  it.each([
    ["twenty-eight", `twenty-${WJ}eight`],
    ["pages 3-11 and 3–11", `pages 3-${WJ}11 and 3–${WJ}11`],
    ["a dash - between words", "a dash - between words"],
    ["<i>", "&#60;i&#62;"],
  ])("%j", (text, html) => {
    expect(prose(text)).toBe(html);
  });
});

describe("referenceList", () => {
  // Only the space after a leading numeral and the one before the chapter are fixed; those inside
  // "Song of Solomon" or after a comma may still break.
  it.each([
    ["John 3:16", `John${NBSP}3:16`],
    ["II Timothy 3:16-17", `II${NBSP}Timothy${NBSP}3:16<span class="h">&#8209;</span>17`],
    ["Genesis 1:1-2:3; 2:7, 15", `Genesis${NBSP}1:1<span class="h">&#8209;</span>2:3; 2:7, 15`],
    ["Song of Solomon 2:1", `Song of Solomon${NBSP}2:1`],
    ["I John 4:8-10", `I${NBSP}John${NBSP}4:8<span class="h">&#8209;</span>10`],
  ])("%j", (refs, html) => {
    expect(referenceList(refs, "h")).toBe(html);
  });
});
