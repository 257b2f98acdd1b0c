/**
 * The Swahili Bible page in Chromium: on the test build, which has no Swahili text (the
 * committed default), and on a build of its own made here with the made-up test set of
 * bible/fixtures/swahili-usfm (test data, not a Bible text).
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { buildApp } from "../kernel/build-app";
import { repoRoot } from "../kernel/paths";
import { serveFolder, type RunningServer } from "../dev/static-server";
import { pages } from "../registry";
import { built, testBrowser, type HostPage } from "./harness";
import { hostShell, showing as hostShowing } from "./hosts";

/**
 * Serves both groups: a bare file name opens a page of the test build, a full address one from the
 * second group's own server.
 */
const browser = testBrowser();

/** Opens the reader with the fake host, collecting the page's uncaught errors. */
async function openReader(url: string): Promise<HostPage & { errors: string[] }> {
  // The listener goes on adding to the array that the caller receives, so `errors` is worth
  // checking at the end of a case, after the last click.
  const app = await browser.open(url);
  const errors: string[] = [];
  app.page.on("pageerror", (e) => errors.push(e.message));
  await app.page.waitForLoadState("domcontentloaded");
  return { ...app, errors };
}

/** Clicks the link with exactly this target inside the display region. */
async function follow(page: Page, target: string): Promise<void> {
  // Compares the `href` as written, not the resolved address. `first()` is needed where several
  // links share a target, since Playwright refuses to click when a locator matches more than one
  // element.
  await page.locator(`#display a[href="${target}"]`).first().click();
}

/** What the display region shows: the index's or book page's heading, or the chapter bar's. */
function showing(page: Page): Promise<string> {
  // The chapter bar is looked for first, and only without it is a `.content` block expected.
  // Results look like "chapter: Zaburi: 38" or "content book: Zaburi"; the class text is used
  // whole, so a further class on the block would change it.
  return page.evaluate(() => {
    const display = document.getElementById("display")!;
    const bar = display.querySelector(":scope > .navbar-fixed-top h3");
    if (bar) return `chapter: ${bar.textContent}`;
    const content = display.querySelector(".content")!;
    return `${content.className}: ${content.querySelector("h1, h2")!.textContent}`;
  });
}

