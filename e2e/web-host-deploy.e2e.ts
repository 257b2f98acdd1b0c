/**
 * A deploy rehearsal of the web host: the app as members get it from a static host that
 * misbehaves (e2e/deploy-server.ts): a file cut short, sent as another type, changed without a
 * build, hanging, a 500 on one of the shell's first files and on the worker, a release going live
 * during the first save, a connection cut at 30 %, a small storage quota, storage cleared, two
 * tabs and one update. In every case:
 * - nothing but this build's bytes is kept (every cached file's digest is its integrity),
 * - the lines never say more than is kept ("Ready offline" and "Offline: the app runs from this
 *   phone" only with every file kept), every text one the host page writes,
 * - no page of one release runs a script of another (every file of a release carries its mark),
 * - and once the fault is gone the app works again.
 * Each case has its own server, so its own origin, worker and storage, and runs beside the others.
 */
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { BrowserContext, CDPSession, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import type { PageDef } from "../kernel/page-types";
import { loadSettings } from "../kernel/settings";
import { buildWebHost, precacheEntries, workerConfig } from "../host/web/build";
import {
  LOST_OFFLINE_LINE,
  NEW_VERSION_LINE,
  OFFLINE_LINE,
  PAGE_FAILED_LINE,
  PAGE_OFFLINE_LINE,
  READY_LINE,
  VIDEO_OFFLINE_LINE,
} from "../host/web/messages";
import { type DeployServer, deployServer } from "./deploy-server";
import { describeIfBuilt, testBrowser } from "./harness";
import { hostShell, readyOffline, showing, shownFrame } from "./hosts";
import type { W } from "./page-window";

const HOME = "index";
// The cases run side by side, so each opens and closes its own context on the file's browser.
const session = testBrowser();
const browser = () => session.browser();

let work: string;
beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), "web-host-deploy-"));
});
afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

/** Every text the host page's lines may show (empty: hidden). */
const LINES = [
  /^$/,
  /^Saving the app for offline use: \d{1,2} %$/,
  /^The app must be saved again for offline use: \d{1,2} %$/,
  /^Not saved for offline use yet: \d{1,2} %$/,
  /^Saving for offline use stopped at \d{1,2} %\. Trying again at .+\.$/,
  /^Not enough storage on this phone: the app needs [\d.]+ MB to be saved for offline use\. Trying again at .+\.$/,
  /^The app could not be (set up on this phone|loaded whole)\. Trying again at .+\.$/,
  ...[READY_LINE, OFFLINE_LINE, NEW_VERSION_LINE, LOST_OFFLINE_LINE, PAGE_OFFLINE_LINE, PAGE_FAILED_LINE, VIDEO_OFFLINE_LINE].map(
    (t) => new RegExp(`^${t.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`),
  ),
];

/** The cache keys of a release served at `base`, each with its integrity (as Workbox keys them). */
async function keysOf(dir: string, base: string): Promise<Map<string, string>> {
  const keys = new Map<string, string>();
  for (const e of await precacheEntries(dir)) {
    const url = new URL(e.url, `${base}/`);
    if (e.revision) url.searchParams.set("__WB_REVISION__", e.revision);
    keys.set(url.href, e.integrity);
  }
  return keys;
}

/**
 * A release `mark` of the test build in a folder of its own: every script sets `__release` to
 * its mark as it runs, every page names its mark in a meta element, and the web host is built
 * anew over it (a new worker, a new manifest).
 */
async function release(mark: string): Promise<string> {
  const dir = path.join(work, `release-${mark}-${Math.random().toString(36).slice(2)}`);
  await cp(inject("distDir"), dir, { recursive: true });
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    if (entry.name.endsWith(".js") && entry.name !== "sw.js")
      await writeFile(file, `${await readFile(file, "utf8")}\n;window.__release = ${JSON.stringify(mark)};\n`);
    else if (entry.name.endsWith(".html") && entry.name !== "app.html") {
      const html = await readFile(file, "utf8");
      await writeFile(file, html.replace(/(<meta charset="utf-8">)/i, `$1<meta name="release" content="${mark}">`));
    }
  }
  await buildWebHost(
    dir,
    loadSettings(inject("settingsFile")),
    inject("pageNames").map((name) => ({ name }) as PageDef),
  );
  return dir;
}

interface Line {
  note: string;
  offline: string;
  online: boolean;
  /** Every file of one of the releases was kept when the line read so. */
  whole: boolean;
}

