/*
 * Drives the two built Bible readers in a browser, first at their start, then the English one from
 * index to book to chapter. A test opens a page of its own with openReader, clicks links by their
 * exact target with follow, and reads the outcome back with showing, the title or the DOM. The
 * reader swaps what stands in #display and stays at the same address, so results are read straight
 * after a click, with no wait for a navigation. A reader that was not built is skipped. The app is
 * closed as a test's last step.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { built, describeIfBuilt, testBrowser, type HostPage, type OpenOptions } from "./harness";

const browser = testBrowser();

/**
 * Returns once the document is parsed. The reader's classic scripts have run by then, so the
 * caller may click at once.
 */
async function openReader(name = "bible", options: OpenOptions = {}): Promise<HostPage> {
  const app = await browser.open(`${name}.html`, options);
  await app.page.waitForLoadState("domcontentloaded");
  return app;
}

/** What the display region shows: the class of its content block and its heading. */
function showing(page: Page): Promise<string> {
  // Joins the class attribute as it stands with the first h1 or h2, giving for example "content
  // toc: The KJV Bible". A region without a content block or heading throws, which fails the
  // calling test.
  return page.evaluate(() => {
    const display = document.getElementById("display")!;
    const content = display.querySelector(".content")!;
    const heading = content.querySelector("h1, h2")!;
    return `${content.className}: ${heading.textContent}`;
  });
}

/** Clicks the link with exactly this target inside the display region. */
async function follow(page: Page, target: string): Promise<void> {
  // Compares the attribute as written, not the resolved address, so "#Genesis" and
  // "index.html#Genesis" are different links. Playwright refuses to click a locator that matches
  // several elements, hence first().
  await page.locator(`#display a[href="${target}"]`).first().click();
}

/** The two Bible readers, built alike: what each shows and loads at its start. */
const READERS = [
  {
    name: "bible",
    lang: "en",
    index: "content toc: The KJV Bible",
    books: ["Genesis", "I\u00a0Samuel", "Matthew", "Acts", "Revelation"],
    modules: "assets/bible/bible",
    sheets: ["vendor/bootstrap/css/bootstrap.min.css", "assets/bible/reader.css"],
  },
  {
    name: "kisbible",
    lang: "sw",
    index: "content toc: Biblia Takatifu",
    books: ["Mwanzo", "1 Samweli", "Mathayo", "Matendo ya Mitume", "Ufunuo"],
    modules: "assets/kisbible/kisbible",
    sheets: ["vendor/bootstrap/css/bootstrap.min.css", "assets/bible/reader.css", "assets/kisbible/kisbible.css"],
  },
];

