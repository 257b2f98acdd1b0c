/**
 * The reading collections in their four variants: the plain pages sermons.html and stories.html,
 * and the two pages of the home shell. One table of cases, run on every variant it applies to.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { built, describeIfBuilt, settled, testBrowser, type HostPage } from "./harness";
import type { BrowserContext } from "playwright-core";
import { BACKRESET, Command } from "../runtime/host-contract";
import type { W } from "./page-window";
import { shellReady } from "./shell";
import { SCROLL_MS } from "../readings/scroll";

const browser = testBrowser();
let open: HostPage | undefined;
/** The pages run on the browser's fake clock (flowing as time does, until a test runs it on). */
const onTheClock = { prepare: (c: BrowserContext) => c.clock.install() };

/** The fake clock's animation frames come every 16 ms. */
const FRAME_MS = 16;

/**
 * Runs the page's clock until a scroll to the top started by now has ended: it ends at the first
 * animation frame SCROLL_MS or more after its start, and a frame comes every FRAME_MS, so that
 * frame has run once the clock has gone on SCROLL_MS and one frame more, wherever the frames fall.
 */
const scrollEnded = (page: Page) => page.clock.runFor(SCROLL_MS + FRAME_MS);

interface V {
  name: string;
  /** The page of the test build the variant is on. */
  page: string;
  prefix: "sermon" | "story";
  /**
   * The number of readings, numbered from 1 without gaps. It sets both the full topic list and the
   * first fragment past the end, so it must change whenever a reading is added or removed.
   */
  count: number;
  display: string;
  button: string;
  topics: string;
  search: string;
  item: string;
  /** The page title the variant starts with when no route is taken. */
  startTitle: string;
  /**
   * When true, the menu test loads the page three times and wants at least one order that differs
   * from reading order; when false, one load must already be in reading order. The menu reached
   * from a reading is in reading order either way.
   */
  shuffled: boolean;
  /** Opens the variant with the address fragment `fragment` ("" for none); resolves when it has started. */
  open(fragment: string): Promise<Page>;
  /** The element whose scroll position is the screen's. */
  scroller: string;
}