interface Rehearsal {
  server: DeployServer;
  context: BrowserContext;
  page: Page;
  /** Every state of the lines, as the host page showed them. */
  lines: Line[];
  /** Every script that ran in a page of another release. */
  mixed: string[];
  /** Opens another tab of the app. */
  tab(path?: string): Promise<Page>;
  close(): Promise<void>;
}

/** Serves `root` (its own copy when it is to change) and opens the app's host page in a fresh context at phone size. */
async function rehearse(root: string, releases: string[], prepare?: (context: BrowserContext, server: DeployServer) => Promise<unknown>) {
  const server = await deployServer(root);
  const context = await browser().newContext({ viewport: { width: 360, height: 740 } });
  const lines: Line[] = [];
  const mixed: string[] = [];
  const versions = await Promise.all(releases.map(async (r) => [...(await keysOf(r, server.url)).keys()]));
  await context.exposeFunction("__line", (l: Line) => void lines.push(l));
  await context.exposeFunction("__mixed", (m: string) => void mixed.push(m));
  await context.addInitScript(
    ({ versions }) => {
      const w = window as W;
      // Every script of a release says its mark as it runs: the page it runs in must be of the same.
      let mark: unknown;
      Object.defineProperty(w, "__release", {
        configurable: true,
        get: () => mark,
        set(value) {
          mark = value;
          const page = document.querySelector('meta[name="release"]')?.getAttribute("content") ?? "none";
          if (page !== value) void w.__mixed(`${location.pathname}: a page of release ${page} ran a script of ${value}`);
        },
      });
      if (window.top !== window || !location.pathname.endsWith("/app.html")) return;
      addEventListener("DOMContentLoaded", () => {
        const box = document.querySelector(".lines");
        const note = document.getElementById("note");
        const offline = document.getElementById("offline");
        if (!box || !note || !offline) return;
        let last = "";
        const report = async () => {
          const line = {
            note: note.hidden ? "" : note.textContent,
            offline: offline.hidden ? "" : offline.textContent,
            online: navigator.onLine,
          };
          if (JSON.stringify(line) === last) return;
          last = JSON.stringify(line);
          const kept = new Set<string>();
          for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) kept.add(r.url);
          void w.__line({ ...line, whole: versions.some((v) => v.every((k) => kept.has(k))) });
        };
        new MutationObserver(() => void report()).observe(box, { subtree: true, childList: true, characterData: true, attributes: true });
        void report();
      });
    },
    { versions },
  );
  await prepare?.(context, server);
  const tab = async (at = "app.html") => {
    const page = await context.newPage();
    await page.goto(`${server.url}/${at}`);
    return page;
  };
  const page = await tab();
  return {
    server,
    context,
    page,
    lines,
    mixed,
    tab,
    close: async () => {
      await context.close();
      await server.close();
    },
  } satisfies Rehearsal;
}

/**
 * Resolves once `read` gives a value `ok` takes, looking every 100 ms; fails after `timeout` with
 * the last value, so a wait on a line says what the line read instead. (The test context's
 * `expect.poll` would do as well, but would have to be handed to every helper that waits.)
 */
