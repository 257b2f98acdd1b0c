/**
 * Every page of the app under every fault mode of the stand-in servers it uses: each page is
 * first run clean (its probe's report, the servers it asked), then run again on a fault lane
 * with every one of those servers answering under one fault mode, and once more per server with
 * only that server faulty. Each faulty run must report what the clean run reported, with no
 * uncaught error or rejection in any frame, no request outside the servers of the settings, and
 * no sample script run from a body that the fault spoiled. Scripts served unsigned or tampered
 * never run.
 */
import { generateKeyPairSync } from "node:crypto";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signScript } from "../dev/signing";
import { HYMNAL_NAMES } from "../hymnals/catalogue";
import { withFaultLane, type FaultMode } from "./faults";
import { launchBrowser } from "./harness";
import { probe } from "./probes";
import { signedWithTestKey } from "./remote";
import { appPages, cleanRun, openWatched, outsideRequests, UNSIGNED_MARK, type Clean, type Watched } from "./robust";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The fault modes every server is put under; "drop" cuts a long answer (the stream) mid-way. */
const MODES: FaultMode[] = ["500", "404", "hang", "reset", "truncate", "garble", "wrong-type", "huge", "trickle", "drop"];
/** Modes that leave a script's body whole, so a signed sample may still run. */
const BODY_KEPT = new Set<FaultMode>(["wrong-type", "trickle", "drop"]);

/** Runs `name` on a lane whose faults `arrange` set, and checks it against the clean run. */
async function faultyRun(name: string, arrange: (lane: Parameters<Parameters<typeof withFaultLane>[0]>[0], ref: Clean) => Promise<void>, check: (app: Watched) => Promise<void> = async () => undefined): Promise<void> {
  const ref = await cleanRun(browser, name);
  await withFaultLane(async (lane) => {
    await arrange(lane, ref);
    const app = await openWatched(browser, `${name}.html`, { baseUrl: lane.baseUrl });
    try {
      const report = await probe(app, name, HYMNAL_NAMES);
      expect(report).toEqual(ref.report);
      expect(await app.problems()).toEqual([]);
      expect(outsideRequests(app.requests, lane.baseUrl)).toEqual([]);
      expect(await app.unsignedRan()).toBe(false);
      await check(app);
    } finally {
      await app.close();
    }
  });
}

const pages = appPages();

describe("the watch on a page", () => {
  it("sees an uncaught error and an unhandled rejection in any frame, and a marked script that ran", async () => {
    await withFaultLane(async (lane) => {
      // Signed, so it runs: the mark the suites look for is seen when a script really runs.
      await lane.fault("media", "/appengine/vorlane/vadd.js", { mode: "body", body: signedWithTestKey(UNSIGNED_MARK).toString("base64"), type: "text/javascript" });
      const app = await openWatched(browser, "videos.html", { baseUrl: lane.baseUrl });
      try {
        await expect.poll(() => app.unsignedRan()).toBe(true);
        await app.page.evaluate(() => {
          setTimeout(() => {
            throw new Error("thrown in the page");
          });
          void Promise.reject(new Error("rejected in the page"));
          const frame = document.createElement("iframe");
          frame.src = "bible.html";
          document.body.appendChild(frame);
        });
        const frame = await (await app.page.waitForSelector("iframe")).contentFrame();
        await frame!.waitForLoadState("domcontentloaded");
        await frame!.evaluate(() => setTimeout(() => {
          throw new Error("thrown in a frame");
        }));
        await expect.poll(async () => (await app.problems()).join("\n")).toMatch(/thrown in the page[\s\S]*rejected in the page|rejected in the page[\s\S]*thrown in the page/);
        await expect.poll(async () => (await app.problems()).join("\n")).toMatch(/thrown in a frame/);
      } finally {
        await app.close();
      }
    });
  });
});

describe.concurrent("every page under every fault mode of the servers it uses", () => {
  it.for(pages.flatMap((name) => MODES.map((mode) => [name, mode] as const)))("%s, every server it uses: %s", { timeout: 60_000 }, async ([name, mode], ctx) => {
    const ref = await cleanRun(browser, name);
    if (ref.servers.length === 0) return ctx.skip(); // a page that asks no server has nothing to fault
    await faultyRun(
      name,
      async (lane) => {
        // The stream is cut early enough to land within the probe's play, past the start of playing.
        for (const server of ref.servers) await lane.fault(server, "*", { mode, ...(mode === "drop" && server === "stream" ? { bytes: 40_000 } : {}) });
      },
      async (app) => {
        if (!BODY_KEPT.has(mode)) expect(await app.notes()).toEqual([]);
      },
    );
  });

  it.for(pages)("%s, one server at a time, the others sound", { timeout: 90_000 }, async (name, ctx) => {
    const ref = await cleanRun(browser, name);
    if (ref.servers.length < 2) return ctx.skip(); // the run above had that server alone faulty
    // Each on a lane of its own, side by side.
    await Promise.all(
      ref.servers.map((server, i) => {
        const mode = MODES[(pages.indexOf(name) + i) % MODES.length];
        return faultyRun(name, async (lane) => lane.fault(server, "*", { mode }));
      }),
    );
  });

  it.for(pages)("%s: scripts served unsigned, tampered or signed with another key never run", { timeout: 90_000 }, async (name, ctx) => {
    const ref = await cleanRun(browser, name);
    if (ref.scripts.length === 0) return ctx.skip();
    const signed = signedWithTestKey(UNSIGNED_MARK);
    const spoiled = {
      unsigned: Buffer.from(UNSIGNED_MARK),
      tampered: Buffer.concat([signedWithTestKey("/* harmless */"), Buffer.from(`\n${UNSIGNED_MARK}`)]),
      "another key": signScript(UNSIGNED_MARK, generateKeyPairSync("ed25519").privateKey),
      "signature line moved": Buffer.concat([Buffer.from(`${UNSIGNED_MARK}\n`), signed]),
    };
    await Promise.all(Object.entries(spoiled).map(([kind, body]) =>
      faultyRun(
        name,
        async (lane) => {
          for (const s of ref.scripts) await lane.fault(s.server, s.path, { mode: "body", body: body.toString("base64"), type: "text/javascript" });
        },
        async (app) => {
          // Give every script the time to arrive and be checked.
          await app.page.waitForTimeout(300);
          expect(await app.unsignedRan(), kind).toBe(false);
          expect(await app.notes(), kind).toEqual([]);
        },
      ),
    ));
  });
});
