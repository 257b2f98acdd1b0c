/**
 * The host page's side of saving the app for offline use: what the worker says of it, shown as
 * it stands (lines.ts), and trying again by itself after a stop: on a timer that waits longer
 * after each stop in a row (retry.ts), and as soon as the browser is back online, where the
 * waits start afresh.
 */
import type { Lines } from "./lines";
import { type FromWorker, READY_LINE, type SaveState } from "./messages";
import { retrier } from "./retry";
import { storedFlag } from "./stored-flag";

export interface SavingParts {
  lines: Lines;
  /** Asks the worker to save whatever it lacks. */
  fill(): void;
  /** Saving stopped on a file that could not be had: a new version may have gone live. */
  lookForUpdate(): void;
  /** The app has just been found kept whole. */
  saved(): void;
}

export interface Saving {
  /** What the worker said. */
  heard(message: FromWorker): void;
  /** A new version is being saved (true), or that ended (false). */
  newVersion(on: boolean): void;
  /** The worker that kept the app is gone: the app must be saved again. */
  lost(): void;
  /** Whether the app was kept whole at the worker's last word. */
  whole(): boolean;
}

/** That the app was once kept whole on this phone. Not kept, a removed copy is told as one not saved yet. */
const keptBefore = storedFlag("webHost.kept");

export function startSaving(parts: SavingParts): Saving {
  let state: SaveState = { phase: "unknown", done: 0, total: 0 };
  let keptOnce = keptBefore.isSet();
  const show = (next: Partial<SaveState>) => {
    state = { ...state, ...next };
    parts.lines.show(state);
  };
  const retry = retrier(() => again());
  const again = () => {
    retry.cancel();
    if (state.phase !== "saved") parts.fill();
  };
  addEventListener("online", () => {
    // A connection back is a fresh start: should the first try fail (a line often comes back
    // unsteady), the next comes after the shortest wait, not after the stops counted offline.
    retry.reset();
    again();
  });

  return {
    heard(m) {
      if (m?.type === "progress") {
        retry.cancel();
        show({ phase: "saving", done: m.done, total: m.total, retryAt: undefined, cause: undefined, lost: keptOnce });
      } else if (m?.type === "saved") {
        retry.cancel();
        retry.reset();
        keptOnce = true;
        keptBefore.set();
        show({ phase: "saved", done: m.total, total: m.total, retryAt: undefined, cause: undefined, lost: false });
        if (m.downloaded) parts.lines.say(READY_LINE, 4000);
        parts.saved();
      } else if (m?.type === "stopped") {
        show({ phase: "stopped", cause: m.cause, done: m.done, total: m.total, retryAt: retry.failed(), lost: keptOnce });
        if (m.cause === "failed") parts.lookForUpdate();
      }
    },
    newVersion(on) {
      show({ newVersion: on });
    },
    lost() {
      show({ phase: "unknown", done: 0, lost: keptOnce, retryAt: undefined });
    },
    whole: () => state.phase === "saved",
  };
}
