/**
 * The browser tests' one set of helpers: a test file's browser and the pages it opens
 * (`testBrowser`, `openPage`), the guard for pages a narrowed test build left out
 * (`describeIfBuilt`, `itIfBuilt`, `built`), and the waits on signals (`settled`, a page's
 * `received`, `fetchedAndSettled`, `networkSettled`, `messagesHandled`). The home shell's own
 * (its ready wait, `openShell`) are in shell.ts.
 */
import { readFileSync } from "node:fs";
import type { Browser, BrowserContext, BrowserContextOptions, Frame, Page, Request } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, inject, it } from "vitest";
import { launchBrowser } from "../dev/chromium";
import { storeBridgeScript } from "../host/store";
import type { W } from "./page-window";

/** The address of a page of the test build (on `base`, a fault lane, when given). */
export function appUrl(pathname: string, base: string = inject("baseUrl")): string {
  return new URL(pathname.replace(/^\//, ""), base + "/").toString();
}

export interface HostPage {
  page: Page;
  /** Every message the page sent, in order. */
  sent(): Promise<string[]>;
  /** The host string as it stands now. */
  value(): Promise<string>;
  /** Writes the host string from the host's side (not logged as a send). */
  write(text: string): Promise<void>;
  /** Every address the context's pages asked for, in order. */
  requests: string[];
  /**
   * Resolves once the answer has come to every request so far whose address matches `address`,
   * waiting for the first if none was asked yet: the whole body of a 2xx answer; the head of any
   * other (a page reads no error body, and the browser reports no end of one left unread); the
   * failure of one that failed. Requests are kept from the context's start, so one asked at
   * start-up counts.
   */
  received(address: RegExp, timeout?: number): Promise<void>;
  /**
   * Closes the context (once: later calls give the first call's outcome). For a page of the app
   * (not a fixture page) it then fails when a page asked for anything outside its own origin and
   * the servers of the settings.
   */
  close(): Promise<void>;
}

/** The origins a page of the app may ask for anything: its own, and the servers of the settings. */
export function allowedOrigins(pageOrigin: string): Set<string> {
  const servers = inject("servers");
  const settings = JSON.parse(readFileSync("config/settings.json", "utf8")) as { database: { databaseURL: string } };
  return new Set([pageOrigin, ...Object.values(servers), settings.database.databaseURL].map((u) => new URL(u).origin));
}

/** The requests that went anywhere but the page's own origin and the servers of the settings. */
export function outsideRequests(requests: readonly string[], pageOrigin: string): string[] {
  const allowed = allowedOrigins(pageOrigin);
  return requests.filter((u) => !/^(data|blob|about):/.test(u) && !allowed.has(new URL(u).origin));
}

export interface OpenOptions extends BrowserContextOptions {
  /** The host string the page finds at start (default ""). */
  host?: string;
  /** Leave the fake host out: the page runs as in an ordinary browser. */
  noHost?: boolean;
  /** Runs on the new context before the page is opened (init scripts, routes, request logs). */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /** Where the test build is served from (default: the one app server); a fault lane's address. */
  baseUrl?: string;
  /** What page.goto waits for (default "load"). */
  waitUntil?: "load" | "domcontentloaded" | "commit";
}

/** Opens one page of the test build in a fresh context with a fake host, at phone size. */
export async function openPage(browser: Browser, pathname: string, options: OpenOptions = {}): Promise<HostPage> {
  const { host = "", noHost = false, prepare, baseUrl, waitUntil, ...contextOptions } = options;
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, ...contextOptions });
  const requests: string[] = [];
  const asked: Request[] = [];
  context.on("request", (r) => {
    requests.push(r.url());
    asked.push(r);
  });
  // Answers that came whole, or were broken off (by the network, or by the page reading no more).
  const ended = new Set<Request>();
  const endedOne = (r: Request) => ended.add(r);
  context.on("requestfinished", endedOne);
  context.on("requestfailed", endedOne);
  const untilEnded = (r: Request, timeout: number): Promise<unknown> =>
    ended.has(r)
      ? Promise.resolve()
      : Promise.race([
          context.waitForEvent("requestfinished", { predicate: (x) => x === r, timeout }),
          context.waitForEvent("requestfailed", { predicate: (x) => x === r, timeout }),
        ]);
  // The hosts' bridge (host/store.ts) in every frame before any page script runs; the top frame
  // holds the host string, which the test reads and writes as the host would.
  if (!noHost) await context.addInitScript({ content: storeBridgeScript(host) });
  await prepare?.(context);
  const page = await context.newPage();
  const address = appUrl(pathname, baseUrl);
  let closing: Promise<void> | undefined;
  await page.goto(address, { waitUntil });
  return {
    page,
    sent: () => page.evaluate(() => (window as unknown as { __host: { log: string[] } }).__host.log.slice()),
    value: () => page.evaluate(() => (window as unknown as { __host: { value: string } }).__host.value),
    write: (text) =>
      page.evaluate((t) => {
        (window as unknown as { __host: { value: string } }).__host.value = t;
      }, text),
    requests,
    received: async (match, timeout = 15_000) => {
      const matches = (r: Request) => match.test(r.url());
      if (!asked.some(matches)) await context.waitForEvent("request", { predicate: matches, timeout });
      await Promise.all(
        asked.filter(matches).map(async (r) => {
          // null: the request failed, and nothing more will come of it. An error answer counts
          // by its headers: the page reads no body of one, and the browser never ends it then.
          const response = await r.response();
          if (response?.ok()) await untilEnded(r, timeout);
        }),
      );
    },
    close: () =>
      (closing ??= (async () => {
        await context.close();
        const outside = pathname.startsWith("fixtures/") ? [] : outsideRequests(requests, new URL(address).origin);
        if (outside.length)
          throw new Error(`${pathname} asked outside its origin and the servers of the settings: ${[...new Set(outside)].join(", ")}`);
      })()),
  };
}

