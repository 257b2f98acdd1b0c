/**
 * `npm test`: makes sure a Chromium is there (installing Debian's package when running as root),
 * then runs the formatter and linter check, the type check, the unit tests and the browser tests (the robustness suites last, on
 * their own), and closes with one line "N passed, N failed".
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { findChromium } from "../dev/chromium";

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const r = spawnSync(cmd, args, { stdio: "inherit", env });
  return r.status ?? 1;
}

function ensureChromium(): void {
  if (findChromium()) return;
  if (process.getuid?.() === 0) {
    console.log("Chromium not found: installing Debian's chromium package");
    // No one answers questions in CI: let the package tools take their defaults.
    const quiet = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    if (
      run("apt-get", ["update", "-qq"], quiet) === 0 &&
      run("apt-get", ["install", "-y", "-qq", "chromium"], quiet) === 0 &&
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
function vitest(args: string[], counts: Counts): boolean {
  const dir = mkdtempSync(path.join(tmpdir(), "vitest-report-"));
  const report = path.join(dir, "report.json");
  const status = run("npx", ["vitest", "run", ...args, "--reporter=default", "--reporter=json", `--outputFile.json=${report}`]);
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
let ok = run("npx", ["biome", "check", "--error-on-warnings", "."]) === 0;
if (!ok) console.error("format or lint check failed: `npx biome check --write .` mends what it can");
if (run("npx", ["tsx", "commands/typecheck.ts"]) !== 0) {
  ok = false;
  console.error("type check failed");
}
ok = vitest([], counts) && ok;
// The robustness suites (e2e/robust-*) load every page hundreds of times: they run after the
// other browser tests, so that the timing those tests measure is not the robustness suites' load.
ok = vitest(["-c", "vitest.e2e.config.ts", "--exclude", ROBUST], counts) && ok;
ok = vitest(["-c", "vitest.e2e.config.ts", "e2e/robust-"], counts) && ok;
if (!ok && counts.failed === 0) counts.failed = 1;
console.log(`\n${counts.passed} passed, ${counts.failed} failed${counts.skipped ? `, ${counts.skipped} skipped` : ""}`);
process.exit(ok ? 0 : 1);
