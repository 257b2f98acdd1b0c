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

/**
 * Looks this many times in a row, this far apart, before calling the page still. The shell's
 * lanes look for a free container every 25 ms: a move waiting in one starts within a look.
 */
const LOOKS = 3;
const LOOK_MS = 30;

/**
 * Waits until the framework moves nothing (no push or pop on the navigator, the side menu not
 * sliding) and no animation runs in the page (the stand-ins' sample notes, which fade on their
 * own, aside), on every one of a few looks in a row. It reads the framework's and the browser's
 * own signals, so it returns as soon as the page is still, under load as well as on a quiet
 * machine. Pages without the shell's framework are waited for on their animations alone.
 */
export async function settled(page: Page | Frame, timeout = 10_000): Promise<void> {
  const mark = `__still${Math.random().toString(36).slice(2)}`;
  await page.waitForFunction(
    ([key, looks]) => {
      const w = window as W;
      const running = document
        .getAnimations()
        .some((a) => !((a.effect as KeyframeEffect | null)?.target as Element | null)?.classList?.contains("stand-in-note"));
      const still = !w.appNavigator?._isRunning && !w.sidemenu?._lock?.isLocked?.() && !running;
      w[key] = still ? (w[key] ?? 0) + 1 : 0;
      if (w[key] < looks) return false;
      delete w[key];
      return true;
    },
    [mark, LOOKS] as const,
    { polling: LOOK_MS, timeout },
  );
}
