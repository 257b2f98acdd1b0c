/**
 * Bench case "lighthouse": a standard audit of every page of the registry, with Lighthouse
 * from npm (pinned) in its mobile defaults (a mid-range phone, simulated throttling), the median
 * of three runs per page. The pages are built as `npm start` builds them (the stand-ins' signing
 * key trusted, so the remote scripts run) and served from that build with gzip on loopback, the
 * stand-in servers running beside them as `npm start` runs them, on free ports.
 *
 * Rows per page: performance at least 90 (not for the English Bible, whose seven modules load
 * before its handlers), cumulative layout shift at most 0.1, accessibility and best practices
 * 100. Each row names the page and the audits that kept it from full marks. Performance is a
 * simulation from an observed load and moves with the machine's load; layout shift,
 * accessibility and best practices do not. `LIGHTHOUSE_PAGES=index,bible` audits only those;
 * `LIGHTHOUSE_REPORTS=<folder>` keeps every run's report there (`<page>-<run>.json`).
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse, { type Flags, type Result } from "lighthouse";
import { buildApp } from "../kernel/build-app";
import { loadSettings } from "../kernel/settings";
import { chromiumPath } from "../dev/chromium";
import { startLocalHost } from "../dev/local-host";
import { readPrivateKey, writeKeyPair } from "../dev/signing";
import { standInSettings } from "../dev/stand-in-settings";
import { serveFolder } from "../dev/static-server";
import { pages } from "../registry";
import { summary, type BenchCase, type BenchRow, type Target } from "./types";

const RUNS = 3;

/** Pages held to no performance target, and why. */
const NO_PERFORMANCE_TARGET: Record<string, string> = { bible: "its seven modules load before its handlers" };

const CATEGORIES = ["performance", "accessibility", "best-practices"] as const;

const atLeast = (limit: number): Target => ({ on: "value", op: ">=", limit });

/** Chromium as the tests drive it, headless; without its sandbox only where it cannot have one (as root). */
function chromeFlags(): string[] {
  const flags = ["--headless=new", "--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update"];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  return flags;
}

/** The audits of a category that kept it from full marks, worst first, with what they found. */
function failingAudits(lhr: Result, category: string): string[] {
  const refs = lhr.categories[category]?.auditRefs ?? [];
  return refs
    .filter((r) => r.weight > 0)
    .map((r) => lhr.audits[r.id])
    .filter((a) => a && a.score !== null && a.score < (category === "performance" ? 0.9 : 1))
    .sort((a, b) => (a.score ?? 0) - (b.score ?? 0))
    .map((a) => (a.displayValue ? `${a.id} (${a.displayValue})` : a.id));
}

/** The elements that moved, from the layout-shift audit's table. */
function shiftedElements(lhr: Result): string[] {
  const details = lhr.audits["layout-shifts"]?.details as { items?: { node?: { selector?: string }; score?: number }[] } | undefined;
  return (details?.items ?? [])
    .filter((i) => i.node?.selector)
    .map((i) => `${i.node!.selector}${i.score === undefined ? "" : ` ${i.score.toFixed(3)}`}`)
    .slice(0, 4);
}

interface Run {
  scores: Record<(typeof CATEGORIES)[number], number>;
  cls: number;
  lhr: Result;
}

async function audit(url: string, port: number): Promise<Run | string> {
  const flags: Flags = { port, output: "json", logLevel: "error", onlyCategories: [...CATEGORIES] };
  const result = await lighthouse(url, flags);
  const lhr = result?.lhr;
  if (!lhr) return "no result";
  if (lhr.runtimeError) return lhr.runtimeError.code;
  const scores = {} as Run["scores"];
  for (const c of CATEGORIES) scores[c] = Math.round((lhr.categories[c]?.score ?? 0) * 100);
  return { scores, cls: Number(lhr.audits["cumulative-layout-shift"]?.numericValue ?? Number.NaN), lhr };
}

