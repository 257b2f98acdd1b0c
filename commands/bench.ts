/**
 * `npm run bench`: builds the app, serves it on loopback, runs every case of bench/cases.ts
 * in Debian's Chromium and prints one table. A benchmark, not a test: it always exits 0 unless
 * it could not run at all.
 */
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { benchCases } from "../bench/cases";
import type { BenchRow } from "../bench/types";
import { buildApp } from "../build/build-app";
import { launchBrowser } from "../dev/chromium";
import { serveFolder } from "../dev/static-server";
import { pages } from "../registry";

const only = process.argv.slice(2);
const work = await mkdtemp(path.join(tmpdir(), "bench-"));
const distDir = path.join(work, "dist");
await buildApp({ outDir: distDir, pages });
const scratchDir = path.join(distDir, "bench");
await mkdir(scratchDir, { recursive: true });
const server = await serveFolder(distDir);
const browser = await launchBrowser();
const rows: (BenchRow & { name: string })[] = [];
try {
  for (const c of benchCases) {
    if (only.length && !only.some((o) => c.name.includes(o))) continue;
    process.stderr.write(`running ${c.name}…\n`);
    for (const row of await c.run({ browser, baseUrl: server.url, distDir, scratchDir })) rows.push({ name: c.name, ...row });
  }
} finally {
  await browser.close();
  await server.close();
  await rm(work, { recursive: true, force: true });
}

const table = [["case", "metric", "value", "target", "met"], ...rows.map((r) => [r.name, r.metric, r.value, r.target ?? "", r.ok === undefined ? "" : r.ok ? "yes" : "NO"])];
const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)));
for (const [i, r] of table.entries()) {
  console.log(r.map((cell, j) => cell.padEnd(widths[j])).join("  ").trimEnd());
  if (i === 0) console.log(widths.map((w) => "-".repeat(w)).join("  "));
}
