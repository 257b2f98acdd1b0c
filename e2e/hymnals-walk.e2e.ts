import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, inject } from "vitest";
import { HYMNAL_NAMES } from "../hymnals/catalogue";
import { built, itIfBuilt, settled, testBrowser } from "./harness";
import { entry, id, nextControl, viewState } from "./hymnal-views";

const browser = testBrowser();

/** The hymnal with the fewest songs in the test build, for the walk through every song. */
function smallestHymnal(): { name: string; songs: number } {
  const counts = HYMNAL_NAMES.filter(built).map((name) => {
    const html = readFileSync(path.join(inject("distDir"), `${name}.html`), "utf8");
    return { name, songs: html.match(/<div data-id="s-\d{3}"/g)?.length ?? 0 };
  });
  return counts.reduce((a, b) => (b.songs < a.songs ? b : a));
}

describe("walking a hymnal", () => {
  // Each next control is tapped as soon as its view is on top, without waiting for the 800 ms
  // toggles, which queue per view; at 800 ms a step, all 14 hymnals would take over an hour.
  itIfBuilt(HYMNAL_NAMES.find(built))(
    "next from song 001 visits every song in order up to the last, placeholders included",
    async () => {
      const { name, songs } = smallestHymnal();
      const app = await browser.open(`${name}.html`);
      const { page } = app;
      await page.click(entry(1));
      for (let n = 1; n < songs; n++) await page.click(nextControl(n));
      await settled(page);
      expect(await viewState(page)).toMatchObject({ title: id(songs), shown: [id(songs)] });
      expect(await app.sent()).toEqual(Array.from({ length: songs }, (_, i) => id(i + 1)));
      expect(await page.locator(`[data-id="${id(songs)}"] pre.prev`).isVisible()).toBe(true);
      await app.close();
    },
    180_000,
  );
});
