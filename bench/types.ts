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

/** How a figure is shown: durations, sizes, plain numbers, or a text that is no number. */
export type Unit = "ms" | "µs" | "KB" | "MB" | "x" | "count" | "text";

/** A target: the figure itself, or its ratio to the baseline, against a limit. */
export interface Target {
  on: "value" | "ratio";
  op: "<=" | "<" | ">=";
  limit: number;
}

/** One row of the bench table: a figure, what it is measured against, and the target it must meet. */
export interface BenchRow {
  metric: string;
  /** The figure, in `unit` (a text for unit "text"). */
  value: number | string;
  unit: Unit;
  /** The same measure of the baseline, measured in the same run, in the same unit. */
  baseline?: number;
  target?: Target;
  /** Further figures for machines (--json), not shown in the table. */
  detail?: Record<string, number | string>;
}

/** A row as the table and --json give it: its ratio worked out and its target judged. */
export interface JudgedRow extends BenchRow {
  case: string;
  ratio?: number;
  /** Undefined when the row has no target. */
  met?: boolean;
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

/** A row's ratio and whether it met its target. */
export function judge(name: string, row: BenchRow): JudgedRow {
  const ratio = typeof row.value === "number" && row.baseline !== undefined ? row.value / Math.max(row.baseline, 1e-9) : undefined;
  let met: boolean | undefined;
  if (row.target) {
    const x = row.target.on === "ratio" ? ratio : typeof row.value === "number" ? row.value : undefined;
    const { op, limit } = row.target;
    met = x !== undefined && Number.isFinite(x) && (op === "<=" ? x <= limit : op === "<" ? x < limit : x >= limit);
  }
  return { case: name, ...row, ratio, met };
}

/** A figure as the table shows it. */
export function showValue(value: number | string, unit: Unit): string {
  if (typeof value === "string") return value;
  switch (unit) {
    case "ms":
      return `${value.toFixed(value >= 100 ? 1 : 2)} ms`;
    case "µs":
      return `${value.toFixed(2)} µs`;
    case "KB":
      return `${value.toFixed(1)} KB`;
    case "MB":
      return `${value.toFixed(2)} MB`;
    case "x":
      return value.toFixed(2);
    case "count":
      return String(Math.round(value));
    case "text":
      return String(value);
  }
}

export function showTarget(target: Target | undefined, unit: Unit): string {
  if (!target) return "";
  const limit = target.on === "ratio" ? `${target.limit}` : showValue(target.limit, unit === "text" ? "count" : unit);
  return `${target.on === "ratio" ? "ratio " : ""}${target.op} ${limit}`;
}

/** Shorthands for the cases. */
export const ms = (metric: string, value: number, more: Partial<BenchRow> = {}): BenchRow => ({ metric, value, unit: "ms", ...more });
export const kb = (bytes: number): number => bytes / 1024;
export const mb = (bytes: number): number => bytes / 1e6;
export const atMost = (limit: number, on: Target["on"] = "ratio"): Target => ({ on, op: "<=", limit });
export const below = (limit: number, on: Target["on"] = "value"): Target => ({ on, op: "<", limit });
