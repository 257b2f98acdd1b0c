/**
 * Node-side plumbing of the bench cases that time pages in Chromium: bundling a script for a
 * generated page, pages' ready times, and driving the in-page key-release timing of
 * bench/key-release.ts.
 */
import type { Browser, Page } from "playwright-core";
import { bundleFile } from "../build/bundle";
import type { BenchKeys, KeyTimings } from "./key-release";
import { summary } from "./types";


/** Bundles `entry` (repository-relative) into `outfile` as one minified script, as a page loads it. */
export const bundleScript = bundleFile;

/** Milliseconds from navigation to the end of DOMContentLoaded, in a fresh browser context. */
async function readyTime(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "load" });
    return await page.evaluate(() => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).domContentLoadedEventEnd);
  } finally {
    await context.close();
  }
}

/**
 * Ready times of two pages, loaded in turn round by round, alternating which goes first so that
 * drift of the machine hits both alike; the first `warmup` rounds are not kept.
 */
export async function readyTimes(browser: Browser, [first, second]: [string, string], warmup: number, loads: number): Promise<[number[], number[]]> {
  const firstTimes: number[] = [];
  const secondTimes: number[] = [];
  for (let i = 0; i < warmup + loads; i++) {
    const pair = i % 2 ? ([[first, firstTimes], [second, secondTimes]] as const) : ([[second, secondTimes], [first, firstTimes]] as const);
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
  const timings = await page.evaluate(
    ([s, w, r]) => (window as unknown as { benchKeys: BenchKeys }).benchKeys(s, w, r),
    [steps, warmup, rounds] as [string[], number, number],
  );
  const filter = summary(timings.filter);
  const base = summary(timings.base);
  return { steps, timings, filter, base, ratio: filter.median / Math.max(base.median, 1e-3) };
}