describe("Swahili Bible, default build (no text supplied)", () => {
  // Its start (index, modules, style sheets, handlers) is tested with the English reader's, in bible.e2e.ts.

  it("says on its book index, under the heading, that the text is not installed, and so do the shell's entries", async (ctx) => {
    if (!built("kisbible")) return ctx.skip();
    const app = await openReader("kisbible.html");
    const notice = await app.page.evaluate(() => {
      const toc = document.querySelector("#display .content.toc")!;
      // The notice must directly follow the heading. Anywhere else it gives null, which fails the
      // comparison below with a clear difference.
      const n = toc.querySelector(":scope > h2 + .not-installed");
      return n ? [...n.querySelectorAll("p")].map((p) => [p.getAttribute("lang"), p.textContent]) : null;
    });
    expect(notice).toEqual([
      ["sw", "Maandishi ya Biblia ya Kiswahili bado hayajawekwa."],
      ["en", "The Swahili Bible text is not installed."],
    ]);
    expect(await app.page.locator("#display .not-installed").isVisible()).toBe(true);
    await app.close();
    // A plain return, not a skip: the reader's half has been checked by now, and only the shell's
    // half is left out when the shell is not built.
    if (!built("index")) return;
    const shell = await browser.open("index.html");
    await shell.page.click("ons-tab:nth-child(2)");
    const entry = shell.page.locator('#rootPage .offlink[data-offline-id="kisbible"] .list-item__subtitle');
    // Polled, because the entry becomes visible only once the tapped tab has come to the front.
    await expect.poll(() => entry.isVisible()).toBe(true);
    expect(await entry.textContent()).toBe("The Swahili text is not installed yet: book and chapter list only");
    expect(await shell.page.locator("#rootPage .shell-intro").nth(0).textContent()).toContain(
      "The Swahili Bible's text is not installed yet.",
    );
    await shell.close();
  });

  it("shows the not-installed notice under the bar on every chapter link of every book, and the back button always returns to the index", async (ctx) => {
    if (!built("kisbible")) return ctx.skip();
    const app = await openReader("kisbible.html");
    const { page } = app;
    // Kept for the end: the whole walk must leave the address as it was, although the links carry
    // file names.
    const url = page.url();
    // Every step as the user takes it, by activating the links in the content, all 66 books and
    // 1,189 chapters in one turn of the page; the first fault is returned, not thrown.
    const result = await page.evaluate(() => {
      // Fetched once and used for the whole walk, so the reader has to refill this element and not
      // put another in its place.
      const display = document.getElementById("display")!;
      const title = () => document.title; // read afresh after each click
      const click = (target: string) => {
        // Looked up anew for each click because the content changes with every step. `CSS.escape`
        // turns "#Psalms" into "\#Psalms", which the quoted selector string reads back as
        // "#Psalms".
        const link = display.querySelector<HTMLElement>(`a[href="${CSS.escape(target)}"]`);
        if (!link) throw new Error(`no link ${target} on ${title()}`);
        // The result is read straight after the click, in the same turn, so the reader must draw
        // its page before the click handler returns.
        link.click();
      };
      // Copied out as plain text first: these links are gone from the region once the first book
      // is opened.
      const indexTargets = [...display.querySelectorAll(".books a")].map((a) => [a.getAttribute("href")!, a.textContent!]);
      let chapters = 0;
      try {
        for (const [bookTarget, name] of indexTargets) {
          click(bookTarget);
          if (title() !== "Book" || display.querySelector("h1.chap")?.textContent !== name)
            return `book ${bookTarget} did not show ${name}`;
          const targets = [...display.querySelectorAll(".chapters a")].map((a) => a.getAttribute("href")!);
          targets.forEach((target, i) => {
            // The first chapter starts from the book page already open. Each later one starts from
            // the index, where the previous round ended, so the book is opened again: book, 1,
            // back, book, 2, back.
            if (i > 0) {
              click(bookTarget);
            }
            click(target);
            // Gathers every link in the region. Joined, they must read exactly "index.html", so a
            // chapter page may offer the way back and nothing else.
            const links = [...display.querySelectorAll("a")].map((a) => a.getAttribute("href"));
            // Checked against the link's position: the third chapter link must lead to "name: 3",
            // which also proves the links are in order.
            const heading = display.querySelector(":scope > .navbar-fixed-top .col-xs-10 > h3")?.textContent;
            const notice = display.querySelector(":scope > .navbar-fixed-top + .not-installed");
            if (
              title() !== "Book" ||
              heading !== `${name}: ${i + 1}` ||
              !notice ||
              display.querySelector("pre") ||
              links.join() !== "index.html"
            ) {
              // Thrown because a `return` here would leave only the `forEach` callback; the
              // `catch` below turns it into the returned message.
              throw new Error(`${target} showed "${heading}" with links ${links.join()} and ${notice ? "the" : "no"} notice`);
            }
            // Returns to the index, which the next book or chapter needs as its starting point.
            click("index.html");
            if (title() !== "Bible" || !display.querySelector(".content.toc"))
              throw new Error(`the back button of ${target} did not lead to the index`);
            chapters++;
          });
        }
      } catch (e) {
        return (e as Error).message;
      }
      return `${indexTargets.length} books, ${chapters} chapters`;
    });
    // The counts guard against a walk that finds no links and so meets no fault.
    expect(result).toBe("66 books, 1189 chapters");
    expect(app.errors).toEqual([]);
    expect(page.url()).toBe(url);
    expect(await app.sent()).toEqual([]);
    await app.close();
  });

  it("is linked from the shell, and the host simulator opens it and Back returns to the shell", async (ctx) => {
    if (!built("kisbible") || !built("index")) return ctx.skip();
    // A plain page without the fake host that `browser.open` gives, because here the simulator
    // plays the host.
    const page = await browser.browser().newPage({ viewport: { width: 1100, height: 900 } });
    await page.goto(inject("simulatorUrl"));
    const shell = await hostShell(page, "simulator");
    const links = await shell.$$eval('.offlink[data-offline-id="kisbible"]', (els) => els.map((e) => e.getAttribute("data-title")));
    expect(links.length).toBeGreaterThan(0);
    // On the Bible tab, its links carry the tab's title (Back from the reader leads home).
    expect(new Set(links)).toEqual(new Set(["tab2"]));
    // Clicked by script inside the frame, so the link does not have to be on the tab in front.
    await shell.evaluate(() => document.querySelector<HTMLElement>('#rootPage .offlink[data-offline-id="kisbible"]')!.click());
    const reader = await hostShowing(page, "simulator", "kisbible");
    await expect.poll(() => reader.title()).toBe("Bible");
    await reader.locator('#display a[href="#Psalms"]').click();
    expect(await reader.title()).toBe("Book");
    // The Back button belongs to the simulator's own page, not to the frame, hence `page` and not
    // `reader`.
    await page.click('#commands [data-write="Back"]');
    // The shell shown again, the reader gone.
    await hostShell(page, "simulator");
    await page.close();
  });
});

