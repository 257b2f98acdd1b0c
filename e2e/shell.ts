/**
 * Set-up shared by the home shell's browser tests: one browser for the test file, the page each
 * test opened closed after it, passed or failed, and the wait until the shell is still.
 */
import type { Frame, Page } from "playwright-core";
import { testBrowser, type HostPage, type OpenOptions } from "./harness";
import type { W } from "./page-window";

/** Registers the file's hooks; call once at the top of a test file. */
export function shellBrowser(): { open(pathname: string, options?: OpenOptions): Promise<HostPage> } {
  return testBrowser();
}

/** Errors and unhandled rejections of every frame, gathered on the top window. */
export const COLLECT_ERRORS = `(() => {
  const top = window.top; top.__errors = top.__errors || [];
  window.addEventListener("error", (e) => top.__errors.push(location.pathname + ": " + e.message));
  window.addEventListener("unhandledrejection", (e) => top.__errors.push(location.pathname + ": unhandled " + String(e.reason)));
})();`;

/**
 * Looks this many times in a row, each after a timer of the page set at the look before has
 * fired. The shell's lanes look for a free container every 25 ms on the page's timers: a move
 * waiting in one has started by the time a later timer of the page fires, however late a busy
 * machine runs the page's timers.
 */
const LOOKS = 3;
const LOOK_MS = 30;

/**
 * Waits until the framework moves nothing (no push or pop on the navigator, the side menu not
 * sliding) and no animation runs in the page (the stand-ins' sample notes, which fade on their
 * own, aside), on every one of a few looks in a row. It reads the framework's and the browser's
 * own signals, so it returns as soon as the page is still, under load as well as on a quiet
 * machine. Pages without the shell's framework are waited for on their animations alone. The
 * looks go by the page's timers: on a paused `page.clock`, run the clock instead.
 */
export async function settled(page: Page | Frame, timeout = 10_000): Promise<void> {
  const mark = `__still${Math.random().toString(36).slice(2)}`;
  await page.waitForFunction(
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
}
