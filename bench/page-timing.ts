/**
 * Node-side plumbing of the bench cases that time pages in Chromium: bundling a script for a
 * generated page, pages' ready times, and driving the in-page key-release timing of
 * bench/key-release.ts.
 */
import type { Browser, Page } from "playwright-core";
import { bundleFile } from "../kernel/bundle";
import type { BenchKeys, KeyTimings } from "./key-release";
import { markSet } from "./page-wait";
import { summary } from "./types";

/** Bundles `entry` (repository-relative) into `outfile` as one minified script, as a page loads it. */
export const bundleScript = bundleFile;

/** One load: the end of DOMContentLoaded, and when the last style sheet had arrived, from navigation. */
export interface ReadyTiming {
  ready: number;
  sheetsIn: number;
}

/** The ready time of one load in a fresh browser context. */
export async function readyTiming(browser: Browser, url: string): Promise<ReadyTiming> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "load" });
    return await page.evaluate(() => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      const sheets = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter(
        (r) => r.initiatorType === "link" || r.name.endsWith(".css"),
      );
      return { ready: nav.domContentLoadedEventEnd, sheetsIn: Math.max(0, ...sheets.map((r) => r.responseEnd)) };
    });
  } finally {
    await context.close();
  }
}

/** Milliseconds from navigation to the end of DOMContentLoaded, in a fresh browser context. */
async function readyTime(browser: Browser, url: string): Promise<number> {
  return (await readyTiming(browser, url)).ready;
}

/**
 * Ready times of two pages, loaded in turn round by round, alternating which goes first so that
 * drift of the machine hits both alike; the first `warmup` rounds are not kept.
 */
export async function readyTimes(
  browser: Browser,
  [first, second]: [string, string],
  warmup: number,
  loads: number,
): Promise<[number[], number[]]> {
  const firstTimes: number[] = [];
  const secondTimes: number[] = [];
  for (let i = 0; i < warmup + loads; i++) {
    const pair =
      i % 2
        ? ([
            [first, firstTimes],
            [second, secondTimes],
          ] as const)
        : ([
            [second, secondTimes],
            [first, firstTimes],
          ] as const);
    for (const [url, sink] of pair) {
      const ms = await readyTime(browser, url);
      if (i >= warmup) sink.push(ms);
    }
  }
  return [firstTimes, secondTimes];
}

/** The steps of one round: every prefix of each typed text, then back down to the empty field. */
function typedSequence(texts: string[]): string[] {
  const steps: string[] = [];
  for (const text of texts) {
    for (let i = 1; i <= text.length; i++) steps.push(text.slice(0, i));
    for (let i = text.length - 1; i >= 0; i--) steps.push(text.slice(0, i));
  }
  return steps;
}

export interface KeyReleaseResult {
  /** The steps of one round, as typed. */
  steps: string[];
  /** Every sample, round after round. */
  timings: KeyTimings;
  filter: { median: number; p95: number };
  base: { median: number; p95: number };
  /** Median of the filtered field over the baseline's. */
  ratio: number;
}

/** Types `texts` into a page that exposes `benchKeys` (see key-release.ts) and sums up the samples. */
export async function measureKeyReleases(page: Page, texts: string[], warmup: number, rounds: number): Promise<KeyReleaseResult> {
  const steps = typedSequence(texts);
  const timings = await page.evaluate(([s, w, r]) => (window as unknown as { benchKeys: BenchKeys }).benchKeys(s, w, r), [
    steps,
    warmup,
    rounds,
  ] as [string[], number, number]);
  const filter = summary(timings.filter);
  const base = summary(timings.base);
  return { steps, timings, filter, base, ratio: filter.median / Math.max(base.median, 1e-3) };
}

/** What a user sees of one load: when the first content is painted, and when a tap is first handled. */
export interface PaintAndTap {
  /** First contentful paint, from navigation. */
  fcp: number;
  /** The first frame that shows the effect of the first tap that had one, from navigation. */
  tapHandled: number;
  /** Taps it took (the ones before found nothing to handle them). */
  taps: number;
}

/**
 * The effect a tap is waited for: the page title set (a page whose handler sets it) or the
 * page's fragment changed (a link followed by the browser itself).
 */
export type TapEffect = "title" | "fragment";

// As text: a function would be serialised with the bench runner's helper names in it. It
// records the first contentful paint, and the first frame after the first effect of a tap.
const PAINT_AND_TAP = `(() => {
  const w = window;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === "first-contentful-paint" && w.__fcp === undefined) w.__fcp = e.startTime;
  }).observe({ type: "paint", buffered: true });
  const seen = () => { if (w.__effectAt === undefined) { w.__effectAt = performance.now(); requestAnimationFrame(() => { w.__handledAt = performance.now(); }); } };
  const title = Object.getOwnPropertyDescriptor(Document.prototype, "title");
  Object.defineProperty(document, "title", { configurable: true, get() { return title.get.call(this); }, set(v) { title.set.call(this, v); if (w.__effect === "title") seen(); } });
  w.addEventListener("hashchange", () => { if (w.__effect === "fragment") seen(); });
})();`;

/**
 * One load in a fresh context: navigation, then, once the first content is painted, a tap at
 * (x, y) repeated every few milliseconds until one has `effect`, as a user tapping what they
 * see until it answers.
 */
export async function paintAndTap(browser: Browser, url: string, at: { x: number; y: number }, effect: TapEffect): Promise<PaintAndTap> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await context.addInitScript(PAINT_AND_TAP.replace("(() => {", `(() => { window.__effect = ${JSON.stringify(effect)};`));
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "commit" });
    // Asked every millisecond: the first tap follows the first paint at once.
    await markSet(page, "window.__fcp", 30_000, 1);
    let taps = 0;
    const handled = () => page.evaluate(() => (window as unknown as { __effectAt?: number }).__effectAt !== undefined);
    for (; taps < 500 && !(await handled()); taps++) {
      await page.mouse.click(at.x, at.y);
      if (!(await handled())) await page.waitForTimeout(5);
    }
    await page.waitForFunction(() => (window as unknown as { __handledAt?: number }).__handledAt !== undefined);
    const [fcp, tapHandled] = await page.evaluate(() => {
      const w = window as unknown as { __fcp: number; __handledAt: number };
      return [w.__fcp, w.__handledAt];
    });
    return { fcp, tapHandled, taps };
  } finally {
    await context.close();
  }
}