/** The run whose figure is the median of the runs. */
function medianRun(runs: Run[], figure: (r: Run) => number): Run {
  const m = summary(runs.map(figure)).median;
  return runs.find((r) => figure(r) === m)!;
}

const named = (label: string, failing: string[]) => (failing.length ? `${label}; short of full marks: ${failing.join(", ")}` : label);

export const lighthouseBench: BenchCase = {
  name: "lighthouse",
  async run(): Promise<BenchRow[]> {
    const reports = process.env.LIGHTHOUSE_REPORTS;
    if (reports) await mkdir(reports, { recursive: true });
    const wanted = process.env.LIGHTHOUSE_PAGES?.split(",").map((p) => p.trim());
    const audited = pages.map((p) => p.name).filter((p) => !wanted || wanted.includes(p));
    const work = await mkdtemp(path.join(tmpdir(), "bench-lighthouse-"));
    const distDir = path.join(work, "dist");
    const keys = writeKeyPair(path.join(work, "keys"));
    const local = await startLocalHost({ signingKey: readPrivateKey(keys.privateKeyFile), distDir, pages });
    const rows: BenchRow[] = [];
    let chrome: chromeLauncher.LaunchedChrome | undefined;
    let server: Awaited<ReturnType<typeof serveFolder>> | undefined;
    try {
      const settingsFile = path.join(work, "settings.json");
      await writeFile(settingsFile, JSON.stringify(standInSettings(loadSettings("config/settings.json"), local.urls, keys.publicKey)));
      await buildApp({ outDir: distDir, settingsFile, pages });
      server = await serveFolder(distDir, 0, { compress: true });
      local.origins.add(server.url);
      chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: chromeFlags(), logLevel: "silent" });
      for (const name of audited) {
        const url = `${server.url}/${name}.html`;
        const runs: Run[] = [];
        let error: string | undefined;
        for (let i = 0; i < RUNS && !error; i++) {
          const run = await audit(url, chrome.port);
          if (typeof run === "string") error = run;
          else runs.push(run);
          if (reports && typeof run !== "string")
            await writeFile(path.join(reports, `${name.replace(/\//g, "-")}-${i + 1}.json`), JSON.stringify(run.lhr));
        }
        if (error) {
          rows.push({ metric: `${name}: Lighthouse could not audit the page`, value: error, unit: "text", target: atLeast(0) });
          continue;
        }
        const perf = medianRun(runs, (r) => r.scores.performance);
        const noTarget = NO_PERFORMANCE_TARGET[name];
        rows.push({
          metric: named(
            `${name}: performance, median of ${RUNS}${noTarget ? ` (no target: ${noTarget})` : ""}`,
            failingAudits(perf.lhr, "performance"),
          ),
          value: perf.scores.performance,
          unit: "count",
          target: noTarget ? undefined : atLeast(90),
          detail: Object.fromEntries(
            ["first-contentful-paint", "largest-contentful-paint", "total-blocking-time", "speed-index"].map((id) => [
              id,
              perf.lhr.audits[id]?.numericValue ?? Number.NaN,
            ]),
          ),
        });
        const cls = medianRun(runs, (r) => r.cls);
        rows.push({
          metric: named(`${name}: cumulative layout shift, median of ${RUNS}`, cls.cls > 0.1 ? shiftedElements(cls.lhr) : []),
          value: cls.cls,
          unit: "x",
          target: { on: "value", op: "<=", limit: 0.1 },
        });
        for (const category of ["accessibility", "best-practices"] as const) {
          const run = medianRun(runs, (r) => r.scores[category]);
          rows.push({
            metric: named(`${name}: ${category.replace("-", " ")}, median of ${RUNS}`, failingAudits(run.lhr, category)),
            value: run.scores[category],
            unit: "count",
            target: atLeast(100),
          });
        }
      }
    } finally {
      chrome?.kill();
      await server?.close();
      await local.close();
      await rm(work, { recursive: true, force: true });
    }
    return rows;
  },
};
