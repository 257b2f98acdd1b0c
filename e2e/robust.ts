/**
 * What the robustness suites share: the app's pages, a watch on every frame of a page (uncaught
 * errors, unhandled rejections, console output of the page's own code, every request, every
 * sample or unsigned script that ran), the bridges a host might offer, and one probe per page
 * that exercises its own behaviour (its title rule, its lists, its links) and reports what it saw,
 * so that a page under faults can be compared with the same page in a clean run.
 */
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { expect, inject } from "vitest";
import type { ServerName } from "../dev/servers/index";
import { storeBridgeScript } from "../host/store";
import { HYMNAL_NAMES } from "../hymnals/catalogue";
import { openPage, type HostPage, type OpenOptions } from "./harness";
import type { W } from "./page-window";
import { seededRandomScript } from "./media";
import { probe, type Report } from "./probes";

export { outsideRequests } from "./harness";

/** The app's own pages in the test build (the fixture pages left out), in the app's order. */
export function appPages(): string[] {
  return inject("pageNames").filter((n) => !n.startsWith("fixtures/"));
}

/**
 * Before any page script, in every frame: keeps each uncaught error and unhandled rejection
 * that nobody handled, each stand-in sample note that appeared (the sample scripts, signed,
 * show one), and a mark that an unsigned test script ran (`__unsigned`).
 */
export const WATCH = `(function () {
  var faults = [], notes = [];
  Object.defineProperty(window, "__faults", { value: faults });
  Object.defineProperty(window, "__notes", { value: notes });
  function later(event, text) {
    setTimeout(function () { if (!event.defaultPrevented) faults.push(text); }, 0);
  }
  window.addEventListener("error", function (e) {
    if (e instanceof ErrorEvent) later(e, "uncaught " + e.message + " at " + e.filename + ":" + e.lineno);
  }, true);
  window.addEventListener("unhandledrejection", function (e) {
    var r = e.reason;
    later(e, "unhandled rejection " + (r && r.stack ? r.stack : String(r)));
  });
  new MutationObserver(function (records) {
    records.forEach(function (r) {
      r.addedNodes.forEach(function (n) {
        if (n.nodeType === 1 && n.classList.contains("stand-in-note")) notes.push(n.textContent.replace(/ ran .*/, ""));
      });
    });
  }).observe(document, { childList: true, subtree: true });
})();`;

/** Which stand-in a request went to, by origin; undefined for the page's own origin or elsewhere. */
export function serverOf(url: string): ServerName | undefined {
  const servers = inject("servers");
  const origin = new URL(url).origin;
  return (Object.keys(servers) as ServerName[]).find((s) => new URL(servers[s]).origin === origin);
}

export type Bridge =
  /** The fake host of the harness. */
  | "host"
  /** No HostBridge at all: an ordinary browser. */
  | "none"
  /** read and send throw (send after logging the message, so the attempt can be compared). */
  | "throws"
  /** Reaching HostBridge itself throws. */
  | "getter-throws"
  /** read answers with something other than text, a new kind on every call. */
  | "non-strings";

/** A bridge of the given kind in every frame, joined to the top frame's store as the fake host's is. */
export function bridgeScript(kind: Exclude<Bridge, "host" | "none">, initial: string): string {
  return storeBridgeScript(
    initial,
    `function (store) {
  var kind = ${JSON.stringify(kind)};
  var odd = [42, null, undefined, true, {}, [], ["Back"], { toString: function () { return "Back"; } },
    { toString: function () { throw new Error("no text"); } }, function () { return "Back"; }, Symbol("Back"), 10n, NaN,
    Object.create(null), new String("Back"), new Proxy({}, { get: function () { throw new Error("trap"); } })];
  var calls = 0;
  function log(value) { var text = String(value); store.value = text; store.log.push(text); }
  var bridge;
  if (kind === "throws") {
    bridge = {
      read: function () { throw new Error("bridge read failed"); },
      send: function (value) { log(value); throw new Error("bridge send failed"); }
    };
  } else if (kind === "non-strings") {
    bridge = { read: function () { return odd[calls++ % odd.length]; }, send: log };
  }
  if (kind === "getter-throws") {
    Object.defineProperty(window, "HostBridge", { get: function () { throw new Error("no bridge here"); }, configurable: true });
  } else {
    window.HostBridge = bridge;
  }
}`,
  );
}

export interface Watched extends HostPage {
  /** Uncaught errors and rejections of every frame, and the page code's own console output. */
  problems(): Promise<string[]>;
  /** The stand-in sample scripts that ran (each shows a note), in every frame. */
  notes(): Promise<string[]>;
  /** Whether an unsigned script of a test ran in any frame. */
  unsignedRan(): Promise<boolean>;
  /** The messages the page sent (or tried to send, to a bridge that throws); null without a bridge. */
  sentIfAny(): Promise<string[] | null>;
}

