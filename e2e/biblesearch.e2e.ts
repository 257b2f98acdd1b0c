/*
 * Drives the built Bible search page in a browser: results and their paging, references, the
 * chapter view, the start before the text has loaded, text size and dark scheme, and the way in
 * from the shell. Most tests open it with openSearch, which installs a fake host and counts what
 * the page sends, reads and stores; the tests of the start use withTextHeld, which keeps the
 * chapter scripts back. A search runs on key release, so typing goes through real key presses. The
 * status line is mostly read at once, while full lists are polled, because rows below the first
 * screen arrive later. Tests close their own browser context.
 */
import type { BrowserContext, Frame, Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { HINT } from "../bible/search/search-page";
import { storeBridgeScript } from "../host/store";
import { appUrl, built, describeIfBuilt, settled, testBrowser } from "./harness";
import type { W } from "./page-window";
import { hostShell, showing } from "./hosts";
import { shellReady } from "./shell";

const session = testBrowser();

/**
 * The caller closes the context, which takes the page with it.
 */
interface SearchPage {
  page: Page;
  context: BrowserContext;
  /** What the page sent to the host, how often it read the host string, and what it stored. */
  traffic(): Promise<{ sent: string[]; reads: number; stored: number }>;
}

/** Opens the search page at phone size with the fake host, counting reads of the host string too. */
async function openSearch(options: { colorScheme?: "light" | "dark"; path?: string } = {}): Promise<SearchPage> {
  // A new context starts with empty storage, so any stored entry counted later was written by the
  // page under test.
  const context = await session
    .browser()
    .newContext({ viewport: { width: 360, height: 740 }, colorScheme: options.colorScheme ?? "light" });
  // The next script wraps HostBridge.read, so the fake host has to be in place before it.
  await context.addInitScript({ content: storeBridgeScript("Back") });
  await context.addInitScript(() => {
    const w = window as W;
    w.__reads = 0;
    const bridge = w.HostBridge!;
    const read = bridge.read;
    // The comma expression adds one to the count and then returns what the original read gives, so
    // the page gets the same answer as without the counter.
    bridge.read = () => (w.__reads++, read());
  });
  const page = await context.newPage();
  const path = options.path ?? "biblesearch.html";
  await page.goto(appUrl(path));
  // Only the search page has the region that ready waits for; on another path that wait would run
  // into its timeout.
  if (path === "biblesearch.html") await ready(page);
  else await page.waitForLoadState("load");
  return {
    page,
    context,
    // The counters live on the page's window and start again with each document, so the figures
    // cover the time since the last navigation.
    traffic: () =>
      page.evaluate(() => ({
        sent: (window as W).__host.log.slice(),
        reads: (window as W).__reads,
        stored: localStorage.length + sessionStorage.length,
      })),
  };
}

/** Waits until the text is in and the page has started: its results region is no longer busy. */
function ready(page: Page | Frame): Promise<unknown> {
  // Asks for the element to be attached, not visible: an Enter pressed early may already have
  // opened a chapter, which hides the results region.
  return page.waitForSelector("#resultsView:not([aria-busy])", { state: "attached" });
}

/** Types into the field key by key, as a user does: every key release searches. */
async function type(page: Page, text: string): Promise<void> {
  // fill sends no key events, so emptying the field starts no search. The keys after it do:
  // "faith" searches for f, fa, fai, fait and faith in turn.
  await page.fill("#searchInput", "");
  await page.locator("#searchInput").pressSequentially(text);
}

/**
 * Reads once, without retrying. An expect on it straight after typing therefore also demands that
 * the page has answered within the key release.
 */
const status = (page: Page) => page.textContent("#searchStatus");
/**
 * A locator is looked up anew at each use, so the same call can be polled while rows are being
 * added.
 */
const items = (page: Page) => page.locator("#resultList > li");

/** Whether the element lies in the viewport below the sticky header. */
function inView(page: Page, selector: string): Promise<boolean> {
  // Only the top edge counts, so a verse longer than the screen still passes. The one pixel of
  // slack is for fractional positions under the header.
  return page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    const header = document.getElementById("searchHeader")!.getBoundingClientRect();
    return r.top >= header.bottom - 1 && r.top < window.innerHeight;
  }, selector);
}