export interface TestBrowser {
  /** Opens a page of the test build (see `openPage`); it is closed after the test that opened it. */
  open(pathname: string, options?: OpenOptions): Promise<HostPage>;
  /** The file's browser, for a context a test makes and closes itself. */
  browser(): Browser;
}

/**
 * A test file's browser: launched once before the file's tests and closed after them. Every page
 * a test opened through `open` is closed after that test, passed or failed, and a page that
 * asked outside its origin and the servers of the settings fails the test. Call once at the top
 * of every browser test file. Tests that run side by side (`it.concurrent`) open their pages with
 * `openPage(browser())` and close them themselves: the hook after a test cannot tell whose a
 * page is.
 */
export function testBrowser(): TestBrowser {
  let browser: Browser | undefined;
  const opened: HostPage[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    const closed = await Promise.allSettled(opened.splice(0).map((p) => p.close()));
    const failed = closed.find((c) => c.status === "rejected");
    if (failed) throw failed.reason;
  });
  return {
    open: async (pathname, options) => {
      const page = await openPage(browser!, pathname, options);
      opened.push(page);
      return page;
    },
    browser: () => browser!,
  };
}

/** The pages a test needs: a name, several, or undefined for one the test looked for and did not find. */
export type Needed = string | readonly string[] | undefined;

/** Whether the test build holds every page of `pages` (E2E_PAGES may have left some out). */
export function built(pages: Needed): boolean {
  if (pages === undefined) return false;
  const names = inject("pageNames");
  return (typeof pages === "string" ? [pages] : pages).every((p) => names.includes(p));
}

/**
 * `describe`, skipped when the test build lacks one of `pages`, as `describe.skipIf` is:
 * `describeIfBuilt(["index", "bible"])("the Bible from the shell", () => …)`. Every test that
 * opens a page is under this guard or `itIfBuilt`, so that a narrowed test build
 * (`E2E_PAGES=bible`) runs what it can and skips the rest.
 */
export const describeIfBuilt = (pages: Needed) => describe.skipIf(!built(pages));

/** `it`, skipped when the test build lacks one of `pages`, with all of `it`'s forms: `itIfBuilt("bible").concurrent.for(…)(…)`. */
export const itIfBuilt = (pages: Needed) => it.skipIf(!built(pages));

/**
 * Looks this many times in a row, each after a timer of the page set at the look before has
 * fired. The shell's lanes look for a free container every 25 ms on the page's timers: a move
 * waiting in one has started by the time a later timer of the page fires, however late a busy
 * machine runs the page's timers.
 */
const LOOKS = 3;
const LOOK_MS = 30;

