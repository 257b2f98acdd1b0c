/**
 * Bench case "video catalogue": the catalogue page's start-up with 300 and with 3,000 sample
 * records (generated here, never shipped), filled into the real template with the real page
 * script as the app build bundled it.
 * - Built and shown: from navigation to the first frame after the start-up (every card built,
 *   region `comedy` shown, the random moves done), in a fresh browser context each load.
 * - Start-up per card: the ready event's handlers (the start-up) divided by the cards; it must
 *   stay flat as the count grows, so nothing in the start-up costs more per card for more cards.
 * - Against a static page: the same card markup as the start-up leaves it, written into the HTML,
 *   without scripts, loaded interleaved with the page in the same run.
 */
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser } from "playwright-core";
import { bundleName } from "../kernel/build-app";
import { repoRoot } from "../kernel/paths";
import { fillTemplate } from "../kernel/template";
import { parseCatalogueSource, shippedRecords } from "../media/catalogue-source";
import { dataBlock } from "../media/data-block";
import { seededRandom } from "../runtime/seeded-random";
import { atMost, summary, type BenchCase, type BenchRow } from "./types";

const COUNTS = [300, 3000];
const LOADS = 10;
const WARMUP_LOADS = 2;
const TARGET_FLAT = 1.25;
const TARGET_STATIC_RATIO = 1.3;

const CATEGORIES = ["sermons", "music", "others"];
const WORDS = [
  "sample",
  "sermon",
  "song",
  "programme",
  "morning",
  "evening",
  "light",
  "river",
  "road",
  "hill",
  "voice",
  "hope",
  "grace",
  "peace",
  "home",
];

/** `n` sample records in the source format (seeded, so the pages are the same at every run). */
export function sampleCatalogueSource(n: number): string {
  const random = seededRandom(n);
  const lines = ["# Sample data generated for the benchmark."];
  for (let i = 1; i <= n; i++) {
    const words = Array.from({ length: 4 + Math.floor(random() * 8) }, () => WORDS[Math.floor(random() * WORDS.length)]);
    const by = random() < 0.2 ? `Sample speaker ${i % 9}` : "";
    lines.push(`BENCH${String(i).padStart(6, "0")}\t${CATEGORIES[i % 3]}\tSample ${i}: ${words.join(" ")}\t${by}`);
  }
  return lines.join("\n") + "\n";
}

interface Times {
  /** Navigation to the end of the ready event's handlers. */
  ready: number;
  /** The ready event's handlers: the start-up. */
  startup: number;
  /** Navigation to the first frame after the start-up. */
  shown: number;
}

/** One load in a fresh context. */
async function load(browser: Browser, url: string): Promise<Times> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  // Before the page's own handlers: after them all, the next frame is the first with the cards.
  await context.addInitScript(`document.addEventListener("DOMContentLoaded", function () {
    requestAnimationFrame(function () { setTimeout(function () { window.__shownAt = performance.now(); }, 0); });
  });`);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined);
    return await page.evaluate(() => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      return {
        ready: nav.domContentLoadedEventEnd,
        startup: nav.domContentLoadedEventEnd - nav.domContentLoadedEventStart,
        shown: (window as unknown as { __shownAt: number }).__shownAt,
      };
    });
  } finally {
    await context.close();
  }
}

/** The page as its start-up leaves it, scripts and data removed: the same cards as plain markup. */
async function staticCopy(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => document.querySelector<HTMLElement>("#comedy")?.style.display === "");
    const html = await page.evaluate(() => {
      document.querySelectorAll("script, .stand-in-note").forEach((e) => e.remove());
      return "<!doctype html>\n" + document.documentElement.outerHTML;
    });
    return html;
  } finally {
    await context.close();
  }
}

export const videosBench: BenchCase = {
  name: "video catalogue",
  async run(ctx): Promise<BenchRow[]> {
    const template = await readFile(path.join(repoRoot, "media/videos.html"), "utf8");
    const rows: BenchRow[] = [];
    const perCard: number[] = [];
    for (const n of COUNTS) {
      const records = shippedRecords(parseCatalogueSource(sampleCatalogueSource(n), `bench/videos-${n}.tsv`));
      const html = fillTemplate(template, "media/videos.html", (kind, name) => {
        if (kind === "root") return "../";
        if (kind === "slot" && name === "videoslist") return dataBlock("videoslist", { adventists: records });
        if (kind === "script" && name === "main") return `<script src="../${bundleName("media/videos-page.ts")}"></script>`;
        return undefined;
      });
      await writeFile(path.join(ctx.scratchDir, `videos-${n}.html`), html);
      const pageUrl = `${ctx.baseUrl}/bench/videos-${n}.html`;
      await writeFile(path.join(ctx.scratchDir, `videos-${n}-static.html`), await staticCopy(ctx.browser, pageUrl));
      const staticUrl = `${ctx.baseUrl}/bench/videos-${n}-static.html`;

      const page: Times[] = [];
      const plain: Times[] = [];
      for (let i = 0; i < WARMUP_LOADS + LOADS; i++) {
        const pair =
          i % 2
            ? ([
                [pageUrl, page],
                [staticUrl, plain],
              ] as const)
            : ([
                [staticUrl, plain],
                [pageUrl, page],
              ] as const);
        for (const [url, sink] of pair) {
          const t = await load(ctx.browser, url);
          if (i >= WARMUP_LOADS) sink.push(t);
        }
      }
      const median = (sample: Times[], key: keyof Times) => summary(sample.map((t) => t[key])).median;
      const shown = median(page, "shown");
      const startup = median(page, "startup");
      const floor = median(plain, "shown");
      perCard.push(startup / n);
      rows.push(
        {
          metric: `${n} cards: built and shown (first frame after start-up), median, against a static page of the same markup`,
          value: shown,
          unit: "ms",
          baseline: floor,
          target: atMost(TARGET_STATIC_RATIO),
        },
        { metric: `${n} cards: built and shown, p95`, value: summary(page.map((t) => t.shown)).p95, unit: "ms" },
        { metric: `${n} cards: start-up, median`, value: startup, unit: "ms" },
        { metric: `${n} cards: start-up per card, median`, value: (startup / n) * 1000, unit: "µs" },
      );
    }
    rows.push({
      metric: `start-up per card, ${COUNTS[1]} cards against ${COUNTS[0]}`,
      value: perCard[1] * 1000,
      unit: "µs",
      baseline: perCard[0] * 1000,
      target: atMost(TARGET_FLAT),
    });
    return rows;
  },
};
