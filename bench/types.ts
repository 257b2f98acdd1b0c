import type { Browser } from "playwright-core";

export interface BenchContext {
  browser: Browser;
  /** Address of a fresh build of the app, served on loopback. */
  baseUrl: string;
  /** Folder of that build. */
  distDir: string;
  /** A scratch folder for pages a case generates (served under baseUrl + "/bench/"). */
  scratchDir: string;
}

export interface BenchRow {
  metric: string;
  value: string;
  target?: string;
  /** Whether the target was met; undefined when the row has no target. */
  ok?: boolean;
}

export interface BenchCase {
  name: string;
  run(ctx: BenchContext): Promise<BenchRow[]>;
}

/** Median and 95th percentile of a sample. */
export function summary(sample: number[]): { median: number; p95: number } {
  const s = [...sample].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  return { median: at(0.5), p95: at(0.95) };
}
