/**
 * Bench case "home shell": what the realtime-database client and the reading plan add to the shell.
 * - Start-up time: from navigation until the shell's start-up has made `fn` (every start-up step
 *   done), the shell as built against the same page without the database script, and against the
 *   same page without the reading plan's block (so no section of the day is made). The pages are
 *   served from the same folder, loaded interleaved, each in a fresh browser context. The clock
 *   reads a date inside the plan's window, so the shell makes that day's section.
 * - Size: the database script raw and gzip, beside the rest of the shell's scripts; the plan's
 *   block raw and gzip, beside the rest of dist/index.html.
 */
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { bundleName } from "../kernel/build-app";
import { markSet } from "./page-wait";
import { kb, ms, summary, type BenchCase, type BenchRow } from "./types";

const DB_ASSET = bundleName("shell/db.ts");
const DB_CLIENT_ASSET = bundleName("shell/db-client.ts");
/** The reading plan's block in the shell (shell/daily-plan-compile.ts). */
const PLAN_BLOCK = /<script type="application\/json" id="dailyPlan">[^<]*<\/script>/;
/** A day inside the shipped window: start-up then makes the plan's section, as it does every day of it. */
const PLAN_DAY = "2027-06-15T09:00:00Z";

const LOADS = 12;
const WARMUP_LOADS = 2;

const gzip = (data: Buffer): number => gzipSync(data, { level: 9 }).length;

/** Milliseconds from navigation until the start-up routine set `fn`. */
async function startupTime(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  // As text: a function would be serialised with the bench runner's helper names in it.
  await context.addInitScript(`(() => {
    // Only the date is fixed; performance.now and the timers run as ever.
    const RealDate = Date;
    const fixed = new RealDate(${JSON.stringify(PLAN_DAY)}).getTime();
    window.Date = class extends RealDate {
      constructor(...args) { super(...(args.length ? args : [fixed])); }
      static now() { return fixed; }
    };
    let fn;
    Object.defineProperty(window, "fn", {
      configurable: true,
      get() { return fn; },
      set(value) { fn = value; if (window.__fnAt === undefined) window.__fnAt = performance.now(); },
    });
  })();`);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "commit" });
    return await markSet<number>(page, "window.__fnAt");
  } finally {
    await context.close();
  }
}

/**
 * Milliseconds from a script's first call through `db` (the shell started, `fn` made) until the
 * client opens its WebSocket to the database: loading and running the SDK side.
 */
async function firstUseTime(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await context.addInitScript(`(() => {
    const Real = window.WebSocket;
    window.WebSocket = function (...args) { if (window.__wsAt === undefined) window.__wsAt = performance.now(); return new Real(...args); };
    window.WebSocket.prototype = Real.prototype;
  })();`);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { fn?: unknown }).fn !== undefined);
    await page.waitForTimeout(300);
    const start = await page.evaluate(() => {
      const w = window as unknown as { db: { ref(p: string): { once(): Promise<unknown> } }; __t0: number };
      w.__t0 = performance.now();
      w.db
        .ref("bench/probe")
        .once()
        .catch(() => undefined);
      return w.__t0;
    });
    await page.waitForFunction(() => (window as unknown as { __wsAt?: number }).__wsAt !== undefined, undefined, { timeout: 10_000 });
    return (await page.evaluate(() => (window as unknown as { __wsAt: number }).__wsAt)) - start;
  } finally {
    await context.close();
  }
}

export const shellBench: BenchCase = {
  name: "home shell",
  async run({ browser, baseUrl, distDir, scratchDir }) {
    const shell = await readFile(path.join(distDir, "index.html"), "utf8");
    const dbTag = `<script src="${DB_ASSET}"></script>`;
    if (!shell.includes(dbTag)) return [{ metric: "database script", value: "not found in index.html", unit: "text" }];
    // The copies sit one folder down, so their relative addresses go one level up.
    const moved = shell.replace(/(src|href)="(assets|vendor)\//g, '$1="../$2/');
    await writeFile(path.join(scratchDir, "shell-db.html"), moved);
    await writeFile(path.join(scratchDir, "shell-nodb.html"), moved.replace(`<script src="../${DB_ASSET}"></script>`, ""));
    const plan = PLAN_BLOCK.exec(shell)?.[0];
    if (plan) await writeFile(path.join(scratchDir, "shell-noplan.html"), moved.replace(plan, ""));

    const withDb: number[] = [];
    const without: number[] = [];
    const noPlan: number[] = [];
    for (let i = 0; i < WARMUP_LOADS + LOADS; i++) {
      const a = await startupTime(browser, `${baseUrl}/bench/shell-db.html`);
      const b = await startupTime(browser, `${baseUrl}/bench/shell-nodb.html`);
      const c = plan ? await startupTime(browser, `${baseUrl}/bench/shell-noplan.html`) : 0;
      if (i >= WARMUP_LOADS) {
        withDb.push(a);
        without.push(b);
        noPlan.push(c);
      }
    }
    const a = summary(withDb);
    const b = summary(without);

    const firstUse: number[] = [];
    for (let i = 0; i < 6; i++) firstUse.push(await firstUseTime(browser, `${baseUrl}/bench/shell-db.html`));
    const db = await readFile(path.join(distDir, DB_ASSET));
    const client = await readFile(path.join(distDir, DB_CLIENT_ASSET));
    const rest = Buffer.concat(
      await Promise.all(["assets/shell-main.js", "vendor/onsenui/js/onsenui.min.js"].map((f) => readFile(path.join(distDir, f)))),
    );
    const rows: BenchRow[] = [
      ms("start-up (fn made) with the database client, median, against the same page without it", a.median, { baseline: b.median }),
      ms("start-up with the database client, p95, against the same page without it", a.p95, { baseline: b.p95 }),
      {
        metric: "database script, gzip, against the rest of the shell's scripts",
        value: kb(gzip(db)),
        unit: "KB",
        baseline: kb(gzip(rest)),
      },
      {
        metric: "database script, raw, against the rest of the shell's scripts",
        value: kb(db.length),
        unit: "KB",
        baseline: kb(rest.length),
      },
      {
        metric: "database client (the SDK, loaded on first use), gzip, against the rest of the shell's scripts",
        value: kb(gzip(client)),
        unit: "KB",
        baseline: kb(gzip(rest)),
      },
      ms("first use of db: from a script's first call to the client's WebSocket opening, median", summary(firstUse).median),
    ];
    if (!plan) rows.push({ metric: "reading plan", value: "not found in index.html", unit: "text" });
    else {
      const rest = Buffer.from(shell.replace(plan, ""));
      rows.push(
        ms("start-up (fn made) with the reading plan, median, against the same page without it", a.median, {
          baseline: summary(noPlan).median,
        }),
        ms("start-up with the reading plan, p95, against the same page without it", a.p95, { baseline: summary(noPlan).p95 }),
        {
          metric: "reading plan block, gzip, against the rest of index.html",
          value: kb(gzip(Buffer.from(plan))),
          unit: "KB",
          baseline: kb(gzip(rest)),
        },
        {
          metric: "reading plan block, raw, against the rest of index.html",
          value: kb(Buffer.byteLength(plan)),
          unit: "KB",
          baseline: kb(rest.length),
        },
      );
    }
    return rows;
  },
};