describe("the Bible readers at their start", () => {
  it.for(READERS)(
    "$name starts on its book index, titled Bible, with its seven modules in order, each with one body handler, laid out for a phone",
    async (reader, ctx) => {
      // Whether a reader was built is asked per case, inside the test, because both readers share
      // this one body.
      if (!built(reader.name)) return ctx.skip();
      // A phone's browser: without a width from the page it would lay the page out 980 px wide.
      const app = await openReader(reader.name, { isMobile: true, hasTouch: true });
      const { page } = app;
      expect(await page.title()).toBe("Bible");
      expect(await page.getAttribute("html", "lang")).toBe(reader.lang);
      expect(await page.evaluate(() => document.querySelectorAll("#display > .container > .content.toc").length)).toBe(1);
      expect(await showing(page)).toBe(reader.index);
      const books = await page.$$eval("#display .books a", (as) => as.map((a) => a.textContent));
      expect(books).toHaveLength(66);
      // Counted from zero, these are the 1st, 9th, 40th, 44th and 66th books: both ends of the
      // canon, the first of the New Testament, and names that are written differently in the two
      // readers.
      expect([books[0], books[8], books[39], books[43], books[65]]).toEqual(reader.books);
      // The second module carries no number in its name, so the order is 2, none, 3 to 7. An
      // inline script would show up here as null and fail the comparison.
      expect(await page.evaluate(() => [...document.scripts].map((s) => s.getAttribute("src")))).toEqual(
        ["2", "", "3", "4", "5", "6", "7"].map((n) => `${reader.modules}${n}.js`),
      );
      // Its text read as UTF-8, the phone's width taken for the page's, and its style sheets loaded, none empty.
      expect(
        await page.evaluate(() => ({
          charset: document.characterSet,
          width: innerWidth,
          sheets: [...document.styleSheets].map((s) => [s.href?.slice(document.baseURI.lastIndexOf("/") + 1), s.cssRules.length > 0]),
          scrollsSideways: document.scrollingElement!.scrollWidth > innerWidth,
        })),
      ).toEqual({ charset: "UTF-8", width: 360, sheets: reader.sheets.map((s) => [s, true]), scrollsSideways: false });
      // Page script cannot list the listeners that addEventListener put on an element; the
      // browser's debugging protocol can, given a remote handle to the body.
      const cdp = await page.context().newCDPSession(page);
      const body = await cdp.send("Runtime.evaluate", { expression: "document.body" });
      const { listeners } = await cdp.send("DOMDebugger.getEventListeners", { objectId: body.result.objectId! });
      // One click handler for each of the seven modules. A module that registered twice, or not at
      // all, changes the count.
      expect(listeners.filter((l) => l.type === "click")).toHaveLength(7);
      await app.close();
    },
  );

  // The page's policy, in a meta element, stops the browser looking ahead for scripts: unless
  // the page names them early, each module is asked for only once the one before has arrived
  // and run, one download after another (the reader took twice as long to be ready).
  it.for(READERS)("$name asks for all seven modules at once, before the first has run, each once", async (reader, ctx) => {
    if (!built(reader.name)) return ctx.skip();
    const app = await openReader(reader.name, {
      // A classic script's load event follows its run at once, before the parser reads on.
      prepare: (context) =>
        context.addInitScript(() => {
          const w = window as unknown as { __firstRun?: number };
          // A script's load event does not bubble, so the document hears it only in the capture
          // phase, which the final true asks for.
          document.addEventListener(
            "load",
            (e) => {
              // Assigns only while the value is still undefined, so the time of the first script
              // stands and later ones leave it alone.
              if (e.target instanceof HTMLScriptElement) w.__firstRun ??= performance.now();
            },
            true,
          );
        }),
    });
    const { asked, firstRun } = await app.page.evaluate(() => ({
      asked: (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((r) => r.name.endsWith(".js"))
        .map((r) => ({ path: new URL(r.name).pathname.replace(/^.*\/assets\//, "assets/"), start: r.startTime })),
      firstRun: (window as unknown as { __firstRun?: number }).__firstRun,
    }));
    // Sorting takes the order of requests out of the comparison. "bible.js" comes before
    // "bible2.js" because a full stop sorts before a digit. A module fetched twice would make the
    // list longer and fail.
    expect(asked.map((r) => r.path).sort()).toEqual(["", "2", "3", "4", "5", "6", "7"].map((n) => `${reader.modules}${n}.js`));
    expect(firstRun).toBeDefined();
    // Both values count milliseconds from the page's own time origin, so they compare directly.
    // What is left in the list is a module asked for only after the first had run.
    expect(asked.filter((r) => r.start >= firstRun!)).toEqual([]);
    await app.close();
  });
});

describeIfBuilt("bible")("English Bible reader", () => {
  it("goes from the index to a book, a chapter, across books, and back, never navigating or messaging the host", async () => {
    const app = await openReader();
    const { page } = app;
    // Kept to compare at the end: the targets followed below look like files and fragments, yet
    // none of them may change the address.
    const url = page.url();
    await follow(page, "#Genesis");
    expect(await page.title()).toBe("Book");
    expect(await showing(page)).toBe("content book: Genesis");
    expect(await page.locator("#display .chapters a").count()).toBe(50);
    await follow(page, "#");
    expect(await page.title()).toBe("Bible");
    expect(await showing(page)).toBe("content toc: The KJV Bible");
    await follow(page, "#Esther");
    await follow(page, "Esther-10.html");
    expect(await showing(page)).toBe("content verses: Esther 10");
    expect(await page.locator("#display p.verse").count()).toBe(3);
    // Esther has ten chapters, so the link onward from the tenth leads into the next book.
    await follow(page, "Job-1.html");
    expect(await showing(page)).toBe("content verses: Job 1");
    await follow(page, "index.html#Job");
    expect(await page.title()).toBe("Book");
    expect(await showing(page)).toBe("content book: Job");
    expect(page.url()).toBe(url);
    expect(await app.sent()).toEqual([]);
    await app.close();
  });

  // The targets come in several spellings. The index names Obadiah by a chapter file but still
  // gets its book page, whose chapter link has no number; I Samuel has an underscore in the index
  // and a hyphen in its chapter links.
  it.each([
    ["Obadiah-1.html", "Obadiah.html", "content book: Obadiah", "content verses: Obadiah 1"],
    ["#I_Samuel", "I-Samuel-31.html", "content book: I\u00a0Samuel", "content verses: I\u00a0Samuel 31"],
    ["#Song-of-Solomon", "Song-of-Solomon-8.html", "content book: Song of Solomon", "content verses: Song of Solomon 8"],
  ])("index link %s opens its book page, whose chapter link %s opens the chapter", async (indexTarget, chapterTarget, book, chapter) => {
    const app = await openReader();
    await follow(app.page, indexTarget);
    expect(await app.page.title()).toBe("Book");
    expect(await showing(app.page)).toBe(book);
    await follow(app.page, chapterTarget);
    expect(await showing(app.page)).toBe(chapter);
    await app.close();
  });

  it("a verse link, a link without a target and an arrow with no neighbour change only the title", async () => {
    const app = await openReader();
    const { page } = app;
    await follow(page, "#Genesis");
    await follow(page, "Genesis-1.html");
    // After the chapter opened the title may already read "Book". Setting it back by hand makes
    // its return proof that the next click was handled.
    await page.evaluate(() => (document.title = "Bible"));
    const before = await page.locator("#display").innerHTML();
    await follow(page, "Genesis-1.html#3");
    expect(await page.title()).toBe("Book");
    await page.evaluate(() => (document.title = "Bible"));
    // Genesis 1 has no chapter before it, so this is the arrow without a neighbour.
    await page.locator('#display .menu2 a[rel="prev"]').click();
    expect(await page.title()).toBe("Book");
    await page.evaluate(() => {
      const a = document.createElement("a");
      a.id = "bare";
      a.textContent = "no target";
      document.querySelector("#display .content")!.append(a);
      document.title = "Bible";
    });
    await page.click("#bare");
    expect(await page.title()).toBe("Book");
    // The added link has to go before the comparison, or the markup would differ by the test's own
    // element.
    await page.evaluate(() => document.getElementById("bare")!.remove());
    expect(await page.locator("#display").innerHTML()).toBe(before);
    expect(await app.sent()).toEqual([]);
    await app.close();
  });

  it("follows a link of a fragment shown in the same turn, each activation to completion", async () => {
    const app = await openReader();
    // Everything runs in one evaluate call, with no turn of the event loop between the clicks. The
    // second lookup finds its link only if the first click had put the book page in place before
    // click() returned.
    const result = await app.page.evaluate(() => {
      const at = (target: string) => document.querySelector<HTMLElement>(`#display a[href="${target}"]`)!;
      at("#Revelation").click();
      at("Revelation-22.html").click();
      return [document.title, document.querySelector("#display h1.chap")!.textContent, at("index.html#Revelation") !== null];
    });
    expect(result).toEqual(["Book", "Revelation 22", true]);
    // Nothing follows the last chapter of the last book, so its arrow has no href at all.
    expect(await app.page.locator('#display .menu2 a[rel="next"]').getAttribute("href")).toBeNull();
    await app.close();
  });

  it("keeps the scroll position when it shows a chapter from far down a long book page", async () => {
    const app = await openReader();
    const { page } = app;
    await follow(page, "#Psalms");
    const link = page.locator('#display a[href="Psalms-119.html"]');
    await link.scrollIntoViewIfNeeded();
    // Moves off the spot that scrolling to the link chose, so an equal position later is not one
    // that a fresh scroll to the link would also give.
    await page.evaluate(() => window.scrollBy(0, 40));
    const before = await page.evaluate(() => window.scrollY);
    expect(before).toBeGreaterThan(500);
    await link.click();
    expect(await showing(page)).toBe("content verses: Psalms 119");
    // A browser clamps the scroll position to the height of the content. Psalms 119 is long enough
    // to keep it; a short chapter could not.
    expect(await page.evaluate(() => window.scrollY)).toBe(before);
    await app.close();
  });
});