export interface WatchOptions extends OpenOptions {
  bridge?: Bridge;
  /** Seed of the page's Math.random, so that a clean run and a faulty one draw alike. */
  seed?: number;
}

/** Console output that comes from the browser's own loading, not from a page's code. */
const BROWSER_NOISE = /^Failed to load resource|net::ERR_|^Refused to|^The resource .* was preloaded/;

/** Opens `name` watched: errors of every frame, console output, requests, notes and unsigned marks. */
export async function openWatched(browser: Browser, name: string, options: WatchOptions = {}): Promise<Watched> {
  const { bridge = "host", seed = 7, prepare, ...rest } = options;
  const errors: string[] = [];
  const app = await openPage(browser, name, {
    waitUntil: "domcontentloaded",
    ...rest,
    noHost: bridge !== "host",
    prepare: async (context: BrowserContext) => {
      context.on("page", (p) => watchConsole(p, errors));
      await context.addInitScript({ content: seededRandomScript(seed) });
      await context.addInitScript({ content: WATCH });
      if (bridge !== "host" && bridge !== "none") await context.addInitScript({ content: bridgeScript(bridge, rest.host ?? "") });
      await prepare?.(context);
    },
  });
  const everyFrame = async <T>(fn: () => T): Promise<T[]> => {
    const out: T[] = [];
    for (const frame of app.page.frames()) {
      try {
        out.push(await frame.evaluate(fn));
      } catch {
        // A frame that went away meanwhile.
      }
    }
    return out;
  };
  return Object.assign(app, {
    problems: async () => [...errors, ...(await everyFrame(() => (window as W).__faults?.slice() ?? [])).flat()],
    notes: async () => (await everyFrame(() => (window as W).__notes?.slice() ?? [])).flat(),
    unsignedRan: async () => (await everyFrame(() => (window as W).__unsigned !== undefined)).some(Boolean),
    sentIfAny: () => app.page.evaluate(() => ((window as W).__host ? ((window as W).__host.log as string[]).slice() : null)),
  });
}

function watchConsole(page: Page, into: string[]): void {
  page.on("pageerror", (e) => into.push(`page error ${e.message}`));
  page.on("console", (m) => {
    if (BROWSER_NOISE.test(m.text())) return;
    into.push(`console.${m.type()} ${m.text()}`);
  });
}

/** A script that marks that it ran: served unsigned or tampered, it must never run. */
export const UNSIGNED_MARK = "window.__unsigned = (window.__unsigned || 0) + 1;";

/** A page's clean run: what its probe reported, the stand-ins it asked and the scripts it fetched. */
export interface Clean {
  report: Report;
  servers: ServerName[];
  scripts: { server: ServerName; path: string }[];
}

async function runClean(browser: Browser, name: string): Promise<Clean> {
  const app = await openWatched(browser, `${name}.html`);
  try {
    const report = await probe(app, name, HYMNAL_NAMES);
    expect(await app.problems(), `${name} in a clean run`).toEqual([]);
    const servers = new Set<ServerName>();
    const scripts = new Map<string, { server: ServerName; path: string }>();
    for (const url of app.requests) {
      const server = serverOf(url);
      if (!server) continue;
      servers.add(server);
      const { pathname } = new URL(url);
      if (pathname.endsWith(".js")) scripts.set(server + pathname, { server, path: pathname });
    }
    return { report, servers: [...servers].sort(), scripts: [...scripts.values()] };
  } finally {
    await app.close();
  }
}

const cleanRuns = new Map<string, Promise<Clean>>();

/**
 * The clean run of page `name`, made once per test run: the first suite to ask makes it and
 * leaves it for the others (a lock in the override folder), which wait for it.
 */
export function cleanRun(browser: Browser, name: string): Promise<Clean> {
  let run = cleanRuns.get(name);
  if (!run) {
    run = (async () => {
      const dir = path.join(inject("remoteOverrideDir"), ".clean-runs");
      const file = path.join(dir, `${name.replace(/\//g, "_")}.json`);
      await mkdir(dir, { recursive: true });
      try {
        await mkdir(`${file}.lock`);
      } catch {
        // Another suite makes it: wait for its file.
        for (let waited = 0; waited < 120_000; waited += 100) {
          try {
            return JSON.parse(await readFile(file, "utf8")) as Clean;
          } catch {
            await new Promise((r) => setTimeout(r, 100));
          }
        }
        throw new Error(`the clean run of ${name} did not come`);
      }
      const clean = await runClean(browser, name);
      await writeFile(`${file}.tmp`, JSON.stringify(clean));
      await rename(`${file}.tmp`, file);
      return clean;
    })();
    cleanRuns.set(name, run);
  }
  return run;
}