describeIfBuilt("biblesearch")("Bible search", () => {
  it("finds every verse with a word, counts them, marks the word, and shows a hundred at a time", async () => {
    const { page, context, traffic } = await openSearch();
    expect(await page.title()).toBe("Bible search");
    await type(page, "faith");
    expect(await status(page)).toBe("231 verses, the first 100 shown");
    // The first frame holds only the rows that fill the screen; the others of the first hundred
    // come after it, so the count is polled.
    await expect.poll(() => items(page).count()).toBe(100);
    expect(await page.textContent("#resultList > li:first-child .result-ref")).toBe("Deuteronomy 32:20");
    const marks = await page.$$eval("#resultList mark", (ms) => ms.map((m) => m.textContent!.toLowerCase()));
    expect(marks.length).toBeGreaterThanOrEqual(100);
    expect(new Set(marks)).toEqual(new Set(["faith"]));
    // Every result holds the word itself; "faithful" next to it stays unmarked.
    expect(await page.$$eval("#resultList > li", (lis) => lis.filter((li) => !li.querySelector("mark")).length)).toBe(0);

    await page.click("#moreResults");
    // No polling here: a press of the button has to add its hundred before the click is over. From
    // 231 verses, 200 shown leave the 31 that the button then offers.
    expect(await items(page).count()).toBe(200);
    expect(await page.textContent("#moreResults")).toBe("Show the last 31");
    await page.click("#moreResults");
    expect(await items(page).count()).toBe(231);
    expect(await status(page)).toBe("231 verses");
    expect(await page.isHidden("#moreResults")).toBe(true);
    expect(await page.textContent("#resultList > li:last-child .result-ref")).toBe("Revelation 14:12");
    expect(await page.title()).toBe("Bible search");
    // The whole visit leaves no trace outside the page: no message to the host, no read of its
    // string, and no entry in local or session storage.
    expect(await traffic()).toEqual({ sent: [], reads: 0, stored: 0 });
    await context.close();
  });

  it("lays out in the first frame the rows that reach the bottom of the window, at any height and text size, and the rest of the hundred after it, in order", async () => {
    const { page, context } = await openSearch();
    const cdp = await context.newCDPSession(page);
    /** Searches `text` as a key release does: the list as it was painted in the frame after it, and once the rest followed. */
    const search = (text: string) =>
      page.evaluate(async (q) => {
        const input = document.getElementById("searchInput") as HTMLInputElement;
        const rows = () => [...document.querySelectorAll<HTMLElement>("#resultList > li")];
        // Resolves in a task queued from an animation frame, so the work of that frame is done
        // when the caller goes on.
        const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        // Empties the list first, with a key release of its own, so that rows of the previous
        // query cannot be taken for rows of this one.
        input.value = "";
        input.dispatchEvent(new KeyboardEvent("keyup", { key: "Backspace", bubbles: true }));
        await frame();
        // Asked for before the release: runs after the page's first frame, before what it left for after it.
        const painted = new Promise<{ top: number; bottom: number; verse: string }[]>((done) =>
          requestAnimationFrame(() => {
            // A message posted from the frame callback arrives as a task of its own after it. That
            // makes the measurement see the list as the frame left it.
            const channel = new MessageChannel();
            // The properties of a DOMRect are getters on its prototype, which spreading would not
            // copy; toJSON gives a plain object that can be spread.
            channel.port1.onmessage = () =>
              done(rows().map((li) => ({ ...li.getBoundingClientRect().toJSON(), verse: li.querySelector("button")!.dataset.verse! })));
            channel.port2.postMessage(null);
          }),
        );
        // Setting the value from script fires no event, so the key release that starts the search
        // is sent by hand.
        input.value = q;
        input.dispatchEvent(new KeyboardEvent("keyup", { key: q.slice(-1), bubbles: true }));
        const first = await painted;
        // Takes the count from the start of the status line without its thousands separators, so
        // "1,234 verses" gives 1234. A status that does not begin with a count throws here.
        const total = Number(/^([\d,]+) verse/.exec(document.getElementById("searchStatus")!.textContent!)![1].replace(/,/g, ""));
        // Stops after 100 frames at most, so a list that never fills up fails the assertions on
        // its length and does not hang the test.
        for (let i = 0; i < 100 && rows().length < Math.min(100, total); i++) await frame();
        return { first, all: rows().map((li) => Number(li.querySelector("button")!.dataset.verse)), total, height: innerHeight };
      }, text);

    for (const [height, standard] of [
      [740, 16],
      [640, 16],
      [915, 16],
      [740, 24],
    ]) {
      await page.setViewportSize({ width: 360, height });
      await cdp.send("Page.setFontSizes", { fontSizes: { standard, fixed: 13 } });
      // The page learns how tall rows are at this size from the searches before.
      await search("grace");
      for (const text of ["faith", "love one another", '"in the beginning"', "and", "charity"]) {
        const { first, all, total, height: window } = await search(text);
        const at = `${text} at ${height} px, text ${standard} px`;
        // The screen is full (or every row it may take is there), with at most one row wholly below it.
        expect(first.length, at).toBeGreaterThan(0);
        // The last row reaches the lower edge of the window, or the first frame holds its full
        // allowance: twelve rows, or every result when there are fewer than twelve.
        expect(first.at(-1)!.bottom >= window || first.length === Math.min(12, total), at).toBe(true);
        // The last row but one has to start above the lower edge, so no more than one row was laid
        // out in vain.
        if (first.length > 1) expect(first.at(-2)!.top, at).toBeLessThan(window);
        // Then the rest of the hundred: every verse once, in canon order, the first frame's first.
        expect(all.length, at).toBe(Math.min(100, total));
        // Strictly rising verse numbers prove the canon order and the absence of duplicates in one
        // pass.
        expect(
          all.every((v, i) => i === 0 || v > all[i - 1]),
          at,
        ).toBe(true);
        // The later rows are added behind the first ones; a row the user already sees neither
        // moves nor changes.
        expect(all.slice(0, first.length), at).toEqual(first.map((r) => Number(r.verse)));
      }
    }
    await context.close();
  });

  it("opens a result's chapter at the verse, marked and in view, and comes back to the list where it was", async () => {
    const { page, context, traffic } = await openSearch();
    const url = page.url();
    await type(page, "faith");
    await expect.poll(() => items(page).count()).toBe(100);
    const result = page.locator("#resultList > li").nth(40).locator(".result");
    await result.scrollIntoViewIfNeeded();
    // Shifts the page off the position that scrolling to the result gave, so that the way back
    // must restore this very position.
    await page.evaluate(() => window.scrollBy(0, 30));
    const listScroll = await page.evaluate(() => window.scrollY);
    expect(listScroll).toBeGreaterThan(2000);
    const label = (await result.locator(".result-ref").textContent())!;
    // The book is all that stands before the last space and number pair: "Deuteronomy 32:20" gives
    // Deuteronomy, 32 and 20.
    const [, book, chapter, verse] = /^(.+) (\d+):(\d+)$/.exec(label)!;
    // Clicks from script because Playwright's own click may scroll first and spoil the noted
    // position. nth-child counts from one, so 41 is the row that nth(40) picked above.
    await page.evaluate(() => (document.querySelector("#resultList > li:nth-child(41) .result") as HTMLElement).click());

    expect(await page.isHidden("#resultsView")).toBe(true);
    expect(await page.textContent("#chapterTitle")).toBe(`${book} ${chapter}`);
    expect(await page.textContent("#chapterText h1.chap")).toBe(`${book} ${chapter}`);
    // A verse's id is an underscore and its number. Exactly one verse is marked, the one the
    // result named.
    expect(await page.$$eval("#chapterText p.verse.hit", (ps) => ps.map((p) => p.id))).toEqual([`_${verse}`]);
    expect((await page.textContent(`#_${verse} mark`))!.toLowerCase()).toBe("faith");
    expect(await inView(page, `#_${verse}`)).toBe(true);
    expect(await page.inputValue("#searchInput")).toBe("faith");
    // The verse number is the reader's verse link: it leads nowhere here.
    await page.click(`#_${verse} > a`);
    expect(page.url()).toBe(url);

    await page.click("#backToResults");
    expect(await page.isVisible("#resultsView")).toBe(true);
    expect(await page.isHidden("#chapterView")).toBe(true);
    // The list has to come back to the exact pixel, not merely near the result.
    expect(await page.evaluate(() => window.scrollY)).toBe(listScroll);
    expect(await items(page).count()).toBe(100);
    expect(await page.inputValue("#searchInput")).toBe("faith");
    expect(await traffic()).toEqual({ sent: [], reads: 0, stored: 0 });
    await context.close();
  });

  it('opens John 3 at verse 16 for "jn 3 16", and walks to the neighbouring chapters', async () => {
    const { page, context } = await openSearch();
    await type(page, "jn 3 16");
    expect(await status(page)).toBe("1 passage");
    expect(await page.textContent("#resultList .result-ref")).toBe("John 3:16");
    expect(await page.textContent("#resultList .result-text")).toContain("For God so loved the world");
    // Enter in the field opens the passage found, as a tap on the result does.
    await page.press("#searchInput", "Enter");
    expect(await page.textContent("#chapterTitle")).toBe("John 3");
    expect(await page.$$eval("#chapterText p.verse.hit", (ps) => ps.map((p) => p.id))).toEqual(["_16"]);
    expect(await inView(page, "#_16")).toBe(true);
    // Shows that the page really scrolled to verse 16; without this, a verse that happened to be
    // on the first screen would pass too.
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(300);
    expect(await page.inputValue("#searchInput")).toBe("jn 3 16");

    await page.click('#chapterBar [data-go="next"]');
    expect(await page.textContent("#chapterTitle")).toBe("John 4");
    // The mark belongs to the passage searched for. A neighbouring chapter opens without one, and
    // at its top.
    expect(await page.locator("#chapterText p.verse.hit").count()).toBe(0);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect(await page.textContent('.chapter-foot [data-go="prev"] .go-label')).toBe("John 3");
    await page.click('.chapter-foot [data-go="next"]');
    expect(await page.textContent("#chapterTitle")).toBe("John 5");
    await page.click('#chapterBar [data-go="prev"]');
    // From John 5 two steps back lead through John 4 to John 3.
    await page.click('#chapterBar [data-go="prev"]');
    expect(await page.textContent("#chapterTitle")).toBe("John 3");
    await page.click("#backToResults");
    // Walking through chapters leaves the search as it was: the way back leads to the result, not
    // to the chapter shown before.
    expect(await page.textContent("#resultList .result-ref")).toBe("John 3:16");
    await context.close();
  });

  // A range marks each of its verses, 4 to 7 making four marks, and a whole chapter marks none.
  // Jude has a single chapter, so the number after its name is taken as a verse: "Jude 3" is verse
  // 3 of chapter 1.
  it.each([
    ["I Corinthians 13:4-7", "I\u00a0Corinthians 13", ["_4", "_5", "_6", "_7"]],
    ["Ps 23", "Psalms 23", []],
    ["Jude 3", "Jude 1", ["_3"]],
  ])("a reference %j opens %s with verses %j marked", async (text, title, marked) => {
    const { page, context } = await openSearch();
    await type(page, text);
    await page.click("#resultList .result");
    expect(await page.textContent("#chapterTitle")).toBe(title);
    expect(await page.$$eval("#chapterText p.verse.hit", (ps) => ps.map((p) => p.id))).toEqual(marked);
    await context.close();
  });

  it("finds a phrase in quotes as it stands, and says so in one line when nothing holds the words or a reference names nothing", async () => {
    const { page, context, traffic } = await openSearch();
    await type(page, '"in the beginning"');
    expect(await status(page)).toBe("17 verses");
    expect(await page.textContent("#resultList > li:first-child .result-ref")).toBe("Genesis 1:1");
    // Joining the marks makes the check hold whether the phrase is marked in one piece or word by
    // word. The capital comes from the verse, so the case of the query does not matter.
    expect(await page.$$eval("#resultList > li:first-child mark", (ms) => ms.map((m) => m.textContent).join(""))).toBe("In the beginning");
    // The rows below the first screen follow in the task after the first frame.
    await expect.poll(() => items(page).count()).toBe(17);
    const refs = await page.$$eval("#resultList .result-ref", (rs) => rs.map((r) => r.textContent));
    expect(refs).toContain("John 1:1");
    expect(refs).not.toContain("Mark 10:6");

    await type(page, "xyzzy");
    expect(await status(page)).toBe("No verses found for \u201cxyzzy\u201d.");
    expect(await items(page).count()).toBe(0);
    // A known book with a chapter it lacks gets an answer of its own, which names the number of
    // chapters, and not the line for words that were not found.
    await type(page, "John 22");
    expect(await status(page)).toBe("John 22 is not in the Bible: John has 21 chapters.");
    expect(await items(page).count()).toBe(0);
    await type(page, "Psalms 151");
    expect(await status(page)).toBe("Psalms 151 is not in the Bible: Psalms has 150 chapters.");
    await page.fill("#searchInput", "");
    // fill alone triggers no search. A Backspace in the empty field supplies the key release that
    // brings the hint back.
    await page.locator("#searchInput").press("Backspace");
    expect(await status(page)).toContain("a reference such as John 3:16");
    expect(await traffic()).toEqual({ sent: [], reads: 0, stored: 0 });
    await context.close();
  });

  it.each([
    ["100,000 characters", "x".repeat(100_000)],
    ["a phrase of 5,000 words", `"${"and ".repeat(5000)}"`],
  ])("a query of %s says in one line that it is too long, and no old result stays", async (_, text) => {
    const { page, context } = await openSearch();
    const errors: string[] = [];
    // Collects exceptions that the page did not catch, so a query that breaks the search is
    // noticed even if the status line looks right.
    page.on("pageerror", (e) => errors.push(e.message));
    // Puts a hundred rows in place first; otherwise the check that no old result stays would have
    // nothing to clear.
    await type(page, "faith");
    await expect.poll(() => items(page).count()).toBe(100);
    // Filled in one go, since 100,000 key presses would take too long. The End key below then
    // gives a release without changing the text.
    await page.fill("#searchInput", text);
    await page.locator("#searchInput").press("End");
    // The first case is a single word and breaks only the limit of 200 characters; the second has
    // 5,000 words and about 20,000 characters and breaks both limits.
    expect(await status(page)).toBe("That is too long to search: at most 20 words and 200 characters.");
    expect(await items(page).count()).toBe(0);
    expect(await page.isHidden("#moreResults")).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describeIfBuilt("biblesearch")("the first paint, before the text", () => {
  /** The page with the reader's chapter scripts held back until `release` is called. */
  async function withTextHeld() {
    const context = await session.browser().newContext({ viewport: { width: 360, height: 740 } });
    // A promise runs its executor at once, so release is set before anything can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    const held: string[] = [];
    await context.route(/\/assets\/bible\/bible\d*\.js$/, async (route) => {
      // Noted before the wait, so a test can see which scripts were asked for while they are still
      // held.
      held.push(new URL(route.request().url()).pathname);
      // All the requests wait for the same promise. One call of release lets them go, and a
      // request that comes later passes straight through.
      await released;
      await route.continue();
    });
    const page = await context.newPage();
    // Does not wait for the load event, which scripts still on their way can hold back until
    // release is called.
    await page.goto(appUrl("biblesearch.html"), { waitUntil: "domcontentloaded" });
    return { context, page, held, release };
  }

  it("holds the field and its hint: in the page's markup, and painted while the text is still to come", async () => {
    // Fetched outside the browser, so this is the markup as served, before any script could have
    // written the hint into it.
    const html = await (await fetch(appUrl("biblesearch.html"))).text();
    expect(/<p id="searchStatus"[^>]*>([^<]*)<\/p>/.exec(html)?.[1]).toBe(HINT);
    const { context, page, held, release } = await withTextHeld();
    try {
      // The first paint, while every chapter script the page asked for is held back.
      await page.waitForFunction(() => performance.getEntriesByName("first-contentful-paint").length > 0);
      // Waits until all six requests are held; the state read next is then certainly that of a
      // page without its text.
      await expect.poll(() => held.length).toBe(6);
      const seen = await page.evaluate(() => {
        // Being displayed is not enough: the element must have an area and end above the lower
        // edge of the window, so that it is seen without scrolling.
        const shown = (id: string) => {
          const el = document.getElementById(id)!;
          const r = el.getBoundingClientRect();
          return el.checkVisibility() && r.width > 0 && r.height > 0 && r.bottom <= innerHeight;
        };
        return {
          field: shown("searchInput"),
          hint: shown("searchStatus"),
          text: document.getElementById("searchStatus")!.textContent,
          busy: document.getElementById("resultsView")!.getAttribute("aria-busy"),
        };
      });
      expect(seen).toEqual({ field: true, hint: true, text: HINT, busy: "true" });
    } finally {
      // Released even after a failed expectation, so that no route handler is left waiting when
      // the context closes.
      release();
      await context.close();
    }
  });

  it("answers a query typed before the text came, and an Enter pressed then, once it is in", async () => {
    // The first query must be answered with its list once the text is in, the second with the
    // chapter that the early Enter asked for.
    for (const [typed, enter] of [
      ["charity", false],
      ["jn 3 16", true],
    ] as const) {
      const { context, page, held, release } = await withTextHeld();
      try {
        await expect.poll(() => held.length).toBe(6);
        await page.locator("#searchInput").pressSequentially(typed);
        if (enter) await page.keyboard.press("Enter");
        // Nothing can be answered yet, and the Enter has not left the page.
        expect(await status(page)).toBe(HINT);
        release();
        await ready(page);
        if (enter) {
          await page.locator("#chapterView:not([hidden])").waitFor();
          expect(await page.textContent("#chapterTitle")).toBe("John 3");
        } else await expect.poll(() => status(page)).toBe("24 verses");
        // A form sent by the browser itself would have put the query into the address; an empty
        // one shows that the page kept the Enter to itself.
        expect(new URL(page.url()).search).toBe("");
      } finally {
        // On the normal path this is the second call, which does nothing because the promise is
        // already settled. It matters when an expectation above has failed.
        release();
        await context.close();
      }
    }
  });
});

describeIfBuilt("biblesearch")("the chapter bar and steps on a narrow phone and at a large text size", () => {
  /**
   * Each control of the chapter view that shows (the way back, the chapter's name, the steps in
   * the bar and at the foot): its words, how many lines they take, whether they stay inside its
   * box and the box inside the screen, and its font size.
   */
  function controls(page: Page) {
    return page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#backToResults, #chapterTitle, #chapterBar [data-go], .chapter-foot [data-go]")]
        .filter((e) => e.getClientRects().length > 0)
        .map((e) => {
          const box = e.getBoundingClientRect();
          const range = document.createRange();
          // A range over the contents gives the boxes of the words themselves, line by line, where
          // the element would give only its outer box.
          range.selectNodeContents(e);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0).sort((a, b) => a.top - b.top);
          let lines = 0;
          let bottom = -Infinity;
          for (const r of rects) {
            // A box that starts at or below the bottom of the line so far opens a new line, with a
            // pixel of slack. Boxes from 10 to 30 and from 12 to 28 make one line; another that
            // starts at 32 makes two.
            if (r.top >= bottom - 1) lines++;
            bottom = r.top >= bottom - 1 ? r.bottom : Math.max(bottom, r.bottom);
          }
          // The boxes show words that stick out at either side; scrollWidth also catches content
          // that is cut off and would have to be scrolled to.
          const inside = rects.every((r) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5) && e.scrollWidth <= e.clientWidth + 0.5;
          const onScreen = box.left >= 0 && box.right <= window.innerWidth + 0.5;
          return {
            text: (e.textContent ?? "").replace(/[ \n]+/g, " ").trim(),
            lines,
            inside,
            onScreen,
            size: parseFloat(getComputedStyle(e).fontSize),
          };
        }),
    );
  }

  it.each([
    [320, 32],
    [360, 32],
    [320, 16],
    [360, 16],
  ])("at %i px and a text size of %i px, every control shows its words whole on one line", async (width, standard) => {
    const { page, context } = await openSearch();
    await page.setViewportSize({ width, height: 640 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard, fixed: 13 } });
    // The longest names on either side, a book's first chapter and the last of all.
    const chapters: [string, string, string, string | undefined][] = [
      ["2 Thess 2", "II\u00a0Thessalonians 2", "II\u00a0Thessalonians 1", "II\u00a0Thessalonians 3"],
      ["Deut 33", "Deuteronomy 33", "Deuteronomy 32", "Deuteronomy 34"],
      ["1 Thess 5", "I\u00a0Thessalonians 5", "I\u00a0Thessalonians 4", "II\u00a0Thessalonians 1"],
      ["Song 8", "Song of Solomon 8", "Song of Solomon 7", "Isaiah 1"],
      ["Rev 22", "Revelation 22", "Revelation 21", undefined],
    ];
    for (const [ref, title, prev, next] of chapters) {
      await type(page, ref);
      await page.press("#searchInput", "Enter");
      const shown = await controls(page);
      const words = shown.map((c) => c.text);
      expect(words).toEqual(["\u2039 Results", title, "\u2039", "\u203a", `\u2039 ${prev}`, ...(next ? [`${next} \u203a`] : [])]);
      // At a text size of 32 a name may shrink to 0.7 of it, 22.4 px, but no further; at 16 it may
      // not shrink at all.
      for (const c of shown) {
        expect(c, `${ref}: ${c.text}`).toMatchObject({ lines: 1, inside: true, onScreen: true });
        // Set smaller only as far as the screen needs (the widest names, at the largest size): still
        // larger than the text at the phone's usual size.
        expect(c.size, `${ref}: ${c.text}`).toBeGreaterThanOrEqual(standard === 16 ? 16 : 0.7 * standard);
      }
    }
    await context.close();
  });
});

describe("reading that follows the phone", () => {
  /** The computed font size and colours of an element, with the browser's default font size set to `standard`. */
  async function looks(
    colorScheme: "light" | "dark",
    standard: number,
    path: string,
    prepare: (page: Page) => Promise<void>,
    selector: string,
  ) {
    const { page, context } = await openSearch({ colorScheme, path });
    const cdp = await context.newCDPSession(page);
    // Set before prepare runs, so what it opens is laid out at this size from the start.
    await cdp.send("Page.setFontSizes", { fontSizes: { standard, fixed: 13 } });
    await prepare(page);
    const out = await page.evaluate((s) => {
      const el = document.querySelector(s)!;
      const style = getComputedStyle(el);
      // The size and colour are the element's own, but the background is that of the body, behind
      // the whole page.
      return { size: parseFloat(style.fontSize), color: style.color, background: getComputedStyle(document.body).backgroundColor };
    }, selector);
    await context.close();
    return out;
  }

  // Each entry holds a name for the test title, the page, the steps that bring the text up, and
  // the selector of the text to measure.
  const READERS: [string, string, (page: Page) => Promise<void>, string][] = [
    [
      "the English reader's verses",
      "bible.html",
      async (page) => {
        await page.click('#display a[href="#Psalms"]');
        await page.click('#display a[href="Psalms-23.html"]');
      },
      "#display p.verse",
    ],
    ["the search results", "biblesearch.html", (page) => type(page, "shepherd"), "#resultList .result-text"],
    [
      "a chapter opened from the search",
      "biblesearch.html",
      async (page) => {
        await type(page, "Ps 23:1");
        await page.press("#searchInput", "Enter");
      },
      "#chapterText p.verse",
    ],
    [
      "the lessons",
      "lessons.html",
      (page) => page.waitForSelector("#lessonsPage .shell-lesson .panel-body").then(() => undefined),
      "#lessonsPage .shell-lesson .panel-body p",
    ],
  ];

  it.for(READERS)("%s scale with the user's text size", async ([, path, prepare, selector], ctx) => {
    // The path without its ending is the page's name, which is what built expects.
    if (!built(path.replace(/\.html$/, ""))) return ctx.skip();
    const normal = await looks("light", 16, path, prepare, selector);
    const large = await looks("light", 24, path, prepare, selector);
    // 24 over 16 is 1.5, matched to within 0.005. Text with a size fixed in pixels would stay the
    // same and give 1.
    expect(large.size / normal.size).toBeCloseTo(1.5, 2);
  });

  it.for(READERS)("%s turn dark with the phone's dark scheme", async ([, path, prepare, selector], ctx) => {
    if (!built(path.replace(/\.html$/, ""))) return ctx.skip();
    const light = await looks("light", 16, path, prepare, selector);
    const dark = await looks("dark", 16, path, prepare, selector);
    // Adds up red, green and blue and leaves out an alpha value: white gives 765, black 0. That is
    // too coarse for a contrast, but enough to tell which of two colours is lighter.
    const lum = (rgb: string) =>
      rgb
        .match(/\d+/g)!
        .slice(0, 3)
        .map(Number)
        .reduce((a, b) => a + b, 0);
    // Both have to turn, the text lighter and the page darker; a change of only one could leave
    // text that can hardly be read.
    expect(lum(dark.color)).toBeGreaterThan(lum(light.color));
    expect(lum(dark.background)).toBeLessThan(lum(light.background));
  });
});

describeIfBuilt(["biblesearch", "index"])("from the shell", () => {
  it("the Bible tab and the Bibles topic page list Bible search after the English Bible", async () => {
    const { page, context } = await openSearch({ path: "index.html" });
    await shellReady(page);
    // The Bible tab's own list (the home tab lists the Bible among what members open most).
    const tab = await page.$$eval("#rootPage .tabbar__content ons-page:nth-child(2) .offlink", (els) =>
      els.map((e) => e.getAttribute("data-offline-id")),
    );
    // Takes the entry for the Bible and the one after it. Were the Bible not listed, indexOf would
    // give -1 and the slice no pair, so the test fails.
    expect(tab.slice(tab.indexOf("bible"), tab.indexOf("bible") + 2)).toEqual(["bible", "biblesearch"]);
    // What stands in a template is not part of the document's tree, so a search of the document
    // misses it; it is reached through content.
    const topic = await page.evaluate(() => {
      const t = document.getElementById("topic-bibles.html") as HTMLTemplateElement;
      return [...t.content.querySelectorAll(".offlink")].map((e) => e.getAttribute("data-offline-id"));
    });
    expect(topic.slice(0, 2)).toEqual(["bible", "biblesearch"]);
    await context.close();
  });

  it("the Bible tab opens the page in the host, and it searches there", async () => {
    const context = await session.browser().newContext({ viewport: { width: 1100, height: 900 } });
    const sim = await context.newPage();
    await sim.goto(inject("simulatorUrl"));
    const shell = await hostShell(sim, "simulator");
    await shell.click("ons-tab:nth-child(2)");
    // The selector counts tabs from one and the tab bar from zero, so the second tab is index 1.
    await shell.waitForFunction(() => (window as W).appTabbar.getActiveTabIndex() === 1);
    await settled(shell);
    await shell.click('#rootPage [data-offline-id="biblesearch"]');
    // The page opens inside the simulator, so the search continues in what showing returns, not in
    // the outer page. Its text may still be loading, hence the call of ready.
    const search = await showing(sim, "simulator", "biblesearch", { until: "domcontentloaded" });
    await ready(search);
    expect(await search.title()).toBe("Bible search");
    // Typed directly, as the helper type is declared for a Page. The field is still empty, so
    // there is nothing to clear first.
    await search.locator("#searchInput").pressSequentially("charity");
    expect(await search.textContent("#searchStatus")).toBe("24 verses");
    await context.close();
  });
});
