/**
 * The media pages in the host simulator: the simulator lists and opens them, plays a tapped
 * video and shares a status file, and the shell's links to them open them.
 */
import type { Page } from "playwright-core";
import { expect, inject, it } from "vitest";
import { describeIfBuilt, itIfBuilt, testBrowser } from "./harness";
import { hostShell, showing } from "./hosts";

const MEDIA_PAGES = ["videos", "video", "radio", "status", "status2", "controls", "gallery"];

const session = testBrowser();

/**
 * Gives each test a simulator page of its own, which the test closes at its end. The picker's
 * options are awaited because `$$eval` reads the list at once, without waiting for it to fill.
 */
async function openSimulator(): Promise<Page> {
  const page = await session.browser().newPage({ viewport: { width: 1100, height: 900 } });
  await page.goto(inject("simulatorUrl") + "/");
  await page.waitForFunction(() => (document.getElementById("picker") as HTMLSelectElement).options.length > 0);
  return page;
}

/** The framed page once it is `name` and its start-up has run. */
const framed = (page: Page, name: string) => showing(page, "simulator", name, { until: "domcontentloaded" });

/**
 * Selects first and waits second, so the frame handed back is already showing `name` and can be
 * queried straight away.
 */
const pick = async (page: Page, name: string) => {
  await page.selectOption("#picker", name);
  return framed(page, name);
};
/**
 * The log table as text, row by row, without each row's first cell: a played video reads `["page",
 * id, "would play"]`, so index 1 holds the id or file name.
 */
const log = (page: Page) => page.$$eval("#log tr", (rows) => rows.map((r) => [...r.children].slice(1).map((c) => c.textContent)));

describeIfBuilt(MEDIA_PAGES)("media pages in the host simulator", () => {
  it("lists every media page and opens each", async () => {
    const page = await openSimulator();
    const listed = await page.$$eval("#picker option", (os) => os.map((o) => (o as HTMLOptionElement).value));
    // Filtering for the absent names makes a failure print exactly which pages are missing;
    // further entries in the picker are allowed.
    expect(MEDIA_PAGES.filter((p) => !listed.includes(p))).toEqual([]);
    // No `expect` is needed here: a page that does not come up fails the wait inside `pick`.
    for (const name of MEDIA_PAGES) await pick(page, name);
    await page.close();
  });

  it("narrows the catalogue by the word the host wrote, and plays a tapped video", async () => {
    const page = await openSimulator();
    // The word is written before the page is opened, so it is there when the catalogue starts.
    await page.click('#commands [data-write="music"]');
    const frame = await pick(page, "videos");
    // `offsetParent` is null for an element inside a `display: none` part, so this keeps the cards
    // whose container is rendered.
    const shown = await frame.$$eval(".vcont", (cs) =>
      cs.filter((c) => (c.parentElement as HTMLElement).offsetParent !== null).map((c) => c.getAttribute("data-category")),
    );
    expect(shown.length).toBeGreaterThan(0);
    expect(new Set(shown)).toEqual(new Set(["music"]));
    const card = frame.locator(".music:visible .vcont").first();
    const id = (await card.getAttribute("data-id"))!;
    await card.click();
    // `find` gives undefined until the row is logged, and the poll then tries again.
    await expect.poll(async () => (await log(page)).find((row) => row[1] === id)).toEqual(["page", id, "would play"]);
    expect(await page.getAttribute("#shown img", "src")).toBe(`${inject("servers").thumbnails}/vi/${id}/mqdefault.jpg`);
    await expect.poll(() => page.textContent("#title")).toBe(await card.getAttribute("data-title"));
    await page.close();
  });

  it("shares a status picture from the gallery", async () => {
    const page = await openSimulator();
    const frame = await pick(page, "gallery");
    // A click made in the DOM needs no scrolling or visibility of the button, unlike a locator's
    // click.
    await frame.evaluate(() => document.querySelector<HTMLElement>('button[data-name="29.png"]')!.click());
    await expect.poll(async () => (await log(page))[0]).toEqual(["page", "29.png", "shared"]);
    // `naturalWidth` is 0 until the picture has loaded, hence the poll.
    await expect.poll(() => page.$eval("#shown img", (i) => (i as HTMLImageElement).naturalWidth)).toBe(720);
    await page.close();
  });

  itIfBuilt("index").for(["videos", "radio", "gallery"])("the shell's link opens %s, and Back returns to the shell", async (name) => {
    const page = await openSimulator();
    const shell = await hostShell(page, "simulator");
    await shell.evaluate((n) => document.querySelector<HTMLElement>(`#rootPage .offlink[data-offline-id="${n}"]`)!.click(), name);
    const opened = await framed(page, name);
    if (name === "videos") {
      // Opened from a link, the catalogue finds the host's word for every category, not the
      // page name the link sent: every card shows.
      await opened.waitForSelector(".vcont");
      const hidden = await opened.$$eval(".vcont", (cs) => cs.filter((c) => (c.parentElement as HTMLElement).offsetParent === null).length);
      expect(hidden).toBe(0);
    }
    await page.click('#commands [data-write="Back"]');
    // Waiting for the shell again is the check that Back worked.
    await hostShell(page, "simulator");
    await page.close();
  });
});
