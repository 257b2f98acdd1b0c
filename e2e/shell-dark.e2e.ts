/**
 * The shell and its lessons page under the phone's dark scheme: dark page, bars, lists, tiles,
 * cards and side menu on the night palette, with nothing serious for axe (contrast included) in
 * any state; under the light scheme they stay as they were. A hymnal in the shell keeps its own
 * look.
 */
import type { Page } from "playwright-core";
import { it } from "vitest";
import { axeFindings } from "./axe";
import { describeIfBuilt, openPage, settled, testBrowser } from "./harness";
import type { W } from "./page-window";
import { shellReady } from "./shell";

const browsers = testBrowser();

/** The relative luminance of the background each selector's first visible element paints. */
function backgrounds(page: Page, selectors: string[]): Promise<Record<string, number | null>> {
  return page.evaluate((sels) => {
    const lum = (css: string): number | null => {
      const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(css);
      if (!m || m[4] === "0") return null;
      const [r, g, b] = [m[1], m[2], m[3]].map((v) => {
        const c = Number(v) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return Math.round((0.2126 * r + 0.7152 * g + 0.0722 * b) * 1000) / 1000;
    };
    const out: Record<string, number | null> = {};
    for (const s of sels) {
      const el = [...document.querySelectorAll(s)].find((e) => (e as HTMLElement).offsetParent !== null || e === document.body);
      out[s] = el ? lum(getComputedStyle(el).backgroundColor) : null;
    }
    return out;
  }, selectors);
}

const SHELL_PARTS = ["body", "#rootPage .page__background", ".tabbar", "#rootPage .shell-tile", "#rootPage ons-list", ".toolbar"];

/** The stand-ins' sample app script shows a note of its own for a while: not the shell's. */
const dropStandInNotes = (page: Page) =>
  page.evaluate(() => {
    for (const note of document.querySelectorAll(".stand-in-note")) note.remove();
  });

describeIfBuilt("index")("the shell under the dark scheme", () => {
  it.concurrent.for(["dark", "light"] as const)(
    "%s scheme: the shell's page, bars, tiles and lists paint its background",
    async (scheme, { expect }) => {
      const app = await openPage(browsers.browser(), "index.html", { colorScheme: scheme });
      try {
        await shellReady(app.page);
        await settled(app.page);
        const lums = await backgrounds(app.page, SHELL_PARTS);
        for (const part of SHELL_PARTS) {
          const l = lums[part];
          expect(l, part).not.toBeNull();
          // The bar is the shell's blue by day: dark in both schemes.
          if (scheme === "dark" || part === ".toolbar") expect(l, part).toBeLessThan(0.1);
          else expect(l, part).toBeGreaterThan(0.8);
        }
      } finally {
        await app.close();
      }
    },
  );

  const STATES: [string, (page: Page) => Promise<void>][] = [
    ["home tab", async () => undefined],
    ...[1, 2, 3, 4].map((i): [string, (page: Page) => Promise<void>] => [
      `tab ${i}`,
      (page) => page.evaluate((t) => (window as W).fn.loadView(t), i),
    ]),
    ["side menu", (page) => page.evaluate(() => (window as W).fn.toggleMenu())],
    ...[
      ["listen.html", "Live radio"],
      ["today.html", "Today"],
      ["study.html", "Bible study"],
      ["help.html", "How to use this app"],
      ["about.html", "About this app"],
      ["pictures.html", "Pictures"],
      ["topic-app.html", "This app"],
    ].map(([id, title]): [string, (page: Page) => Promise<void>] => [
      `page ${id}`,
      (page) => page.evaluate(([i, t]) => (window as W).fn.pushPage({ id: i, title: t }), [id, title] as const),
    ]),
  ];
  it.concurrent.for(STATES)("%s: nothing serious for axe, contrast included", async ([, reach], { expect }) => {
    const app = await openPage(browsers.browser(), "index.html", { colorScheme: "dark", reducedMotion: "reduce" });
    try {
      await shellReady(app.page);
      await reach(app.page);
      await settled(app.page);
      await dropStandInNotes(app.page);
      expect(await axeFindings(app.page)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describeIfBuilt("lessons")("the lessons page under the dark scheme", () => {
  it("is dark, and nothing serious for axe", async ({ expect }) => {
    const app = await openPage(browsers.browser(), "lessons.html", { colorScheme: "dark" });
    try {
      await app.page.waitForFunction(() => document.title === "Bible lessons");
      await settled(app.page);
      const lums = await backgrounds(app.page, ["body", ".shell-card", "ons-list-item"]);
      for (const [part, l] of Object.entries(lums)) expect(l, part).toBeLessThan(0.06);
      await dropStandInNotes(app.page);
      expect(await axeFindings(app.page)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
