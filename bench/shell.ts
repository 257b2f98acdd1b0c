/**
 * Bench case "home shell": what the realtime-database client adds to the shell.
 * - Start-up time: from navigation until the shell's start-up has made `fn` (every start-up step
 *   done), the shell as built against the same page without the database script. Both pages are
 *   served from the same folder, loaded interleaved, each in a fresh browser context.
 * - Size: the database script raw and gzip, beside the rest of the shell's scripts.
 */
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { bundleName } from "../build/build-app";
import { kb, ms, summary, type BenchCase, type BenchRow } from "./types";

const DB_ASSET = bundleName("shell/db.ts");
const DB_CLIENT_ASSET = bundleName("shell/db-client.ts");

const LOADS = 12;
const WARMUP_LOADS = 2;

const gzip = (data: Buffer): number => gzipSync(data, { level: 9 }).length;

/** Milliseconds from navigation until the start-up routine set `fn`. */
async function startupTime(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  // As text: a function would be serialised with the bench runner's helper names in it.
  await context.addInitScript(`(() => {
    let fn;
    Object.defineProperty(window, "fn", {
      configurable: true,
      get() { return fn; },
      set(value) { fn = value; if (window.__fnAt === undefined) window.__fnAt = performance.now(); },
    });
  })();`);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __fnAt?: number }).__fnAt !== undefined);
    return await page.evaluate(() => (window as unknown as { __fnAt: number }).__fnAt);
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

    const withDb: number[] = [];
    const without: number[] = [];
    for (let i = 0; i < WARMUP_LOADS + LOADS; i++) {
      const a = await startupTime(browser, `${baseUrl}/bench/shell-db.html`);
      const b = await startupTime(browser, `${baseUrl}/bench/shell-nodb.html`);
      if (i >= WARMUP_LOADS) {
        withDb.push(a);
        without.push(b);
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
    return rows;
  },
};
