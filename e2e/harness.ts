import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { inject } from "vitest";
import { fakeHostScript } from "../dev/fake-host";

export { launchBrowser } from "../dev/chromium";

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
  close(): Promise<void>;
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
  // The fake host (dev/fake-host.ts) in every frame before any page script runs; the top frame
  // holds the host string, which the test reads and writes as the host would.
  if (!noHost) await context.addInitScript({ content: fakeHostScript(host) });
  await prepare?.(context);
  const page = await context.newPage();
  await page.goto(appUrl(pathname, baseUrl), { waitUntil });
  return {
    page,
    sent: () => page.evaluate(() => (window as unknown as { __host: { log: string[] } }).__host.log.slice()),
    value: () => page.evaluate(() => (window as unknown as { __host: { value: string } }).__host.value),
    write: (text) =>
      page.evaluate((t) => {
        (window as unknown as { __host: { value: string } }).__host.value = t;
      }, text),
    close: () => context.close(),
  };
}
