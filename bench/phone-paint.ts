/**
 * Bench case "paint on a phone": every page's first contentful paint with Chromium's CPU slowed
 * down four times (a mid-range phone), each page loaded from disk as the app ships it (a
 * file:// address into the built dist/), against the same page at full speed, loads
 * interleaved, a fresh browser context each time. Target: the "good" first contentful paint of
 * the web's user-centred metrics, under 1.8 s.
 */
import { pathToFileURL } from "node:url";
import path from "node:path";
import type { Browser } from "playwright-core";
import { pages } from "../registry";
import { markSet } from "./page-wait";
import { atMost, below, ms, summary, type BenchCase, type BenchRow } from "./types";

const SLOWDOWN = 4;
const LOADS = 3;
/**
 * The home shell has a target of its own, and its first paint at 4× scatters widely on a shared
 * machine (from 570 to 1,060 ms over loads of one build): enough loads that the median is one.
 */
const LOADS_OF: Record<string, number> = { index: 15 };
const TARGET_MS = 1800;
/** The home shell, the page the host starts with, paints within 800 ms. */
const TARGET_MS_OF: Record<string, number> = { index: 800 };

const FCP = `new PerformanceObserver((list) => {
  for (const e of list.getEntries()) if (e.name === "first-contentful-paint" && window.__fcp === undefined) window.__fcp = e.startTime;
}).observe({ type: "paint", buffered: true });`;

async function firstPaint(browser: Browser, url: string, slowdown: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await context.addInitScript(FCP);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await page.goto(url, { waitUntil: "commit" });
    try {
      return await markSet<number>(page, "window.__fcp", 8000);
    } catch {
      // A page that ships nothing visible of its own (its look comes from a server) never paints.
      const empty = await page.evaluate(() => document.body.innerText.trim() === "" && !document.querySelector("img, video, canvas, svg"));
      if (empty) return NaN;
      throw new Error(`${url}: no first contentful paint`);
    }
  } finally {
    await context.close();
  }
}

export const phonePaintBench: BenchCase = {
  name: "paint on a phone",
  async run({ browser, distDir }): Promise<BenchRow[]> {
    const rows: BenchRow[] = [];
    for (const { name } of pages) {
      const url = pathToFileURL(path.join(distDir, `${name}.html`)).href;
      const slow: number[] = [];
      const fast: number[] = [];
      try {
        for (let i = 0; i < (LOADS_OF[name] ?? LOADS); i++) {
          const pair =
            i % 2
              ? ([
                  [SLOWDOWN, slow],
                  [1, fast],
                ] as const)
              : ([
                  [1, fast],
                  [SLOWDOWN, slow],
                ] as const);
          for (const [rate, sink] of pair) sink.push(await firstPaint(browser, url, rate));
        }
      } catch {
        rows.push({
          metric: `${name}: first contentful paint at ${SLOWDOWN}x CPU slowdown, from disk`,
          value: "no paint",
          unit: "text",
          target: below(TARGET_MS),
        });
        continue;
      }
      if (slow.some(Number.isNaN)) {
        rows.push({
          metric: `${name}: first contentful paint at ${SLOWDOWN}x CPU slowdown, from disk (ships nothing visible of its own)`,
          value: "nothing to paint",
          unit: "text",
        });
        continue;
      }
      rows.push(
        ms(
          `${name}: first contentful paint at ${SLOWDOWN}x CPU slowdown, from disk, median of ${LOADS_OF[name] ?? LOADS}, against full speed`,
          summary(slow).median,
          { baseline: summary(fast).median, target: name in TARGET_MS_OF ? atMost(TARGET_MS_OF[name], "value") : below(TARGET_MS) },
        ),
      );
    }
    return rows;
  },
};
