import { readFileSync } from "node:fs";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, inject } from "vitest";
import { launchBrowser } from "../dev/chromium";
import { storeBridgeScript } from "../host/store";

export { launchBrowser };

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
   * Closes the context. For a page of the app (not a fixture page) it then fails when a page
   * asked for anything outside its own origin and the servers of the settings.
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
  context.on("request", (r) => requests.push(r.url()));
  // The hosts' bridge (host/store.ts) in every frame before any page script runs; the top frame
  // holds the host string, which the test reads and writes as the host would.
  if (!noHost) await context.addInitScript({ content: storeBridgeScript(host) });
  await prepare?.(context);
  const page = await context.newPage();
  const address = appUrl(pathname, baseUrl);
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
    close: async () => {
      await context.close();
      const outside = pathname.startsWith("fixtures/") ? [] : outsideRequests(requests, new URL(address).origin);
      if (outside.length)
        throw new Error(`${pathname} asked outside its origin and the servers of the settings: ${[...new Set(outside)].join(", ")}`);
    },
  };
}

/**
 * A test file's browser: launched once before the file's tests and closed after them. Every page
 * a test opened through `open` is closed after that test, passed or failed. Call once at the top
 * of a test file.
 */
export function testBrowser(): { open(pathname: string, options?: OpenOptions): Promise<HostPage>; browser(): Browser } {
  let browser: Browser | undefined;
  const opened: HostPage[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((p) => p.close().catch(() => undefined)));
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
