import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { inject } from "vitest";

export { launchBrowser } from "./browser";

export function appUrl(pathname: string): string {
  return new URL(pathname.replace(/^\//, ""), inject("baseUrl") + "/").toString();
}

/**
 * The fake native host, installed in every frame before any page script runs. All frames share
 * the top frame's host string, as a native web view's JavaScript interface is present in every
 * frame. Every send is logged in order; the test writes the host string as the host would.
 */
function installFakeHost(initial: string): void {
  type Host = { value: string; log: string[] };
  const w = window as unknown as { __host?: Host; HostBridge?: unknown };
  let host: Host | undefined;
  try {
    host = (window.top as unknown as { __host?: Host }).__host;
  } catch {
    host = undefined; // a cross-origin frame gets a host string of its own
  }
  if (!host || window === window.top) host = w.__host ?? { value: initial, log: [] };
  w.__host = host;
  const shared = host;
  w.HostBridge = {
    read: () => shared.value,
    send: (value: string) => {
      shared.value = String(value);
      shared.log.push(String(value));
    },
  };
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
}

/** Opens one page of the test build in a fresh context with a fake host, at phone size. */
export async function openPage(browser: Browser, pathname: string, options: OpenOptions = {}): Promise<HostPage> {
  const { host = "", noHost = false, ...contextOptions } = options;
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, ...contextOptions });
  if (!noHost) await context.addInitScript(installFakeHost, host);
  const page = await context.newPage();
  await page.goto(appUrl(pathname));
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
