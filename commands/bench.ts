/**
 * `npm run bench`: builds the app, serves it on loopback, runs every case of bench/cases.ts
 * in Debian's Chromium and prints one table: each row a figure, its baseline measured in the
 * same run, their ratio, the target and whether it was met. `--json` prints the rows as JSON
 * instead; other arguments pick the cases whose names contain them. A benchmark, not a test:
 * it always exits 0 unless it could not run at all.
 */
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { benchCases } from "../bench/cases";
import { judge, showTarget, showValue, type JudgedRow } from "../bench/types";
import { buildApp } from "../kernel/build-app";
import { launchBrowser } from "../dev/chromium";
import { serveFolder } from "../dev/static-server";
import { pages } from "../registry";

const args = process.argv.slice(2);
const json = args.includes("--json");
const only = args.filter((a) => a !== "--json");
const work = await mkdtemp(path.join(tmpdir(), "bench-"));
const distDir = path.join(work, "dist");
await buildApp({ outDir: distDir, pages });
const scratchDir = path.join(distDir, "bench");
await mkdir(scratchDir, { recursive: true });
const server = await serveFolder(distDir);
const browser = await launchBrowser();
const rows: JudgedRow[] = [];
try {
  for (const c of benchCases) {
    if (only.length && !only.some((o) => c.name.includes(o))) continue;
    process.stderr.write(`running ${c.name}…\n`);
    for (const row of await c.run({ browser, baseUrl: server.url, distDir, scratchDir })) rows.push(judge(c.name, row));
  }
} finally {
  await browser.close();
  await server.close();
  await rm(work, { recursive: true, force: true });
}

if (json) {
  console.log(JSON.stringify(rows, null, 2));
} else {
  const table = [
    ["case", "metric", "figure", "baseline", "ratio", "target", "met"],
    ...rows.map((r) => [
      r.case,
      r.metric,
      showValue(r.value, r.unit),
      r.baseline === undefined ? "" : showValue(r.baseline, r.unit),
      r.ratio === undefined ? "" : r.ratio.toFixed(r.ratio < 0.1 ? 3 : 2),
      showTarget(r.target, r.unit),
      r.met === undefined ? "" : r.met ? "met" : "missed",
    ]),
  ];
  const widths = table[0].map((_, i) => Math.max(...table.map((r) => r[i].length)));
  for (const [i, r] of table.entries()) {
    console.log(
      r
        .map((cell, j) => cell.padEnd(widths[j]))
        .join("  ")
        .trimEnd(),
    );
    if (i === 0) console.log(widths.map((w) => "-".repeat(w)).join("  "));
  }
  const missed = rows.filter((r) => r.met === false);
  console.log(
    `\n${rows.filter((r) => r.met).length} targets met, ${missed.length} missed${missed.length ? `: ${missed.map((r) => `${r.case} / ${r.metric}`).join("; ")}` : ""}`,
  );
}
