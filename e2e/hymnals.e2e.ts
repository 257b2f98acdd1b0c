import { readFileSync } from "node:fs";
import path from "node:path";
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { HYMNAL_NAMES } from "../hymnals/catalogue";
import { appUrl, launchBrowser, openPage } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Target = Page | Frame;

/** Waits until every toggle asked for so far, queued ones included, has run to its end. */
async function settle(target: Target): Promise<void> {
  await target.waitForFunction(() => document.getAnimations().length === 0, undefined, { polling: 50 });
}

interface ViewState {
  title: string;
  /** Ids of the views not hidden, in page order. */
  shown: string[];
  scrollY: number;
  hash: string;
  field: string;
  /** Contents entries whose list item is not hidden. */
  listed: number;
}

function viewState(target: Target): Promise<ViewState> {
  return target.evaluate(() => ({
    title: document.title,
    shown: [...document.querySelectorAll<HTMLElement>("[data-id]")]
      .filter((v) => getComputedStyle(v).display !== "none")
      .map((v) => v.dataset.id!),
    scrollY: Math.round(window.scrollY),
    hash: location.hash,
    field: (document.getElementById("myInput") as HTMLInputElement).value,
    listed: [...document.querySelectorAll<HTMLElement>("#myList li")].filter((li) => li.style.display !== "none").length,
  }));
}

function songCount(target: Target): Promise<number> {
  return target.evaluate(() => document.querySelectorAll('.songs > [data-id^="s-"]').length);
}

const id = (n: number): string => `s-${String(n).padStart(3, "0")}`;
const entry = (n: number): string => `[data-id="c-menu"] a.actions[data-go="${id(n)}"]`;
const menuButton = (n: number): string => `[data-id="${id(n)}"] button.actions[data-go="c-menu"]`;
const nextControl = (n: number): string => `[data-id="${id(n)}"] .n-left a.actions`;

/** The controls of a song view's top bar, by kind, as go ids (null where there is none). */
function topBar(page: Page, n: number): Promise<{ menu: string | null; previous: string | null; next: string | null; centre: string }> {
  return page.evaluate((viewId) => {
    const view = document.querySelector(`[data-id="${viewId}"]`)!;
    const go = (sel: string): string | null => view.querySelector(sel)?.getAttribute("data-go") ?? null;
    const leaves = [...view.querySelectorAll(".actions")].every((c) => c.getAttribute("data-leave") === viewId);
    return {
      menu: leaves ? go("button.actions") : "wrong leave id",
      previous: go("a.actions:not(.n-left a)"),
      next: go(".n-left a.actions"),
      centre: view.querySelector(".hed")?.textContent ?? "",
    };
  }, id(n));
}

