/**
 * The shell and its lessons page under the phone's dark scheme: dark page, bars, lists, tiles,
 * cards and side menu on the night palette, with nothing serious for axe (contrast included) in
 * any state; under the light scheme they stay as they were. A hymnal takes the same night
 * palette, on its own and in the shell, with its song bar in its day blue.
 */
import jpeg from "jpeg-js";
import type { Page } from "playwright-core";
import { it } from "vitest";
import { axeFindings } from "./axe";
import { describeIfBuilt, itIfBuilt, openPage, settled, testBrowser } from "./harness";
import { backgrounds } from "./backgrounds";
import { entry } from "./hymnal-views";
import { hymnalInShell, pushed, SHELL_TABS, START, sideMenu, type State } from "./page-states";
import { shellReady } from "./shell";

const browsers = testBrowser();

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

  const STATES: State[] = [
    { ...START, name: "home tab" },
    ...SHELL_TABS,
    sideMenu,
    ...[
      ["listen.html", "Live radio"],
      ["today.html", "Today"],
      ["study.html", "Bible study"],
      ["help.html", "How to use this app"],
      ["about.html", "About this app"],
      ["pictures.html", "Pictures"],
      ["topic-app.html", "This app"],
    ].map(([id, title]) => pushed(id, title)),
  ];
  it.concurrent.for(STATES)("$name: nothing serious for axe, contrast included", async (state, { expect }) => {
    const app = await openPage(browsers.browser(), "index.html", { colorScheme: "dark", reducedMotion: "reduce" });
    try {
      await shellReady(app.page);
      await state.reach?.(app.page);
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

/** The relative luminance of an sRGB colour given as 0–255 channels. */
function luminance(r: number, g: number, b: number): number {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/** A screenshot of the page, as a function from a point to the colour painted there. */
async function painted(page: Page): Promise<(x: number, y: number) => [number, number, number]> {
  const shot = jpeg.decode(await page.screenshot({ type: "jpeg", quality: 100 }), { useTArray: true });
  return (x, y) => {
    const i = (y * shot.width + x) * 4;
    return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
  };
}

/** The share of points on a grid of the band from `top` to `bottom` whose luminance `fits`. */
function share(at: (x: number, y: number) => [number, number, number], top: number, bottom: number, fits: (l: number) => boolean): number {
  let hits = 0;
  let all = 0;
  for (let y = top; y < bottom; y += 10)
    for (let x = 5; x < 360; x += 10) {
      all++;
      if (fits(luminance(...at(x, y)))) hits++;
    }
  return hits / all;
}

const BLUE_BAR = [70, 130, 180];
const near = (c: number[], d: number[]) => c.every((v, i) => Math.abs(v - d[i]) <= 12);
// Where the framework draws its 56 px Android bar, over which the band showed.
const ANDROID = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";

describeIfBuilt("englishN")("a hymnal under the dark scheme", () => {
  const PARTS = ["body", ".search-bar", "#myList li", ".placeholder-note"];

  it.concurrent.for(["dark", "light"] as const)(
    "%s scheme: the contents and the song paint the scheme's background, the song bar its blue",
    async (scheme, { expect }) => {
      const app = await openPage(browsers.browser(), "englishN.html", { colorScheme: scheme });
      try {
        const dark = (l: number | null) => l !== null && l < 0.06;
        const light = (l: number | null) => l !== null && l > 0.8;
        const contents = await backgrounds(app.page, PARTS);
        for (const part of PARTS) expect(contents[part], part).toSatisfy(scheme === "dark" ? dark : light);
        await app.page.click(entry(1));
        await settled(app.page);
        const song = await backgrounds(app.page, ["body", '[data-id="s-001"] pre.prev']);
        for (const [part, l] of Object.entries(song)) expect(l, part).toSatisfy(scheme === "dark" ? dark : light);
        expect(
          await app.page.evaluate(() => {
            const bar = getComputedStyle(document.querySelector('[data-id="s-001"] .song-bar')!);
            return [bar.backgroundColor, bar.color];
          }),
        ).toEqual(["rgb(70, 130, 180)", "rgb(255, 255, 255)"]);
        if (scheme === "dark") expect(await axeFindings(app.page)).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );

  it('dark scheme: the contents, searched, has nothing serious for axe; "10px-dark" still paints the page black', async ({ expect }) => {
    const app = await openPage(browsers.browser(), "englishN.html#10px-dark", { colorScheme: "dark" });
    try {
      expect(await app.page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe("rgb(0, 0, 0)");
      await app.page.locator("#myInput").pressSequentially("12");
      expect(await axeFindings(app.page)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  itIfBuilt("index").concurrent.for(["dark", "light"] as const)(
    "%s scheme, in the shell on Android: the song's blue bar at the very top, the scheme's background below it",
    async (scheme, { expect }) => {
      const app = await openPage(browsers.browser(), "index.html", { colorScheme: scheme, userAgent: ANDROID, reducedMotion: "reduce" });
      try {
        await shellReady(app.page);
        await hymnalInShell.reach!(app.page);
        const frame = app.page.frameLocator("iframe.hymnal-frame");
        await dropStandInNotes(app.page);
        const fits = scheme === "dark" ? (l: number) => l < 0.06 : (l: number) => l > 0.8;
        // The contents: below the shell's bar and the search bar, the list.
        let at = await painted(app.page);
        expect(share(at, 200, 720, fits)).toBeGreaterThan(0.9);
        await frame.locator(entry(1)).click();
        await expect.poll(() => app.page.evaluate(() => document.title)).toBe("s-001");
        await settled(app.page.frames().find((f) => f.url().includes("/englishN.html"))!);
        await settled(app.page);
        at = await painted(app.page);
        // The bar's top edge, above its buttons, all across: no band over it.
        const edge = Array.from({ length: 36 }, (_, i) => at(5 + i * 10, 2));
        expect(edge.filter((c) => !near(c, BLUE_BAR))).toEqual([]);
        // Below the bar and the one line that the words are still to come: the song's page.
        expect(share(at, 150, 720, fits)).toBeGreaterThan(0.95);
      } finally {
        await app.close();
      }
    },
  );
});