async function until<T>(read: () => Promise<T> | T, ok: (value: T) => boolean, what: string, timeout = 60_000): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    let value: T | undefined;
    let error: unknown;
    try {
      value = await read();
      if (ok(value)) return value;
    } catch (e) {
      error = e;
    }
    if (Date.now() > deadline) throw new Error(`waited ${timeout} ms for ${what}; last: ${JSON.stringify(value ?? String(error))}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const shown = (page: Page) => shownFrame(page, "web");
/** The shell shown, started, on its first tab. */
const shellReady = (page: Page) => hostShell(page, "web", { home: true, timeout: 30_000 });

const send = (frame: Frame, text: string) => frame.evaluate((t) => (window as W).HostBridge?.send(t), text);
const lineOf = (page: Page, id: "note" | "offline") =>
  page.evaluate((i) => {
    const line = document.getElementById(i);
    return line && !line.hidden ? (line.textContent ?? "") : "";
  }, id);
const waitLine = (page: Page, id: "note" | "offline", pattern: RegExp, timeout = 60_000) =>
  until(
    () => lineOf(page, id),
    (t) => pattern.test(t),
    `the ${id} line to read ${pattern}`,
    timeout,
  );
/** The percentage the note line shows while saving, or -1. */
const percent = async (page: Page) => Number(/: (\d+) %$/.exec(await lineOf(page, "note"))?.[1] ?? -1);

/**
 * The connection gone (or back): the browser says so, and the host answers nothing. Chromium's
 * offline emulation holds the pages' requests but not those the worker makes of its own, which
 * the host's connection going down stops.
 */
async function offline(r: Rehearsal, off: boolean): Promise<void> {
  r.server.down = off;
  await r.context.setOffline(off);
}

/**
 * Offline and back: the browser fires `online`, on which the host page tries again at once. Each
 * change is waited for in the host page, so that a busy machine cannot fold the two into none.
 */
async function backOnline(r: Rehearsal): Promise<void> {
  await offline(r, true);
  await r.page.waitForFunction(() => !navigator.onLine);
  await offline(r, false);
  await r.page.waitForFunction(() => navigator.onLine);
}

/** Every file kept, with the digest of what is kept under it. */
async function keptFiles(page: Page): Promise<{ key: string; integrity: string }[]> {
  return page.evaluate(async () => {
    const out: { key: string; integrity: string }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const bytes = await (await cache.match(request))!.arrayBuffer();
        const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
        out.push({ key: request.url, integrity: `sha256-${btoa(String.fromCharCode(...digest))}` });
      }
    }
    return out;
  });
}

/**
 * What every case holds to: only bytes of the releases kept (and, when `whole` names one, every
 * file of it), the lines true at every moment, no page of one release with a script of another.
 */
async function holds(r: Rehearsal, releases: string[], whole?: string): Promise<void> {
  const keys = new Map<string, string>();
  for (const dir of releases) for (const [k, v] of await keysOf(dir, r.server.url)) keys.set(k, v);
  const kept = await keptFiles(r.page);
  expect(kept.filter((f) => keys.get(f.key) !== f.integrity).map((f) => f.key)).toEqual([]);
  if (whole) {
    const all = [...(await keysOf(whole, r.server.url)).keys()];
    expect(all.filter((k) => !kept.some((f) => f.key === k))).toEqual([]);
  }
  for (const l of r.lines) {
    for (const text of [l.note, l.offline])
      expect(
        LINES.some((p) => p.test(text)),
        `a line of the host's own: "${text}"`,
      ).toBe(true);
    if (l.note === READY_LINE || l.offline === OFFLINE_LINE) expect(l.whole, `"${l.note || l.offline}" with every file kept`).toBe(true);
    if (!l.online) expect(l.note, "offline, no line of saving").not.toMatch(/^Saving/);
  }
  expect(r.mixed).toEqual([]);
}

/** The app works offline: the shell, and `page` opened from it with its content, which `look` may look at further. */
async function worksOffline(r: Rehearsal, page: string, look?: (frame: Frame) => Promise<void>): Promise<void> {
  await offline(r, true);
  try {
    await r.page.reload();
    await waitLine(r.page, "offline", new RegExp(`^${OFFLINE_LINE}$`));
    await send(await shellReady(r.page), page);
    const frame = await showing(r.page, "web", page, { timeout: 30_000 });
    expect(await frame.evaluate(() => (document.body.textContent ?? "").trim().length)).toBeGreaterThan(20);
    expect(await frame.evaluate(() => typeof (window as W).HostBridge)).toBe("object");
    await look?.(frame);
    await r.page.goBack();
    await shellReady(r.page);
  } finally {
    await offline(r, false);
  }
}

const dist = () => inject("distDir");
// Each case waits on the worker, which on a loaded machine takes a while; the cases run side by side.
const CASE = { timeout: 150_000 };