describe.each(HYMNAL_NAMES)("hymnal %s", (name) => {
  const file = `${name}.html`;

  it.concurrent("loads on its contents, searches, opens song 001 at the top and comes back by the menu button", async ({ expect }) => {
    const app = await openPage(browser, file);
    const { page } = app;
    expect(await viewState(page)).toMatchObject({ title: "c-menu", shown: ["c-menu"], hash: "", field: "" });
    const songs = await songCount(page);
    expect(songs).toBeGreaterThan(2);
    expect(await page.locator("#myList li").count()).toBe(songs);
    expect(await page.locator("#myInput").isVisible()).toBe(true);
    expect(await app.sent()).toEqual([]);

    // Search by key releases: exactly the entries whose text holds "12" stay.
    await page.locator("#myInput").pressSequentially("12");
    const items = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#myList li")].map((li) => ({ text: li.textContent!, shown: li.style.display !== "none" })),
    );
    expect(items.filter((i) => i.shown !== i.text.toLowerCase().includes("12"))).toEqual([]);
    expect(items.find((i) => i.text.startsWith("012"))?.shown).toBe(true);
    expect(items.find((i) => i.text.startsWith("001"))?.shown).toBe(false);
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    expect((await viewState(page)).listed).toBe(songs);

    // Room to scroll on every view, so that keeping or resetting the scroll position shows.
    await page.evaluate(() => {
      document.body.style.minHeight = "4000px";
      window.scrollTo(0, 40);
    });
    await page.click(entry(1));
    await settle(page);
    expect(await viewState(page)).toMatchObject({ title: "s-001", shown: ["s-001"], scrollY: 0, hash: "" });
    expect(page.url()).toBe(appUrl(`${file}#`));
    expect(await app.sent()).toEqual(["s-001"]);

    // The song's top bar: fixed at the top, blue with white text.
    const bar = page.locator(`[data-id="s-001"] .navbar-fixed-top`);
    expect((await bar.boundingBox())?.y).toBe(0);
    expect(await bar.evaluate((el) => [getComputedStyle(el).position, getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual([
      "fixed",
      "rgb(70, 130, 180)",
      "rgb(255, 255, 255)",
    ]);

    // The menu button is no link: the scroll position stays, the list and field are reset.
    await page.evaluate(() => {
      window.scrollTo(0, 250);
      const field = document.getElementById("myInput") as HTMLInputElement;
      field.value = "zz";
      field.dispatchEvent(new KeyboardEvent("keyup"));
    });
    expect((await viewState(page)).listed).toBe(0);
    await page.click(menuButton(1));
    await settle(page);
    expect(await viewState(page)).toEqual({ title: "c-menu", shown: ["c-menu"], scrollY: 250, hash: "", field: "", listed: songs });
    expect(await app.sent()).toEqual(["s-001", "c-menu"]);
    await app.close();
  });

  it.concurrent("first, second and last songs carry the controls of their place", async ({ expect }) => {
    const app = await openPage(browser, file);
    const n = await songCount(app.page);
    expect(await topBar(app.page, 1)).toEqual({ menu: "c-menu", previous: null, next: id(2), centre: "001" });
    expect(await topBar(app.page, 2)).toEqual({ menu: "c-menu", previous: id(1), next: id(3), centre: "002" });
    expect(await topBar(app.page, n)).toEqual({ menu: "c-menu", previous: id(n - 1), next: null, centre: id(n).slice(2) });
    await app.close();
  });

  it.concurrent("two quick activations of one next control leave the first song shown, title and host on the next", async ({ expect }) => {
    const app = await openPage(browser, file);
    const { page } = app;
    await page.click(entry(1));
    await settle(page);
    await page.evaluate(async (sel) => {
      const next = document.querySelector<HTMLElement>(sel)!;
      next.click();
      await new Promise((r) => setTimeout(r, 100));
      next.click();
    }, nextControl(1));
    await settle(page);
    expect(await viewState(page)).toMatchObject({ title: "s-002", shown: ["s-001"] });
    expect(await app.sent()).toEqual(["s-001", "s-002", "s-002"]);
    // The next menu button makes the views consistent again.
    await page.click(menuButton(1));
    await settle(page);
    expect(await viewState(page)).toMatchObject({ title: "c-menu", shown: ["c-menu"] });
    await app.close();
  });

  it.concurrent('"10px-dark" turns the background black until reload; "10PX-DARK" does not', async ({ expect }) => {
    const dark = await openPage(browser, `${file}#10px-dark`);
    const background = (p: Page): Promise<string> => p.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await background(dark.page)).toBe("rgb(0, 0, 0)");
    await dark.page.click(entry(1));
    await settle(dark.page);
    expect(dark.page.url()).not.toContain("10px-dark");
    expect(await background(dark.page)).toBe("rgb(0, 0, 0)");
    await dark.close();

    const capitals = await openPage(browser, `${file}#10PX-DARK`);
    expect(await background(capitals.page)).toBe("rgb(255, 255, 255)");
    await capitals.close();
  });

  it.concurrent('"menu" from the parent frame returns to the contents; from any other window it does nothing', async ({ expect }) => {
    const app = await openPage(browser, file);
    const { page } = app;
    // The shell stands in as a page of our origin framing the hymnal beside another frame.
    const shell = appUrl(`hymnal-parent-${name}.html`);
    await page.context().route(shell, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!doctype html><title>Hymnals</title><iframe id="hymnal" src="/${file}" width="360" height="600"></iframe><iframe id="other" src="about:blank"></iframe>`,
      }),
    );
    await page.goto(shell);
    const frame = page.frame({ url: appUrl(file) })!;
    const other = page.frames().find((f) => f.url() === "about:blank")!;
    await frame.waitForFunction(() => document.readyState === "complete");
    const fromParent = (): Promise<void> =>
      page.evaluate(() => (document.getElementById("hymnal") as HTMLIFrameElement).contentWindow!.postMessage("menu", location.origin));

    // On the contents already: nothing to do.
    await fromParent();
    await frame.waitForTimeout(200);
    expect(await app.sent()).toEqual([]);

    await frame.click(entry(1));
    await settle(frame);
    await other.evaluate(() => window.parent.frames[0].postMessage("menu", "*"));
    await frame.evaluate(() => window.postMessage("menu", location.origin));
    await frame.waitForTimeout(300);
    expect(await viewState(frame)).toMatchObject({ title: "s-001", shown: ["s-001"] });
    expect(await app.sent()).toEqual(["s-001"]);

    await fromParent();
    await expect.poll(() => frame.title()).toBe("c-menu");
    await settle(frame);
    expect(await viewState(frame)).toMatchObject({ title: "c-menu", shown: ["c-menu"] });
    expect(await app.sent()).toEqual(["s-001", "c-menu"]);
    await app.close();
  });
});

/** The hymnal with the fewest songs in the test build, for the walk through every song. */
function smallestHymnal(): { name: string; songs: number } {
  const counts = HYMNAL_NAMES.map((name) => {
    const html = readFileSync(path.join(inject("distDir"), `${name}.html`), "utf8");
    return { name, songs: html.match(/<div data-id="s-\d{3}"/g)?.length ?? 0 };
  });
  return counts.reduce((a, b) => (b.songs < a.songs ? b : a));
}

describe("walking a hymnal", () => {
  // Each next control is tapped as soon as its view is on top, without waiting for the 800 ms
  // toggles, which queue per view; at 800 ms a step, all 14 hymnals would take over an hour.
  it("next from song 001 visits every song in order up to the last, placeholders included", async () => {
    const { name, songs } = smallestHymnal();
    const app = await openPage(browser, `${name}.html`);
    const { page } = app;
    await page.click(entry(1));
    for (let n = 1; n < songs; n++) await page.click(nextControl(n));
    await settle(page);
    expect(await viewState(page)).toMatchObject({ title: id(songs), shown: [id(songs)] });
    expect(await app.sent()).toEqual(Array.from({ length: songs }, (_, i) => id(i + 1)));
    expect(await page.locator(`[data-id="${id(songs)}"] pre.prev`).isVisible()).toBe(true);
    await app.close();
  }, 180_000);
});
