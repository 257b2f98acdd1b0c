/*
 * Checks the markup barChapterFragment makes from a record with verses and from one whose verses
 * are null, first as exact text and then as parsed elements. Both records also sit in a small
 * store beside a plain string and a seven-item record, so that lookupFragment is shown to return
 * the same text as the direct call.
 */
import { describe, expect, it } from "vitest";
import { BACK_TARGET, NOT_INSTALLED_EN, NOT_INSTALLED_SW, barChapterFragment, type BarChapterRecord } from "./bar-chapter";
import { bodyContent, lookupFragment, type FragmentStore } from "./fragments";

/**
 * Spelled out here rather than built with barMarkup, so a change to the bar's markup fails the
 * exact comparisons.
 */
const BAR =
  '<div class="navbar navbar-default navbar-fixed-top"><div class="container"><div class="col-xs-2"><a href="index.html" class="btn btn-default"> &#10096; </a></div><div class="col-xs-10">\n';
const zaburi: BarChapterRecord = ["Zaburi", 36, ["Test verse one.", "Test verse two, with \u00a0 a no-break space."]];
const missing: BarChapterRecord = ["1 Wakorintho", 13, null];
/**
 * The Esther record also has a number as its second item, so isBarChapter tells it from a bar
 * chapter by its length of seven.
 */
const store: FragmentStore = {
  Psalms_36: zaburi,
  I_Corinthians_13: missing,
  index: '<div class="content toc"><h2>Biblia Takatifu</h2></div>',
  Esther_10: ["Esther", 10, "Esther-10.html", "index.html#Esther", "Esther-9.html", "Job-1.html", "And the king"],
};

function parse(html: string): HTMLElement {
  const el = document.createElement("div");
  el.innerHTML = html;
  return el;
}

describe("fixed-bar chapter fragments", () => {
  it("are the bar, the heading after a line feed, and a verse block of one line a verse and one empty line", () => {
    // Each verse line keeps a space before its line feed, and the last of the two closing line
    // feeds makes the empty line.
    expect(barChapterFragment(zaburi)).toBe(
      `${BAR}<h3>Zaburi: 36</h3></div></div></div><pre class="prev">\n1 Test verse one. \n2 Test verse two, with \u00a0 a no-break space. \n\n</pre>`,
    );
  });

  it("without a text keep the bar and put the notice, in Swahili and English, where the verses would stand", () => {
    const text = barChapterFragment(missing);
    expect(text).toBe(
      `${BAR}<h3>1 Wakorintho: 13</h3></div></div></div><div class="not-installed"><p lang="sw">${NOT_INSTALLED_SW}</p><p lang="en">${NOT_INSTALLED_EN}</p></div>`,
    );
    const el = parse(text);
    expect(el.querySelector("pre")).toBeNull();
    expect(el.querySelector(".not-installed")!.textContent).toBe(`${NOT_INSTALLED_SW}${NOT_INSTALLED_EN}`);
  });

  it.each([
    ["with its text", zaburi],
    ["without", missing],
  ])("hold one link, %s: the back button to the book index", (_, record) => {
    const el = parse(barChapterFragment(record));
    const links = [...el.querySelectorAll("a")];
    // The entity &#10096; in the markup parses to U+2770, with a space kept on each side.
    expect(links.map((a) => [a.getAttribute("href"), a.className, a.textContent])).toEqual([[BACK_TARGET, "btn btn-default", " \u2770 "]]);
    // The check above compares the constant with itself, so the literal target is pinned here.
    expect(BACK_TARGET).toBe("index.html");
    expect([...el.children].map((c) => c.className)).toEqual([
      "navbar navbar-default navbar-fixed-top",
      record[2] ? "prev" : "not-installed",
    ]);
    expect([...el.querySelectorAll(".navbar > .container > div")].map((c) => c.className)).toEqual(["col-xs-2", "col-xs-10"]);
  });

  it("come out of the readers' one fragment lookup whole, beside the other forms", () => {
    expect(lookupFragment(store, "Psalms_36")).toBe(barChapterFragment(zaburi));
    // A fragment without a page around it must pass through bodyContent unchanged.
    expect(bodyContent(lookupFragment(store, "Psalms_36")!)).toBe(barChapterFragment(zaburi));
    expect(lookupFragment(store, "I_Corinthians_13")).toBe(barChapterFragment(missing));
    expect(lookupFragment(store, "index")).toBe(store.index);
    expect(lookupFragment(store, "Esther_10")).toMatch(/^<!DOCTYPE html>[\s\S]*<h1 class="chap">Esther 10<\/h1>/);
    expect(lookupFragment(store, "Psalms_37")).toBeUndefined();
  });
});