async function openPlain(page: string, fragment: string): Promise<Page> {
  await open?.close();
  open = await browser.open(`${page}.html${fragment ? `#${fragment}` : ""}`, onTheClock);
  await open.page.waitForLoadState("load");
  await scrollEnded(open.page);
  return open.page;
}

async function openShellPage(template: string, title: string, fragment: string): Promise<Page> {
  await open?.close();
  open = await browser.open(`index.html${fragment ? `#${fragment}` : ""}`, onTheClock);
  const p = open.page;
  await shellReady(p);
  await p.evaluate(([t, ti]) => (window as W).fn.pushPage({ id: t, title: ti }), [template, title]);
  await p.waitForSelector("ons-page[data-collection][data-started]", { state: "attached" });
  await settled(p);
  return p;
}

const VARIANTS: V[] = [
  {
    name: "sermons, plain",
    page: "sermons",
    prefix: "sermon",
    count: 20,
    display: "display",
    button: "addon",
    topics: "sermontopics",
    search: "myInput",
    item: "li",
    startTitle: "Sermons",
    shuffled: true,
    open: (f) => openPlain("sermons", f),
    scroller: "html",
  },
  {
    name: "stories, plain",
    page: "stories",
    prefix: "story",
    count: 97,
    display: "display",
    button: "addonstory",
    topics: "storytopics",
    search: "myInput",
    item: "li",
    startTitle: "Bible stories",
    shuffled: false,
    open: (f) => openPlain("stories", f),
    scroller: "html",
  },
  {
    name: "sermons, in the shell",
    page: "index",
    prefix: "sermon",
    count: 20,
    display: "displays",
    button: "addons",
    topics: "sermontopics",
    search: "myInputs2",
    item: "ons-list-item",
    startTitle: "Sermons",
    shuffled: true,
    open: (f) => openShellPage("sermons-read.html", "Sermons", f),
    scroller: "ons-page[data-collection] > .page__content",
  },
  {
    name: "stories, in the shell",
    page: "index",
    prefix: "story",
    count: 97,
    display: "display",
    button: "addonstory",
    topics: "storytopics",
    search: "myInput2",
    item: "ons-list-item",
    startTitle: "Bible stories",
    shuffled: false,
    open: (f) => openShellPage("stories-read.html", "Bible stories", f),
    scroller: "ons-page[data-collection] > .page__content",
  },
];

/** What the screen shows, as the user would read it. */
function view(page: Page, v: V) {
  // The callback runs in the page, so its argument must be serialisable: only the strings it needs
  // are passed, since the variant itself holds a function.
  return page.evaluate(
    (v) => {
      // In the shell the lookup is confined to the collection's own page; on a plain page no such
      // element exists and the whole document is searched.
      const scope = document.querySelector("ons-page[data-collection]") ?? document;
      const display = scope.querySelector(`#${v.display}`)!;
      const scroller = v.scroller === "html" ? document.scrollingElement! : document.querySelector(v.scroller)!;
      // Hidden topics stay in this list and are dropped below by their inline display style, which
      // is how narrowing by the search shows up in the result.
      const items = [...scope.querySelectorAll<HTMLElement>(`#${v.topics} ${v.item}`)];
      return {
        title: document.title,
        heading: display.querySelector("h3")?.textContent ?? null,
        menuButton: scope.querySelector(`#${v.button} #button.float`)?.textContent ?? null,
        topics: items.filter((i) => i.style.display !== "none").map((i) => i.querySelector("a")!.getAttribute("href")),
        scrollTop: Math.round(scroller.scrollTop),
        html: display.innerHTML.length,
      };
    },
    { display: v.display, button: v.button, topics: v.topics, item: v.item, scroller: v.scroller },
  );
}

/**
 * For a count of 20 and the prefix "sermon" this gives "#sermon1" to "#sermon20", the same form as
 * the links' href attributes that view collects.
 */
const inOrder = (v: V) => Array.from({ length: v.count }, (_, i) => `#${v.prefix}${i + 1}`);

/**
 * Does `act`, which changes the address fragment, and returns once the page has answered the
 * change and its scroll to the top has run to its end on the page's clock.
 */
async function fragmentChanged(page: Page, act: () => Promise<unknown>): Promise<void> {
  await page.evaluate(() => {
    (window as W).__hashChanged = new Promise<void>((resolve) => addEventListener("hashchange", () => resolve(), { once: true }));
  });
  await act();
  // The page's own listener, added first, has run when this one runs.
  await page.evaluate(() => (window as W).__hashChanged);
  await scrollEnded(page);
}

/**
 * The fragment must differ from the current one; assigning the same one fires no hashchange, and
 * the wait would not end.
 */
const route = (page: Page, fragment: string) => fragmentChanged(page, () => page.evaluate((f) => (location.hash = f), fragment));

async function scrollDown(page: Page, v: V): Promise<void> {
  // Moves the screen off the top, so that a later position of 0 shows that the page scrolled, not
  // that it had stayed there.
  await page.evaluate((s) => {
    const el = s === "html" ? document.scrollingElement! : document.querySelector(s)!;
    el.scrollTop = 400;
  }, v.scroller);
}

async function type(page: Page, v: V, text: string): Promise<void> {
  // Text goes in key by key after a click, so the page gets the key and input events of real
  // typing. It is added to whatever the field already holds.
  const field = page.locator(`#${v.search}`);
  await field.click();
  await field.pressSequentially(text);
}

describe.each(VARIANTS)("$name", (v) => {
  beforeEach(({ skip }) => {
    if (!built(v.page)) skip();
  });

  it("starts on a reading: the reading, title Read, the Menu button, at the top", async () => {
    const page = await v.open(`${v.prefix}10`);
    const shown = await view(page, v);
    expect(shown).toMatchObject({ title: "Read", menuButton: "Menu", scrollTop: 0 });
    expect(shown.heading).not.toBeNull();
  });

  it("starts on the menu: title Home, the topics (sermons in a random order), and the search narrows them", async () => {
    let orders: string[][] = [];
    for (let i = 0; i < (v.shuffled ? 3 : 1); i++) {
      const page = await v.open("menu");
      const shown = await view(page, v);
      expect(shown).toMatchObject({ title: "Home", menuButton: null });
      // Sorting both sides compares the sets whatever the order, and still catches a missing or
      // doubled topic.
      expect([...shown.topics].sort()).toEqual([...inOrder(v)].sort());
      orders.push(shown.topics as string[]);
    }
    // Twenty topics come out in reading order once in 20! loads.
    if (v.shuffled) expect(orders.some((o) => o.join() !== inOrder(v).join())).toBe(true);
    else expect(orders[0]).toEqual(inOrder(v));
    // The page of the last load is still open on its full menu, so the search is tried there
    // without another load.
    const page = open!.page;
    await type(page, v, "the");
    const narrowed = (await view(page, v)).topics;
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.length).toBeLessThan(v.count);
    orders = [];
  });

  it("starts with no fragment: nothing routed, the title and the display as the markup has them", async () => {
    const page = await v.open("");
    const shown = await view(page, v);
    expect(shown).toMatchObject({ title: v.startTitle, heading: null, menuButton: null });
    expect(shown.topics).toHaveLength(v.count);
  });

  it("from a reading, Menu: title Home, the topics in reading order, and the search works on the new menu", async () => {
    const page = await v.open(`${v.prefix}3`);
    // The click goes through fragmentChanged because the button works by changing the address
    // fragment; the new menu is read only after the page has answered.
    await fragmentChanged(page, () => page.locator(`#${v.button} #button`).click());
    const shown = await view(page, v);
    expect(shown).toMatchObject({ title: "Home", menuButton: null, topics: inOrder(v) });
    await type(page, v, "zzz-nothing");
    expect((await view(page, v)).topics).toEqual([]);
  });

  // One past the last reading ("sermon21", "story98"), "Menu" with a capital M, a leading zero.
  it.each([`${v.prefix}${v.count + 1}`, "Menu", `${v.prefix}03`])(
    "a fragment that names nothing (%s): title Read, the display kept, the button put in again, scrolled to the top",
    async (which) => {
      const page = await v.open(`${v.prefix}3`);
      const before = await view(page, v);
      // The button's holder is emptied first, so finding "Menu" afterwards proves that the page
      // put it in again.
      await page.evaluate((b) => {
        const scope = document.querySelector("ons-page[data-collection]") ?? document;
        scope.querySelector(`#${b}`)!.innerHTML = "";
      }, v.button);
      await scrollDown(page, v);
      await route(page, which);
      expect(await view(page, v)).toMatchObject({ title: "Read", heading: before.heading, menuButton: "Menu", scrollTop: 0 });
    },
  );

  it("the fragment removed: the menu, title Read", async () => {
    const page = await v.open(`${v.prefix}4`);
    // An empty fragment shows the same topics as "menu" does, but the title differs: "Read" here,
    // "Home" there.
    await route(page, "");
    expect(await view(page, v)).toMatchObject({ title: "Read", heading: null, topics: inOrder(v) });
  });

  it("activating the link of the current fragment changes nothing", async () => {
    const page = await v.open(`${v.prefix}5`);
    await page.evaluate(() => (document.title = "marked"));
    await scrollDown(page, v);
    const before = await view(page, v);
    await page.evaluate(
      ([d, f]) => {
        const scope = document.querySelector("ons-page[data-collection]") ?? document;
        const a = document.createElement("a");
        a.href = `#${f}`;
        scope.querySelector(`#${d}`)!.appendChild(a);
        a.click();
        a.remove();
      },
      [v.display, `${v.prefix}5`],
    );
    // No fragment change, so no event to wait for: whatever the tap started runs out on the clock.
    await scrollEnded(page);
    expect(await view(page, v)).toEqual(before);
  });
});

describeIfBuilt(["sermons", "stories"])("the readings themselves", () => {
  it.each(VARIANTS.filter((v) => v.name.endsWith("plain")))(
    "every reading of the $name page opens, with a title and at least 300 words",
    async (v) => {
      const page = await v.open("");
      for (let k = 1; k <= v.count; k++) {
        await page.evaluate((f) => (location.hash = f), `${v.prefix}${k}`);
        const text = await page.evaluate(() => {
          const d = document.getElementById("display")!;
          return {
            title: d.querySelector("h3")?.textContent ?? "",
            words: (d.textContent ?? "").split(/\s+/).filter(Boolean).length,
            paragraphs: d.querySelectorAll("p").length,
          };
        });
        expect(text.title, `${v.prefix}${k}`).not.toBe("");
        expect(text.words, `${v.prefix}${k}`).toBeGreaterThanOrEqual(300);
      }
    },
  );

  it("searching the stories for jesus keeps exactly the topics whose titles hold it, in any case", async () => {
    const v = VARIANTS[1];
    const page = await v.open("menu");
    const titles = await page.$$eval("#storytopics li a", (as) => as.map((a) => [a.getAttribute("href")!, a.textContent!] as const));
    await type(page, v, "jesus");
    const expected = titles.filter(([, t]) => t.toLowerCase().includes("jesus")).map(([h]) => h);
    expect(expected.length).toBeGreaterThan(3);
    expect((await view(page, v)).topics).toEqual(expected);
  });
});

describeIfBuilt(["index", "lessons", "sermons", "stories"])("the collections in the home shell", () => {
  it("Back on a reading leaves the page (title Home), and the next collection page starts afresh", async () => {
    const page = await openShellPage("sermons-read.html", "Sermons", "");
    await fragmentChanged(page, () => page.locator("#sermontopics ons-list-item a[href='#sermon2']").click());
    expect(await page.title()).toBe("Read");
    await open!.write(Command.back);
    await expect.poll(() => open!.sent(), { timeout: 3000 }).toContain(BACKRESET);
    await page.waitForFunction(() => (window as W).appNavigator.pages.length === 1 && !(window as W).appNavigator._isRunning);
    expect(await page.evaluate(() => [document.title, location.hash])).toEqual(["Home", ""]);
    await page.evaluate(() => (window as W).fn.pushPage({ id: "stories-read.html", title: "Bible stories" }));
    await page.waitForSelector("ons-page[data-collection='stories'][data-started]", { state: "attached" });
    expect(await page.title()).toBe("Bible stories");
  });

  it("the shell links to both collections, and the lessons page to both plain pages", async () => {
    const page = await openShellPage("sermons-read.html", "Sermons", "");
    expect(await page.locator('#rootPage ons-list-item[data-open="sermons-read.html"]').count()).toBeGreaterThan(0);
    expect(await page.locator('#rootPage ons-list-item[data-open="stories-read.html"]').count()).toBeGreaterThan(0);
    await open!.close();
    open = await browser.open("lessons.html");
    for (const name of ["sermons", "stories"]) expect(await open.page.locator(`.offlink[data-offline-id="${name}"]`).count()).toBe(1);
  });
});
