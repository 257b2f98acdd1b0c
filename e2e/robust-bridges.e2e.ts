/**
 * Every page of the app with the bridges a host might really offer: none at all (an ordinary
 * browser), one whose calls throw, one that throws when it is only looked at, and one whose
 * `read` answers with anything but text; and every page offline, with every request outside its
 * own origin refused. Each run must report what the page's clean run reports (the messages
 * aside where no bridge can take them), with no uncaught error or rejection in any frame.
 *
 * Pages built from one template and one script (the fourteen hymnals, the two status pages)
 * run the same code: the first of them meets every bridge, each of the others one of them in
 * turn; every page runs offline.
 */
import { describe, expect, inject, it } from "vitest";
import { HYMNAL_NAMES } from "../hymnals/catalogue";
import { pages as registry } from "../registry";
import { testBrowser } from "./harness";
import { probe, type Report } from "./probes";
import { appPages, cleanRun, openWatched, outsideRequests, type Bridge, type WatchOptions } from "./robust";

const session = testBrowser();

const BRIDGES: Exclude<Bridge, "host">[] = ["none", "throws", "getter-throws", "non-strings"];
/** Bridges that keep what the page sent (or tried to send), so the messages can be compared too. */
const LOGS = new Set<Bridge>(["throws", "non-strings"]);

const pages = appPages();

/** Pages built alike share a kind: the same template and the same scripts. */
function kindOf(name: string): string {
  const def = registry.find((p) => p.name === name);
  return def ? `${def.template} ${JSON.stringify(def.scripts ?? {})}` : name;
}

/** The bridges page `name` meets: all of them for the first page of its kind, one for the others. */
function bridgesOf(name: string): Exclude<Bridge, "host">[] {
  const kin = pages.filter((p) => kindOf(p) === kindOf(name));
  const i = kin.indexOf(name);
  return i === 0 ? BRIDGES : [BRIDGES[(i - 1) % BRIDGES.length]];
}

async function run(name: string, options: WatchOptions, what: string): Promise<Report> {
  const app = await openWatched(session.browser(), `${name}.html`, options);
  try {
    const report = await probe(app, name, HYMNAL_NAMES);
    expect(await app.problems(), `${name}, ${what}`).toEqual([]);
    expect(outsideRequests(app.requests, new URL(app.page.url()).origin), `${name}, ${what}`).toEqual([]);
    return report;
  } finally {
    await app.close();
  }
}

/** Every page runs offline: only its own origin answers. */
const offline: WatchOptions = {
  prepare: async (context) => {
    const own = new URL(inject("baseUrl")).origin;
    await context.route("**/*", (route) =>
      new URL(route.request().url()).origin === own ? route.continue() : route.abort("internetdisconnected"),
    );
  },
};

const runs = pages.flatMap((name) => [...bridgesOf(name).map((bridge) => [name, bridge] as const), [name, "offline"] as const]);

// A table of the app's pages in the build: none in a build of the fixtures alone.
describe.skipIf(pages.length === 0).concurrent("every page with every kind of bridge, and offline", () => {
  it.for(runs)("%s: %s", { timeout: 60_000 }, async ([name, variant]) => {
    const ref = (await cleanRun(session.browser(), name)).report;
    if (variant === "offline") {
      expect(await run(name, offline, "offline")).toEqual(ref);
      return;
    }
    const report = await run(name, { bridge: variant }, `${variant} bridge`);
    if (LOGS.has(variant)) expect(report).toEqual(ref);
    else expect({ ...report, sent: "not compared" }).toEqual({ ...ref, sent: "not compared" });
  });
});
