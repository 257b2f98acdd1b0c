/**
 * Helpers of the media pages' browser tests: a seeded Math.random in the page, a log of what a
 * page asks the stand-in servers for, scrolling that waits for the page's answer, and a probe
 * that fires a scroll while the page's start-up is still to run.
 */
import type { BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import { seededRandom } from "../runtime/seeded-random";
import type { HostPage } from "./harness";

/**
 * Math.random of the page replaced, before any page script runs, by the generator of
 * runtime/seeded-random.ts with `seed` (its own source, so the page draws what the runtime's
 * generator draws): the page's draws are the same at every run. With `seed` null every draw is
 * 0, which makes the random moves leave every card in place.
 */
export function seededRandomScript(seed: number | null): string {
  if (seed === null) return "Math.random = function () { return 0; };";
  return `Math.random = (${seededRandom.toString()})(${seed >>> 0});`;
}

/** Seeds Math.random in every page of the context. */
export const seeded = (seed: number | null) => async (context: BrowserContext) => {
  await context.addInitScript({ content: seededRandomScript(seed) });
};

export interface Asked {
  /** Path on its server, with the query. */
  path: string;
  server: "media" | "appHosting" | "thumbnails" | "other";
  /** The request's Cache-Control header ("" when none). */
  cache: string;
}

/** Records every request of the context's pages to the stand-in servers, in order. */
export async function logRequests(context: BrowserContext, into: Asked[]): Promise<void> {
  const servers = inject("servers");
  const byOrigin = new Map([
    [new URL(servers.media).origin, "media"],
    [new URL(servers.appHosting).origin, "appHosting"],
    [new URL(servers.thumbnails).origin, "thumbnails"],
  ] as const);
  context.on("request", (r) => {
    const url = new URL(r.url());
    const server = byOrigin.get(url.origin);
    if (!server) return;
    const entry: Asked = { path: url.pathname + url.search, server, cache: "" };
    into.push(entry);
    r.allHeaders().then(
      (h) => (entry.cache = h["cache-control"] ?? ""),
      () => undefined, // the page closed first
    );
  });
}

/** Scrolls the page to `y` and gives back the `count` messages the scroll sent. */
export async function scrollTo(app: HostPage, y: number, count: number): Promise<string[]> {
  const before = (await app.sent()).length;
  await app.page.evaluate((top) => window.scrollTo(0, top), y);
  await app.page.waitForFunction((n) => (window as unknown as { __host: { log: string[] } }).__host.log.length >= n, before + count);
  // A fixed wait: a message beyond the `count` expected would be a fault, and nothing marks that
  // none is coming.
  await app.page.waitForTimeout(50);
  return (await app.sent()).slice(before);
}

/**
 * Before any page script: a scroll event fired from the very first ready-event handler, which
 * runs before the page's start-up; `window.__earlyScroll` says it fired.
 */
export const EARLY_SCROLL = `document.addEventListener("DOMContentLoaded", function () {
  window.dispatchEvent(new Event("scroll"));
  window.__earlyScroll = true;
});`;

/** The page's body text and every element count that a hostile value could change. */
export function pageShape(page: Page): Promise<{ cards: number; scripts: number; images: number }> {
  return page.evaluate(() => ({
    cards: document.querySelectorAll(".vcont").length,
    scripts: document.querySelectorAll("script").length,
    images: document.querySelectorAll("img").length,
  }));
}