describe("Swahili Bible, built with the made-up test set", () => {
  // Both stay undefined when the set-up returns early, and the cases take a missing `server` as
  // their sign to skip.
  let work: string | undefined;
  let server: RunningServer | undefined;
  // A function because `server` gets its value only in `beforeAll`, after this line has run.
  const reader = () => `${server!.url}/kisbible.html`;

  beforeAll(async () => {
    if (!built("kisbible")) return; // the run was narrowed to other pages
    work = await mkdtemp(path.join(tmpdir(), "kisbible-e2e-"));
    const settings = JSON.parse(await readFile(path.join(repoRoot, "config/settings.json"), "utf8"));
    // Only the text folder differs from the committed settings. The changed copy is written to the
    // temporary folder, so the committed file is left alone.
    settings.swahiliTextDir = path.join(repoRoot, "bible/fixtures/swahili-usfm");
    await writeFile(path.join(work, "settings.json"), JSON.stringify(settings));
    const report: string[] = [];
    // The shell beside it: its Swahili entries say what the build carries.
    const kisbible = pages.filter((p) => p.name === "kisbible" || p.name === "index");
    await buildApp({
      outDir: path.join(work, "dist"),
      settingsFile: path.join(work, "settings.json"),
      pages: kisbible,
      report: (l) => report.push(l),
    });
    // Stops the group at once if the import did not take the test set, before any case could fail
    // for a less obvious reason.
    expect(report[0]).toMatch(/^Swahili Bible: 4 of 66 books imported from /);
    server = await serveFolder(path.join(work, "dist"));
  });
  afterAll(async () => {
    // Runs even if the set-up failed halfway, so each part is checked by itself. The server is
    // closed before the folder it serves is removed.
    await server?.close();
    if (work) await rm(work, { recursive: true, force: true });
  });

  it("goes index → book → chapter → back, the first verse line showing just below the fixed bar", async (ctx) => {
    if (!server) return ctx.skip();
    const app = await openReader(reader());
    const { page } = app;
    await follow(page, "#Psalms");
    expect(await page.title()).toBe("Book");
    expect(await showing(page)).toBe("content book: Zaburi");
    await follow(page, "Psalms-38.html");
    expect(await page.title()).toBe("Book");
    expect(await showing(page)).toBe("chapter: Zaburi: 38");
    const layout = await page.evaluate(() => {
      const pre = document.querySelector("#display pre.prev")!;
      const bar = document.querySelector("#display .navbar-fixed-top")!.getBoundingClientRect();
      // A range over the first character gives the place of the text itself; the box of the whole
      // block would include any padding above it.
      const range = document.createRange();
      range.setStart(pre.firstChild!, 0);
      range.setEnd(pre.firstChild!, 1);
      const first = range.getBoundingClientRect();
      // Asks what lies on top at a point just inside the first character, at half its height. If
      // the bar covered the text, this would be an element of the bar.
      const hit = document.elementFromPoint(first.left + 1, first.top + first.height / 2);
      return {
        barTop: bar.top,
        barBottom: bar.bottom,
        firstTop: first.top,
        firstBottom: first.bottom,
        hit: hit?.tagName,
        text: pre.textContent!,
        innerHeight,
      };
    });
    expect(layout.barTop).toBe(0);
    expect(layout.firstTop).toBeGreaterThanOrEqual(layout.barBottom);
    expect(layout.firstBottom).toBeLessThan(layout.innerHeight);
    expect(layout.hit).toBe("PRE"); // nothing lies over the first line
    // The leading line feed does not show: the text starts with verse 1; one empty line ends it.
    expect(layout.text.startsWith("1 Test verse 38:1,")).toBe(true);
    expect(layout.text.endsWith("22 Test verse 38:22. \n\n")).toBe(true);
    // The text ends in two line feeds, so splitting leaves two empty strings at the end; dropping
    // them leaves the 22 verse lines.
    const lines = layout.text.split("\n").slice(0, -2);
    expect(lines.map((l) => Number(l.split(" ")[0]))).toEqual(Array.from({ length: 22 }, (_, i) => i + 1));

    // With the page scrolled down, a bar still at 0 shows that it is fixed and did not merely
    // start at the top.
    await page.evaluate(() => window.scrollTo(0, 300));
    expect(await page.evaluate(() => document.querySelector("#display .navbar-fixed-top")!.getBoundingClientRect().top)).toBe(0);
    await page.locator("#display .navbar-fixed-top a.btn").click();
    expect(await page.title()).toBe("Bible");
    expect(await showing(page)).toBe("content toc: Biblia Takatifu");
    expect(app.errors).toEqual([]);
    expect(await app.sent()).toEqual([]);
    await app.close();
  });

  it("with a text built in, the index and the shell's entries use their plain wording", async (ctx) => {
    if (!server || !work) return ctx.skip();
    const app = await openReader(reader());
    expect(await showing(app.page)).toBe("content toc: Biblia Takatifu");
    // Four imported books are enough to clear the notice from the index, though a chapter of a
    // book without text still shows its own, as the Genesis row below expects.
    expect(await app.page.locator("#display .not-installed").count()).toBe(0);
    await app.close();
    // The shell of this build, read as built (its start-up would ask for the servers of the
    // committed settings, which this test does not run).
    const shell = await readFile(path.join(work, "dist/index.html"), "utf8");
    // The lazy match stops at the nearest subtitle after the id and captures its text up to the
    // next tag. A dot does not match a line feed, so id and subtitle must stand on one line.
    const details = [...shell.matchAll(/data-offline-id="kisbible">.*?list-item__subtitle">([^<]*)</g)].map((m) => m[1]);
    expect(details.length).toBeGreaterThan(1);
    expect(new Set(details)).toEqual(new Set(["The Bible in Swahili"]));
    expect(shell).not.toContain("not installed");
  });

  // The targets are the links exactly as the reader writes them, which follow no single pattern:
  // for III John the book link ends in "-1.html" and the chapter link does not.
  it.for([
    ["#I_Chronicles", "I-Chronicles-20.html", "chapter: 1 Mambo ya Nyakati: 20", 8],
    ["#Lamentations", "Lamentations-5.html", "chapter: Maombolezo: 5", 4],
    ["III-John-1.html", "III-John.html", "chapter: 3 Yohana: 1", 3],
    ["#Genesis", "Genesis-50.html", "chapter: Mwanzo: 50", 0],
  ] as const)("index link %s, then chapter link %s, shows %s with %i verse lines", async ([book, target, heading, verses], ctx) => {
    if (!server) return ctx.skip();
    const app = await openReader(reader());
    await follow(app.page, book);
    await follow(app.page, target);
    expect(await showing(app.page)).toBe(heading);
    // Without a text block the count is 0, as in the Genesis row.
    const lines = await app.page.evaluate(() => document.querySelector("#display pre.prev")?.textContent?.split("\n").length ?? 0);
    // The two closing line feeds add two to the count: three verses split into five pieces, and 5
    // - 2 = 3. `Math.max` keeps a missing block at 0 instead of -2.
    expect(Math.max(lines - 2, 0)).toBe(verses);
    // Verses and notice exclude each other: exactly one notice where there is no text, none where
    // there is.
    expect(await app.page.locator("#display .not-installed").count()).toBe(verses === 0 ? 1 : 0);
    await app.close();
  });
});
