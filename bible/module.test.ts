/*
 * Drives the reader's click handling through the document, with one router module and one chapter
 * module installed side by side. Both add their own listener to the body, so a click passes
 * through the two in turn: the router sets the title, and whichever module routes the target fills
 * the display. Before each case the title, the body and the module code are renewed, then the
 * handlers are installed and given a moment to attach. Outcomes are read from the title, the
 * display and whether the click was cancelled.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ModuleData } from "./module-data";

const router: ModuleData = {
  router: true,
  routes: [
    ["index", "#", "index.html"],
    ["Esther", "index.html#Esther", "#Esther"],
  ],
  fragments: {
    index: ["Index", "The books.", "index.html", '<div class="content toc"><a id="to-esther" href="#Esther">Esther</a></div>'],
    Esther: [
      "Esther",
      "Esther.",
      "index.html#Esther",
      '<div class="content book"><a id="to-ten" href="Esther-10.html"><b>10</b></a></div>',
    ],
  },
};
const chapters: ModuleData = {
  router: false,
  routes: [["Esther_10", "Esther-10.html"]],
  fragments: { Esther_10: ["Esther", 10, "Esther-10.html", "index.html#Esther", "Esther-9.html", "Job-1.html", "And the king|And all"] },
};

/**
 * Clearing the module cache makes the import evaluate the code again, so state kept at module
 * level does not pass from one case to the next.
 */
async function freshModules(): Promise<typeof import("./module")> {
  vi.resetModules();
  return import("./module");
}

/** A new body, so handlers installed by earlier tests are gone with the old one. */
function freshBody(html: string): void {
  // Listeners belong to the body element itself; setting innerHTML on the old one would keep them,
  // and a click would then run the handlers of earlier cases too.
  const body = document.createElement("body");
  body.innerHTML = html;
  document.documentElement.replaceChild(body, document.body);
}

const tick = () => new Promise((r) => setTimeout(r, 5));
const display = () => document.getElementById("display")!;

/** Clicks an element; returns whether the default navigation was cancelled. */
function click(el: Element): boolean {
  // dispatchEvent returns false once a handler has called preventDefault, hence the negation. The
  // event must bubble to reach the body's listener and be cancelable for preventDefault to count.
  return !el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
}

function linkWith(attrs: string): Element {
  // The link is added after the handlers were installed, so a click on it works only through
  // delegation.
  display().insertAdjacentHTML("beforeend", `<a id="probe" ${attrs}>probe</a>`);
  return document.getElementById("probe")!;
}

describe("reader module handlers", () => {
  beforeEach(async () => {
    document.title = "Bible";
    freshBody('<div id="display" class="container"><div class="container"><p id="start">start</p></div></div><p id="outside">text</p>');
    const { installModule } = await freshModules();
    installModule(router);
    installModule(chapters);
    await tick();
  });

  // Where nothing is shown, the click is still cancelled and the title still becomes "Book":
  // "Esther-10.html#1" and "#esther" match no row exactly, and the last link has no href at all.
  it.each([
    ['href="#"', "Bible", "index"],
    ['href="index.html"', "Bible", "index"],
    ['href="#Esther"', "Book", "Esther"],
    ['href="index.html#Esther"', "Book", "Esther"],
    ['href="Esther-10.html"', "Book", "Esther_10"],
    ['href="Esther-10.html#1"', "Book", undefined],
    ['href="#esther"', "Book", undefined],
    ["", "Book", undefined],
  ])("a link with %s sets the title %s and shows %s", (attrs, title, shows) => {
    const link = linkWith(attrs);
    // Taken after the probe link was inserted, because that insertion changes the display too.
    const before = display().innerHTML;
    expect(click(link)).toBe(true);
    expect(document.title).toBe(title);
    if (shows === undefined) expect(display().innerHTML).toBe(before);
    else expect(display().querySelector(".content")).not.toBeNull();
    if (shows === "Esther_10") expect(display().querySelector("h1.chap")!.textContent).toBe("Esther 10");
  });

  it("replaces the whole start content with only the fragment's body", () => {
    click(linkWith('href="#Esther"'));
    expect(display().children).toHaveLength(1);
    expect(display().firstElementChild!.className).toBe("content book");
    expect(display().innerHTML).not.toMatch(/<title|<!--|container/);
  });

  it("follows links inside a fragment just shown, and counts a click inside a link as the link's", () => {
    click(linkWith('href="#Esther"'));
    expect(click(document.querySelector("#to-ten b")!)).toBe(true);
    expect(display().querySelectorAll("p.verse")).toHaveLength(2);
    expect(document.title).toBe("Book");
    // This is the second target in Esther's row, so it leads back to the book page first reached
    // through "#Esther".
    click(display().querySelector('a[href="index.html#Esther"]')!);
    expect(display().querySelector("#to-ten")).not.toBeNull();
  });

  it("leaves clicks outside links alone", () => {
    document.title = "Bible";
    expect(click(document.getElementById("outside")!)).toBe(false);
    expect(document.title).toBe("Bible");
    expect(document.getElementById("start")).not.toBeNull();
  });

  it("a chapter module alone never touches the title", async () => {
    // Replacing the body again drops the router that beforeEach installed; with its listener still
    // there, the title would turn to "Book".
    freshBody('<div id="display"></div>');
    document.title = "Bible";
    const { installModule } = await freshModules();
    installModule(chapters);
    await tick();
    expect(click(linkWith('href="Esther-10.html"'))).toBe(true);
    expect(document.title).toBe("Bible");
    expect(display().querySelector("h1.chap")).not.toBeNull();
  });
});