describeIfBuilt([HOME, "beliefs", "bible", "sermons"]).concurrent("a deploy rehearsal of the web host", () => {
  it(
    "keeps no file cut short at a clean end, tries again by itself on a timer, and shows the whole page once the file is whole",
    CASE,
    async () => {
      const r = await rehearse(dist(), [dist()]);
      try {
        r.server.fault("/beliefs.html", { mode: "truncate" });
        r.server.fault("/assets/bible/bible4.js", { mode: "truncate" });
        await shellReady(r.page);
        await waitLine(r.page, "note", /^Saving for offline use stopped at \d+ %\. Trying again at/);
        r.server.clear();
        // no nudge: the host page's own timer tries again
        await readyOffline(r.page, 90_000);
        await holds(r, [dist()], dist());
        const direct = await browser().newPage();
        await direct.goto(`${inject("baseUrl")}/beliefs.html`);
        const length = await direct.evaluate(() => document.body.textContent?.length);
        await direct.close();
        await worksOffline(r, "beliefs", async (frame) => {
          expect(await frame.evaluate(() => document.body.textContent?.length)).toBe(length);
        });
      } finally {
        await r.close();
      }
    },
  );

  it("never keeps or shows a page sent as another type, and shows it as a page once it comes as one", CASE, async () => {
    const r = await rehearse(dist(), [dist()]);
    try {
      r.server.fault("/beliefs.html", { mode: "wrong-type", type: "text/plain; charset=utf-8" });
      await send(await shellReady(r.page), "beliefs");
      // the page is not shown as raw source: the host goes back to the shell and says so
      await waitLine(r.page, "note", new RegExp(`^${PAGE_FAILED_LINE}`));
      await shellReady(r.page);
      await waitLine(r.page, "note", /^Saving for offline use stopped at/);
      r.server.clear();
      await backOnline(r);
      await readyOffline(r.page);
      await holds(r, [dist()], dist());
      await worksOffline(r, "beliefs", async (frame) => {
        expect(await frame.evaluate(() => document.contentType)).toBe("text/html");
      });
    } finally {
      await r.close();
    }
  });

  it("never runs or keeps a script changed on the server without a build", CASE, async () => {
    const r = await rehearse(dist(), [dist()]);
    try {
      const script = "/assets/readings/sermons-plain.js";
      const changed = `${await readFile(path.join(dist(), script), "utf8")}\n;window.top.__foreign = true;`;
      r.server.fault(script, { mode: "body", type: "text/javascript", body: Buffer.from(changed).toString("base64") });
      await send(await shellReady(r.page), "sermons");
      await waitLine(r.page, "note", new RegExp(`^${PAGE_FAILED_LINE}`));
      await waitLine(r.page, "note", /^Saving for offline use stopped at/);
      r.server.clear();
      await backOnline(r);
      await readyOffline(r.page);
      await holds(r, [dist()], dist());
      await worksOffline(r, "sermons");
      expect(await r.page.evaluate(() => (window as W).__foreign)).toBeUndefined();
    } finally {
      await r.close();
    }
  });

  it("counts a hanging file as failed once its time is up, and saves it once it answers", CASE, async () => {
    const r = await rehearse(dist(), [dist()]);
    try {
      r.server.fault("/icons/icon-180.png", { mode: "hang" });
      await shellReady(r.page);
      await waitLine(r.page, "note", /^Saving for offline use stopped at \d+ %\. Trying again at/, 90_000);
      r.server.clear();
      await backOnline(r);
      await readyOffline(r.page);
      await holds(r, [dist()], dist());
    } finally {
      await r.close();
    }
  });

  it(
    "keeps the shell covered by the app's name and says so while one of its first files fails, and starts it once the file comes",
    CASE,
    async () => {
      const r = await rehearse(dist(), [dist()], async (_, server) => server.fault("/assets/shell-main.js", { mode: "500" }));
      try {
        await waitLine(r.page, "note", /^The app could not be loaded whole\. Trying again at/);
        expect(await r.page.locator("#first").isVisible()).toBe(true);
        r.server.clear();
        await backOnline(r);
        await shellReady(r.page);
        expect(await r.page.locator("#first").isVisible()).toBe(false);
        await readyOffline(r.page);
        await holds(r, [dist()], dist());
        await worksOffline(r, "bible");
      } finally {
        await r.close();
      }
    },
  );

  it("frames nothing without its worker: a 500 on sw.js is said, and the app starts once the worker comes", CASE, async () => {
    const r = await rehearse(dist(), [dist()], async (_, server) => server.fault("/sw.js", { mode: "500" }));
    try {
      await waitLine(r.page, "note", /^The app could not be set up on this phone\. Trying again at/);
      expect(await r.page.locator("#stage iframe").count()).toBe(0);
      expect(await r.page.locator("#first").isVisible()).toBe(true);
      r.server.clear();
      await backOnline(r);
      await shellReady(r.page);
      await readyOffline(r.page);
      await holds(r, [dist()], dist());
    } finally {
      await r.close();
    }
  });

  it("cut at 30 %: says what is not saved, opens no page it lacks, and saves the rest once the connection is back", CASE, async () => {
    const r = await rehearse(dist(), [dist()], async (_, server) => (server.pace = 4096));
    try {
      await shellReady(r.page);
      await until(
        () => percent(r.page),
        (p) => p >= 30,
        "30 % saved",
        90_000,
      );
      await offline(r, true);
      await waitLine(r.page, "offline", /^Not saved for offline use yet: \d+ %$/);
      // a page whose files are not all kept is not opened: one line says so, the shell stays
      const config = await workerConfig(dist(), await precacheEntries(dist()), "", true);
      const keptKeys = new Set((await keptFiles(r.page)).map((f) => new URL(f.key).pathname.slice(1)));
      const lacking = inject("pageNames").find(
        (p) => p !== HOME && !p.startsWith("fixtures/") && config.pages[`${p}.html`]?.files.some((f) => !keptKeys.has(f)),
      );
      expect(lacking).toBeDefined();
      await send(await shellReady(r.page), lacking!);
      await waitLine(r.page, "note", new RegExp(`^${PAGE_OFFLINE_LINE}`));
      expect((await shown(r.page)).url()).toMatch(/\/index\.html$/);
      r.server.pace = undefined;
      await offline(r, false);
      await readyOffline(r.page);
      await holds(r, [dist()], dist());
      await worksOffline(r, lacking!);
    } finally {
      await r.close();
    }
  });

  it(
    "with a small storage quota: says how much room the app needs, still opens offline, and saves it all once there is room",
    CASE,
    async () => {
      // The quota holds while the session that set it is open.
      let cdp: CDPSession | undefined;
      const r = await rehearse(dist(), [dist()], async (context, server) => {
        cdp = await context.newCDPSession(await context.newPage());
        await cdp.send("Storage.overrideQuotaForOrigin", { origin: server.url, quotaSize: 2 * 1024 * 1024 });
      });
      try {
        await shellReady(r.page);
        await waitLine(r.page, "note", /^Not enough storage on this phone: the app needs [\d.]+ MB to be saved for offline use\./);
        // app.html and the shell's files are kept first: the app opens offline, pages not kept do not
        await offline(r, true);
        await r.page.reload();
        await send(await shellReady(r.page), "bible");
        await waitLine(r.page, "note", new RegExp(`^${PAGE_OFFLINE_LINE}`));
        await offline(r, false);
        await cdp?.send("Storage.overrideQuotaForOrigin", { origin: r.server.url });
        await backOnline(r);
        await readyOffline(r.page);
        await holds(r, [dist()], dist());
      } finally {
        await r.close();
      }
    },
  );

  it(
    "notices its storage removed, says the app must be saved again instead of showing an error page, and saves it again",
    CASE,
    async () => {
      const r = await rehearse(dist(), [dist()]);
      try {
        let shell = await shellReady(r.page);
        await readyOffline(r.page);
        await waitLine(r.page, "note", /^$/);
        // the caches deleted under the open app, which then comes back to the front offline
        await offline(r, true);
        await r.page.evaluate(async () => {
          for (const name of await caches.keys()) await caches.delete(name);
          document.dispatchEvent(new Event("visibilitychange"));
        });
        await waitLine(r.page, "offline", new RegExp(`^${LOST_OFFLINE_LINE}`));
        await send(shell, "bible");
        await waitLine(r.page, "note", new RegExp(`^${PAGE_OFFLINE_LINE}`));
        expect((await shown(r.page)).url()).toMatch(/\/index\.html$/);
        await offline(r, false);
        await readyOffline(r.page);
        await waitLine(r.page, "note", /^$/);
        // the site's data cleared while offline: the worker goes too (online, the app saves itself again at once)
        await offline(r, true);
        // through a tab of its own: a session on the app's tab keeps its navigator.onLine from following the emulation
        const aside = await r.context.newPage();
        await (await r.context.newCDPSession(aside)).send("Storage.clearDataForOrigin", { origin: r.server.url, storageTypes: "all" });
        await aside.close();
        shell = await shown(r.page);
        await send(shell, "bible");
        await waitLine(r.page, "note", new RegExp(`^${PAGE_OFFLINE_LINE}`));
        // the passing note stands in the line's place for a while, then the line again
        await waitLine(r.page, "offline", new RegExp(`^${LOST_OFFLINE_LINE}`));
        expect((await shown(r.page)).url()).toMatch(/\/index\.html$/);
        await offline(r, false);
        await readyOffline(r.page);
        await holds(r, [dist()], dist());
        await worksOffline(r, "bible");
      } finally {
        await r.close();
      }
    },
  );

  it(
    "a release going live during the first save: the old version takes none of its bytes, says saving waits, and the new one is offered and taken whole",
    CASE,
    async () => {
      const [one, two] = await Promise.all([release("1"), release("2")]);
      const root = path.join(work, `served-${Math.random().toString(36).slice(2)}`);
      await cp(one, root, { recursive: true });
      const r = await rehearse(root, [one, two], async (_, server) => (server.pace = 8192));
      try {
        await shellReady(r.page);
        await until(
          () => percent(r.page),
          (p) => p >= 10,
          "10 % saved",
          90_000,
        );
        await r.server.deploy(two);
        r.server.pace = undefined;
        await r.page.locator("#update").waitFor({ state: "visible", timeout: 90_000 });
        expect(r.lines.some((l) => l.note === NEW_VERSION_LINE || /stopped at/.test(l.note))).toBe(true);
        await holds(r, [one, two]);
        await Promise.all([r.page.waitForEvent("load"), r.page.click("#reload")]);
        await send(await shellReady(r.page), "sermons");
        const sermons = await showing(r.page, "web", "sermons", { timeout: 30_000 });
        expect(await sermons.evaluate(() => document.querySelector('meta[name="release"]')?.getAttribute("content"))).toBe("2");
        expect(await sermons.evaluate(() => (window as W).__release)).toBe("2");
        await holds(r, [two], two);
      } finally {
        await r.close();
        await rm(root, { recursive: true, force: true });
      }
    },
  );

  it(
    "two tabs and one update: framed pages cannot take it, both tabs move together, a page left open of the old one runs nothing new; an update that failed is tried again and offered",
    CASE,
    async () => {
      const [one, two, three] = await Promise.all([release("1"), release("2"), release("3")]);
      const root = path.join(work, `served-${Math.random().toString(36).slice(2)}`);
      await cp(one, root, { recursive: true });
      const r = await rehearse(root, [one, two, three]);
      try {
        await shellReady(r.page);
        await readyOffline(r.page);
        const other = await r.tab();
        await shellReady(other);
        // a page of the app open in a tab by itself, of the old version
        const plain = await r.tab("index.html");
        await plain.waitForFunction(() => typeof (window as W).fn?.pushPage === "function");

        await r.server.deploy(two);
        await send(await shown(r.page), "Refresh");
        for (const p of [r.page, other]) await p.locator("#update").waitFor({ state: "visible", timeout: 90_000 });
        // a framed page asking the waiting worker to take over is not listened to
        await (await shown(other)).evaluate(async () =>
          (await navigator.serviceWorker.getRegistration())?.waiting?.postMessage({ type: "SKIP_WAITING" }),
        );
        await (await shown(other)).evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000))); // nothing marks a message not acted on
        expect(await r.page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true);

        await Promise.all([r.page.waitForEvent("load"), other.waitForEvent("load"), r.page.click("#reload")]);
        for (const p of [r.page, other]) {
          const shell = await shellReady(p);
          expect(await shell.evaluate(() => document.querySelector('meta[name="release"]')?.getAttribute("content"))).toBe("2");
          await p.locator("#update").waitFor({ state: "hidden", timeout: 60_000 });
        }
        // the plain tab is still of release 1: a script it loads now is refused, not taken from release 2
        await plain.evaluate(
          () =>
            new Promise((resolve) => {
              const s = document.createElement("script");
              s.src = "assets/readings/stories-framework.js";
              s.onload = s.onerror = resolve;
              document.head.append(s);
            }),
        );
        await holds(r, [two], two);

        // release 3 goes live with one file still of release 2, as a host's edge out of step: not offered
        await r.server.deploy(three);
        const stale = "/assets/readings/sermons-plain.js";
        await cp(path.join(two, stale), path.join(root, stale));
        const before = r.server.asked.length;
        await send(await shown(r.page), "Refresh");
        await until(
          () => r.server.asked.slice(before).includes(stale),
          (a) => a,
          "the stale file asked for",
        );
        await r.page.waitForFunction(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return !reg?.installing && !reg?.waiting;
        });
        expect(await r.page.locator("#update").isHidden()).toBe(true);
        // the file put right: the host page tries the update again by itself and offers it
        await cp(path.join(three, stale), path.join(root, stale));
        await r.page.locator("#update").waitFor({ state: "visible", timeout: 90_000 });
        await Promise.all([r.page.waitForEvent("load"), other.waitForEvent("load"), r.page.click("#reload")]);
        await send(await shellReady(r.page), "sermons");
        expect(await (await showing(r.page, "web", "sermons", { timeout: 30_000 })).evaluate(() => (window as W).__release)).toBe("3");
        await holds(r, [three], three);
      } finally {
        await r.close();
        await rm(root, { recursive: true, force: true });
      }
    },
  );
});
