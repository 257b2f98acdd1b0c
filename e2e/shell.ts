/**
 * What the home shell's browser tests share: the wait until its start-up is done, the one way
 * to open it, and the errors of its frames. The wait until it is still is `settled` of harness.ts.
 */
import type { Frame, Page } from "playwright-core";
import { pages } from "../registry";
import type { HostPage, OpenOptions, TestBrowser } from "./harness";
import type { W } from "./page-window";

/**
 * What a test of the whole shell needs built: the shell's tab lists, side-menu topics and topic
 * pages are made from the pages of the build, so a narrowed build has a smaller shell, and a
 * test that counts or walks all of them needs every page of the app.
 */
export const WHOLE_SHELL: readonly string[] = pages.map((p) => p.name);

/** Errors and unhandled rejections of every frame, gathered on the top window. */
export const COLLECT_ERRORS = `(() => {
  const top = window.top; top.__errors = top.__errors || [];
  window.addEventListener("error", (e) => top.__errors.push(location.pathname + ": " + e.message));
  window.addEventListener("unhandledrejection", (e) => top.__errors.push(location.pathname + ": unhandled " + String(e.reason)));
})();`;

/**
 * Waits until the shell's start-up is done: `fn` made, the framework's navigator holding its root
 * page and the tab bar built. `target` is the shell's page, or the frame that shows it (a shell a
 * host kept beneath the page it opened has long started, with whatever pages were pushed).
 */
export async function shellReady(target: Page | Frame, timeout?: number): Promise<void> {
  await target.waitForFunction(
    () => {
      const w = window as W;
      return (
        typeof w.fn?.pushPage === "function" && w.appNavigator?.pages?.length >= 1 && typeof w.appTabbar?.getActiveTabIndex === "function"
      );
    },
    undefined,
    { timeout },
  );
}

/**
 * Opens the home shell (index.html) on the file's browser and waits until its start-up is done.
 * Routes, request watches and init scripts go in `options.prepare`, on the context, so that
 * they see the shell's own start-up too.
 */
export async function openShell(pages: TestBrowser, options: OpenOptions = {}): Promise<HostPage> {
  const app = await pages.open("index.html", options);
  await shellReady(app.page);
  return app;
}

/**
 * Waits until the hymnal the shell frames has started. Its contents are on the screen, and its
 * title read, before the script at the end of its markup has bound the taps on its entries: a
 * tap that early would do nothing.
 */
export async function hymnalStarted(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const doc = document.querySelector<HTMLIFrameElement>("iframe.hymnal-frame")?.contentDocument;
      return !!doc && doc.location.pathname.endsWith(".html") && doc.readyState !== "loading";
    },
    undefined,
    { timeout },
  );
}
