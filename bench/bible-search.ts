/**
 * Bench case "Bible search": the search page (dist/biblesearch.html) on a phone-like CPU
 * (Chromium's CPU slowed down 4×, through the DevTools protocol).
 * - Per query ("faith": hundreds of verses; "and": tens of thousands; a quoted three-word
 *   phrase; three words in any order; a reference): from the key release in the field to the end
 *   of the next frame (the first results painted), against a baseline measured in the same run
 *   that only paints what the page showed in that frame, known beforehand, into the same list.
 *   The page lays out its first results in that frame and the rest of the first hundred after it.
 * - Size: everything the page loads, gzip, against the gzip of the reader's own text (its six
 *   chapter scripts, which the search page loads as they are); and the word index alone (the
 *   data block of the page), against the same.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { CHAPTER_MODULES, MODULES } from "../bible/book-table";
import { moduleAsset } from "../bible/compile";
import { bundleName } from "../kernel/build-app";
import { TRIMMED_STYLE_KIT } from "../kernel/style-kit";
import type { SearchTimings } from "./bible-search-page";
import { bundleScript } from "./page-timing";
import { atMost, below, kb, ms, summary, type BenchCase, type BenchRow } from "./types";

const CPU_SLOWDOWN = 4;
const WARMUP = 2;
/** Enough releases that the p95 is a percentile (the third slowest), not the one slowest release. */
const ROUNDS = 40;
const TARGET_MS = 25;
const TARGET_SIZE_RATIO = 1.2;
/** The word index in the page, gzip, against the reader's text. */
const TARGET_INDEX_RATIO = 0.1;

/** Each query and the status line it must give. */
const QUERIES: [label: string, text: string, status: RegExp][] = [
  ["word, hundreds of verses", "faith", /^231 verses, the first 100 shown$/],
  ["word, tens of thousands", "and", /^2\d,\d{3} verses, the first 100 shown$/],
  ["quoted three-word phrase", '"in the beginning"', /^\d+ verses?$/],
  ["three words, any order", "love one another", /^\d+ verses?$/],
  ["reference", "jn 3 16", /^1 passage$/],
];

const gzip = (data: Buffer): number => gzipSync(data, { level: 9 }).length;

async function gzipOf(distDir: string, files: string[]): Promise<number> {
  const sizes = await Promise.all(files.map(async (f) => gzip(await readFile(path.join(distDir, f)))));
  return sizes.reduce((a, b) => a + b, 0);
}

export const bibleSearchBench: BenchCase = {
  name: "Bible search",
  async run(ctx): Promise<BenchRow[]> {
    const rows: BenchRow[] = [];
    await bundleScript("bench/bible-search-page.ts", path.join(ctx.scratchDir, "bible-search-page.js"));
    const context = await ctx.browser.newContext({ viewport: { width: 360, height: 740 } });
    try {
      const page = await context.newPage();
      await page.goto(`${ctx.baseUrl}/biblesearch.html`, { waitUntil: "load" });
      // The text comes after the first paint: the page has started once its results are no longer busy.
      await page.waitForSelector("#resultsView:not([aria-busy])", { state: "attached" });
      await page.addScriptTag({ url: `${ctx.baseUrl}/bench/bible-search-page.js` });
      await page.waitForTimeout(300);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      for (const [label, text, status] of QUERIES) {
        const t = await page.evaluate(
          ([q, w, r]) =>
            (window as unknown as { timeSearch: (q: string, w: number, r: number) => Promise<SearchTimings> }).timeSearch(q, w, r),
          [text, WARMUP, ROUNDS] as [string, number, number],
        );
        if (!status.test(t.status)) throw new Error(`${text} gave "${t.status}"`);
        const painted = summary(t.painted);
        const handled = summary(t.handled);
        const base = summary(t.base);
        rows.push(
          ms(`${label} (${text}): key release to first results painted, p95, CPU ${CPU_SLOWDOWN}x slower`, painted.p95, {
            target: below(TARGET_MS),
          }),
          ms(`${label}: painted, median, against a baseline painting that frame's results known beforehand`, painted.median, {
            baseline: base.median,
            detail: { status: t.status, resultsInFirstFrame: t.painted_items },
          }),
          ms(`${label}: handler and layout alone, median`, handled.median),
        );
      }
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    } finally {
      await context.close();
    }

    const chapterScripts = CHAPTER_MODULES.map(moduleAsset);
    const shipped = [
      "biblesearch.html",
      bundleName("bible/search/page.ts"),
      "assets/bible/reader.css",
      "assets/bible/search.css",
      `vendor/${TRIMMED_STYLE_KIT}`,
      ...chapterScripts,
    ];
    const page = await gzipOf(ctx.distDir, shipped);
    const text = await gzipOf(ctx.distDir, chapterScripts);
    const reader = await gzipOf(ctx.distDir, MODULES.map(moduleAsset));
    const own = await gzipOf(ctx.distDir, [bundleName("bible/search/page.ts")]);
    const html = await readFile(path.join(ctx.distDir, "biblesearch.html"), "utf8");
    const block = /<script type="text\/plain" id="wordIndex">([^<]*)<\/script>/.exec(html);
    if (!block) throw new Error("biblesearch.html has no word index");
    const index = gzip(Buffer.from(block[1]));
    rows.push(
      {
        metric: "reader's text: its six chapter scripts, gzip, against all seven of its scripts",
        value: kb(text),
        unit: "KB",
        baseline: kb(reader),
      },
      { metric: "search page script (reference parser included), gzip", value: kb(own), unit: "KB" },
      {
        metric: "word index (the page's data block), gzip, against the reader's text",
        value: kb(index),
        unit: "KB",
        baseline: kb(text),
        target: atMost(TARGET_INDEX_RATIO),
      },
      {
        metric: `search page as shipped (${shipped.length} files), gzip, against the reader's text`,
        value: kb(page),
        unit: "KB",
        baseline: kb(text),
        target: atMost(TARGET_SIZE_RATIO),
      },
    );
    return rows;
  },
};
