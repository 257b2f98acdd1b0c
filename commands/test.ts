/**
 * `npm test`: makes sure a Chromium is there (installing Debian's package when running as root),
 * then runs the formatter and linter check, the type check, the unit tests and the browser tests
 * (the robustness suites last, on their own), says how long each stage took, and closes with one
 * line "N passed, N failed". The browser tests' build and servers are set up once, here, for
 * both of their runs.
 */
import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { findChromium } from "../dev/chromium";
import { SHARED_CONTEXT, startTestContext } from "../e2e/global-setup";

function runSync(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const r = spawnSync(cmd, args, { stdio: "inherit", env });
  return r.status ?? 1;
}

/** Runs a command without blocking this process, whose servers answer the browser tests meanwhile. */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: "inherit", env });
    child.on("error", () => resolve(1));
    child.on("close", (code) => resolve(code ?? 1));
  });
}

const stages: [string, number][] = [];
/** Runs one stage, noting how long it took. */
async function stage<T>(name: string, work: () => Promise<T>): Promise<T> {
  const started = Date.now();
  try {
    return await work();
  } finally {
    stages.push([name, Date.now() - started]);
  }
}

function ensureChromium(): void {
  if (findChromium()) return;
  if (process.getuid?.() === 0) {
    console.log("Chromium not found: installing Debian's chromium package");
    // No one answers questions in CI: let the package tools take their defaults.
    const quiet = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    if (
      runSync("apt-get", ["update", "-qq"], quiet) === 0 &&
      runSync("apt-get", ["install", "-y", "-qq", "chromium"], quiet) === 0 &&
      findChromium()
    )
      return;
  }
  console.error("Chromium not found: install it with `sudo apt-get install chromium` (or set CHROMIUM to its path) and run npm test again");
  process.exit(1);
}

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

/** Runs one vitest suite and reads its counts from the JSON report. */
async function vitest(args: string[], counts: Counts, env: NodeJS.ProcessEnv = process.env): Promise<boolean> {
  const dir = mkdtempSync(path.join(tmpdir(), "vitest-report-"));
  const report = path.join(dir, "report.json");
  const status = await run("npx", ["vitest", "run", ...args, "--reporter=default", "--reporter=json", `--outputFile.json=${report}`], env);
  try {
    const r = JSON.parse(readFileSync(report, "utf8")) as {
      numPassedTests: number;
      numFailedTests: number;
      numPendingTests: number;
      numTodoTests: number;
    };
    counts.passed += r.numPassedTests;
    counts.failed += r.numFailedTests;
    counts.skipped += r.numPendingTests + r.numTodoTests;
  } catch {
    if (status !== 0) counts.failed += 1; // the suite did not even report
  }
  rmSync(dir, { recursive: true, force: true });
  return status === 0;
}

const ROBUST = "**/e2e/robust-*.e2e.ts";

ensureChromium();
const counts: Counts = { passed: 0, failed: 0, skipped: 0 };
// The formatter and linter first: the quickest stage, and the one a newcomer trips over most.
let ok = (await stage("format and lint", () => run("npx", ["biome", "check", "--error-on-warnings", "."]))) === 0;
if (!ok) console.error("format or lint check failed: `npx biome check --write .` mends what it can");
if ((await stage("type check", () => run("npx", ["tsx", "commands/typecheck.ts"]))) !== 0) {
  ok = false;
  console.error("type check failed");
}
ok = (await stage("unit tests", () => vitest([], counts))) && ok;
const setUp = await stage("browser tests' build and servers", () => startTestContext()).catch((e: unknown) => {
  console.error(`the browser tests' build failed: ${e instanceof Error ? e.message : String(e)}`);
  return undefined;
});
if (!setUp) ok = false;
else {
  const contextDir = mkdtempSync(path.join(tmpdir(), "e2e-context-"));
  const contextFile = path.join(contextDir, "context.json");
  writeFileSync(contextFile, JSON.stringify(setUp.context));
  const shared = { ...process.env, [SHARED_CONTEXT]: contextFile };
  try {
    // The robustness suites (e2e/robust-*) load every page hundreds of times: they run after the
    // other browser tests, so that those do not compete with them for the machine.
    ok = (await stage("browser tests", () => vitest(["-c", "vitest.e2e.config.ts", "--exclude", ROBUST], counts, shared))) && ok;
    ok = (await stage("robustness suites", () => vitest(["-c", "vitest.e2e.config.ts", "e2e/robust-"], counts, shared))) && ok;
  } finally {
    await setUp.close();
    rmSync(contextDir, { recursive: true, force: true });
  }
}
if (!ok && counts.failed === 0) counts.failed = 1;
console.log("\nstage times:");
for (const [name, ms] of stages) console.log(`  ${name.padEnd(36)} ${(ms / 1000).toFixed(1).padStart(6)} s`);
console.log(`\n${counts.passed} passed, ${counts.failed} failed${counts.skipped ? `, ${counts.skipped} skipped` : ""}`);
process.exit(ok ? 0 : 1);
