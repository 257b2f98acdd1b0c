/*
 * Runs `probe` over the pages named in DBG_PAGES, or the index alone, and writes one JSON report
 * with time, result and problems for each. Pages run one after another in a shared browser, within
 * a single limit of 200 seconds.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { launchBrowser } from "./harness";
import { openWatched } from "./robust";
import { probe } from "./probes";
import { HYMNAL_NAMES } from "../hymnals/catalogue";
import { writeFileSync } from "node:fs";
let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });
describe("dbg", () => {
  it("reports", async () => {
    const out: Record<string, unknown> = {};
    for (const name of (process.env.DBG_PAGES ?? "index").split(",")) {
      const t0 = Date.now();
      const app = await openWatched(browser, `${name}.html`);
      const r = await probe(app, name, HYMNAL_NAMES);
      out[name] = { ms: Date.now() - t0, r, problems: await app.problems() };
      await app.close();
    }
    // Written after the loop, so a page that throws leaves no new report.
    writeFileSync("/tmp/robust/dbg.json", JSON.stringify(out, null, 1));
  }, 200000);
});
