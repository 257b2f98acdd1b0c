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
import { describe, expect, inject, it } from "vitest";
import type { ServerName } from "../dev/servers/index";
import { claimsFor, signScript } from "../dev/signing";
import { HYMNAL_NAMES } from "../hymnals/catalogue";
import { withFaultLane, type FaultLane, type FaultMode } from "./faults";
import { fetchedAndSettled, itIfBuilt, testBrowser } from "./harness";
import { probe } from "./probes";
import { oldFormWithTestKey, signedWithTestKey } from "./remote";
import { appPages, cleanRun, openWatched, outsideRequests, UNSIGNED_MARK, type Clean, type Watched } from "./robust";

const session = testBrowser();

/** The fault modes every server is put under; "drop" cuts a long answer (the stream) mid-way. */
const MODES: FaultMode[] = ["500", "404", "hang", "reset", "truncate", "garble", "wrong-type", "huge", "trickle", "drop"];
/** Modes that leave a script's body whole, so a signed sample may still run. */
const BODY_KEPT = new Set<FaultMode>(["wrong-type", "trickle", "drop"]);

/** Runs `name` on a lane whose faults `arrange` set, and checks it against the clean run; `label` names the run in messages. */
async function faultyRun(
  label: string,
  name: string,
  arrange: (lane: FaultLane, ref: Clean) => Promise<void>,
  check: (app: Watched, label: string) => Promise<void> = async () => undefined,
): Promise<void> {
  const ref = await cleanRun(session.browser(), name);
  await withFaultLane(async (lane) => {
    await arrange(lane, ref);
    const app = await openWatched(session.browser(), `${name}.html`, { baseUrl: lane.baseUrl });
    try {
      const report = await probe(app, name, HYMNAL_NAMES);
      expect(report, label).toEqual(ref.report);
      expect(await app.problems(), label).toEqual([]);
      expect(outsideRequests(app.requests, lane.baseUrl), label).toEqual([]);
      expect(await app.unsignedRan(), label).toBe(false);
      await check(app, label);
    } finally {
      await app.close();
    }
  });
}

const pages = appPages();

describe("the watch on a page", () => {
  itIfBuilt(["videos", "bible"])(
    "sees an uncaught error and an unhandled rejection in any frame, and a marked script that ran",
    async () => {
      await withFaultLane(async (lane) => {
        // Signed, so it runs: the mark the suites look for is seen when a script really runs.
        await lane.fault("media", "/appengine/vorlane/vadd.js", {
          mode: "body",
          body: signedWithTestKey(UNSIGNED_MARK, "/appengine/vorlane/vadd.js").toString("base64"),
          type: "text/javascript",
        });
        const app = await openWatched(session.browser(), "videos.html", { baseUrl: lane.baseUrl });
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
          await frame!.evaluate(() =>
            setTimeout(() => {
              throw new Error("thrown in a frame");
            }),
          );
          await expect
            .poll(async () => (await app.problems()).join("\n"))
            .toMatch(/thrown in the page[\s\S]*rejected in the page|rejected in the page[\s\S]*thrown in the page/);
          await expect.poll(async () => (await app.problems()).join("\n")).toMatch(/thrown in a frame/);
        } finally {
          await app.close();
        }
      });
    },
  );
});

/** The address of a script of a stand-in, with or without a query. */
const scriptAddress = (server: ServerName, path: string) =>
  new RegExp(`^${(inject("servers")[server] + path).replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(\\?|$)`);

/** The bodies a script at `path` is served with that must never run. */
function spoiledScripts(): Record<string, (path: string) => Buffer> {
  return {
    unsigned: () => Buffer.from(UNSIGNED_MARK),
    tampered: (p) => Buffer.concat([signedWithTestKey("/* harmless */", p), Buffer.from(`\n${UNSIGNED_MARK}`)]),
    "signed with another key": (p) => signScript(UNSIGNED_MARK, generateKeyPairSync("ed25519").privateKey, claimsFor(p)),
    "signature lines moved": (p) => Buffer.concat([Buffer.from(`${UNSIGNED_MARK}\n`), signedWithTestKey(UNSIGNED_MARK, p)]),
    "signed for another path": (p) => signedWithTestKey(UNSIGNED_MARK, `${p}.old`),
    expired: (p) => signedWithTestKey(UNSIGNED_MARK, p, { expires: Date.now() - 1000 }),
    // The older form: the signature line alone, over the body alone.
    "in the old form": () => oldFormWithTestKey(UNSIGNED_MARK),
  };
}

// A table of the app's pages in the build: none in a build of the fixtures alone.
describe.skipIf(pages.length === 0).concurrent("every page under every fault mode of the servers it uses", () => {
  it.for(pages)("%s", { timeout: 240_000 }, async (name) => {
    const ref = await cleanRun(session.browser(), name);
    if (ref.servers.length === 0) {
      // It asked no server in its clean run: nothing to fault (the offline runs hold it to that).
      expect(ref.scripts).toEqual([]);
      return;
    }
    const runs: Promise<void>[] = [];
    // Every server it uses under one mode at a time. The stream is cut early enough to land
    // within the probe's play, past the start of playing.
    for (const mode of MODES) {
      runs.push(
        faultyRun(
          `${name}, every server: ${mode}`,
          name,
          async (lane) => {
            for (const server of ref.servers)
              await lane.fault(server, "*", { mode, ...(mode === "drop" && server === "stream" ? { bytes: 40_000 } : {}) });
          },
          async (app, label) => {
            if (!BODY_KEPT.has(mode)) expect(await app.notes(), label).toEqual([]);
          },
        ),
      );
    }
    // Each server alone under a mode of its own (in turn over the pages), the others sound.
    if (ref.servers.length > 1) {
      ref.servers.forEach((server, i) => {
        const mode = MODES[(pages.indexOf(name) + i) % MODES.length];
        runs.push(faultyRun(`${name}, ${server} alone: ${mode}`, name, async (lane) => lane.fault(server, "*", { mode })));
      });
    }
    // Its scripts spoiled: none of them may run.
    for (const [kind, bodyFor] of Object.entries(ref.scripts.length ? spoiledScripts() : {})) {
      runs.push(
        faultyRun(
          `${name}, scripts ${kind}`,
          name,
          async (lane) => {
            for (const s of ref.scripts)
              await lane.fault(s.server, s.path, { mode: "body", body: bodyFor(s.path).toString("base64"), type: "text/javascript" });
          },
          async (app, label) => {
            await fetchedAndSettled(app, ...ref.scripts.map((s) => scriptAddress(s.server, s.path)));
            expect(await app.unsignedRan(), label).toBe(false);
            expect(await app.notes(), label).toEqual([]);
          },
        ),
      );
    }
    // Side by side, each on a lane of its own; every one of them must pass.
    const results = await Promise.allSettled(runs);
    const failed = results.filter((r): r is PromiseRejectedResult => r.status === "rejected");
    if (failed.length) throw failed[0].reason;
  });
});