export interface SettleOptions {
  /** How long to wait (default 10 s). */
  timeout?: number;
  /** A page's frames too, each after the page (a hymnal the shell frames, with its 800 ms toggle). */
  frames?: boolean;
}

/**
 * Waits until the framework moves nothing (no push or pop on the navigator, the side menu not
 * sliding) and no animation runs in the page or frame (the stand-ins' sample notes, which fade
 * on their own, aside), on every one of a few looks in a row. It reads the framework's and the
 * browser's own signals, so it returns as soon as the page is still, under load as well as on a
 * quiet machine. Pages without the shell's framework (a hymnal's song toggles, a document's
 * fading button) are waited for on their animations alone, queued ones included: a toggle queued
 * behind another has started by the next look. The looks go by the page's timers: on a paused
 * `page.clock`, run the clock instead.
 */
export async function settled(target: Page | Frame, options: SettleOptions = {}): Promise<void> {
  const { timeout = 10_000, frames = false } = options;
  const mark = `__still${Math.random().toString(36).slice(2)}`;
  await target.waitForFunction(
    ([key, looks, ms]) => {
      const w = window as W;
      const running = document
        .getAnimations()
        .some((a) => !((a.effect as KeyframeEffect | null)?.target as Element | null)?.classList?.contains("stand-in-note"));
      const still = !w.appNavigator?._isRunning && !w.sidemenu?._lock?.isLocked?.() && !running;
      const seen: { looks: number; due: boolean } = (w[key] ??= { looks: 0, due: false });
      if (!still) seen.looks = 0;
      // A look counts once the page's timers have caught up with the one the last look set.
      if (seen.due) return false;
      if (still && ++seen.looks >= looks) {
        delete w[key];
        return true;
      }
      seen.due = true;
      setTimeout(() => (seen.due = false), ms);
      return false;
    },
    [mark, LOOKS, LOOK_MS] as const,
    { polling: LOOK_MS / 2, timeout },
  );
  if (frames && "mainFrame" in target) {
    const page = target;
    await Promise.all(
      page
        .frames()
        .filter((f) => f !== page.mainFrame())
        // A frame that went away meanwhile has nothing left to wait for.
        .map((f) => settled(f, { timeout }).catch(() => undefined)),
    );
  }
}

/**
 * Waits until the page has had every chance to run the scripts it fetched from addresses matching
 * `files`: each whole file has come, a task and a frame of the page have passed since (the page
 * checks a file's signature off its thread, and the answer comes back in a task), and then the
 * page and its frames have settled. A test that a refused script never ran asserts after this.
 */
export async function fetchedAndSettled(app: HostPage, ...files: RegExp[]): Promise<void> {
  for (const file of files) await app.received(file);
  await app.page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  await settled(app.page, { frames: true });
}

/**
 * Resolves once `frame` has handled every message posted to it so far: a mark its parent posts
 * after them comes through the same queue, so the frame's listeners have seen them all when the
 * mark arrives. What a listener then starts (a view toggling), `settled` waits for.
 */
export async function messagesHandled(frame: Frame): Promise<void> {
  const mark = `__handled${Math.random().toString(36).slice(2)}`;
  await frame.evaluate((m) => {
    (window as W)[m] = new Promise<void>((done) =>
      addEventListener("message", function seen(e) {
        if (e.data !== m) return;
        removeEventListener("message", seen);
        done();
      }),
    );
  }, mark);
  const parent = frame.parentFrame();
  if (!parent) throw new Error("messagesHandled: the frame has no parent to post from");
  const element = await frame.frameElement();
  await parent.evaluate(([f, m]) => (f as HTMLIFrameElement).contentWindow!.postMessage(m, "*"), [element, mark] as const);
  await frame.evaluate((m) => (window as W)[m], mark);
}

/**
 * Waits until every request the page asked so far has been answered whole and the page has then
 * settled, with no request asked meanwhile: what the page asks of itself (its start-up, a tap's
 * loads) has all come. A page holding a request open (a live stream) never gets there.
 */
export async function networkSettled(app: HostPage): Promise<void> {
  for (let seen = -1; seen !== app.requests.length; ) {
    seen = app.requests.length;
    await app.received(/^/);
    await settled(app.page);
  }
}
