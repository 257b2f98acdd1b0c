// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  LOST_OFFLINE_LINE,
  NEW_VERSION_LINE,
  OFFLINE_LINE,
  appFailedLine,
  noWorkerLine,
  progressLine,
  type SaveState,
  saveLine,
} from "./messages";

/**
 * Stands in for the phone's clock, so that the expected lines do not depend on locale or time
 * zone.
 */
const clock = (ms: number) => `T${ms}`;

describe("progressLine", () => {
  // Shares are rounded down: 429 of 1000 is 42.9, shown as 42. Even 1000 of 1000 is capped at 99,
  // and a total of 0 gives 0 instead of a division by zero.
  it.each([
    [0, 100, "Saving the app for offline use: 0 %"],
    [42, 100, "Saving the app for offline use: 42 %"],
    [429, 1000, "Saving the app for offline use: 42 %"],
    // never "100 %" while anything is left; the end is "Ready offline"
    [999, 1000, "Saving the app for offline use: 99 %"],
    [1000, 1000, "Saving the app for offline use: 99 %"],
    [5, 0, "Saving the app for offline use: 0 %"],
  ])("%i of %i", (done, total, line) => {
    expect(progressLine(done, total)).toBe(line);
  });
});

describe("the line of what the phone keeps", () => {
  // Each row states only what differs from a save at 300 of 1000 bytes, which is where the 30 % in
  // the expected lines comes from.
  const at = (s: Partial<SaveState>): SaveState => ({ phase: "saving", done: 300, total: 1000, ...s });
  // The rows also pin which state wins. Offline, a copy kept whole comes first, then a lost one,
  // and only then "unknown", so a lost copy is reported even before the worker has spoken. Offline
  // lines never mention a retry, even with `retryAt` set. Online, a new version replaces the
  // stopped line and its retry time. Megabytes are rounded up to a tenth: 23,456,789 bytes is
  // 234.57 tenths, so 235, shown as 23.5 MB.
  it.each<[string, Partial<SaveState>, boolean, string]>([
    ["saving, online", {}, true, "Saving the app for offline use: 30 %"],
    ["saving, offline: never that it runs from the phone", {}, false, "Not saved for offline use yet: 30 %"],
    ["kept whole, offline", { phase: "saved", done: 1000 }, false, OFFLINE_LINE],
    ["kept whole, online: nothing to say", { phase: "saved", done: 1000 }, true, ""],
    ["not heard of yet, online", { phase: "unknown", done: 0 }, true, ""],
    ["not heard of yet, offline: nothing it does not know", { phase: "unknown", done: 0 }, false, ""],
    [
      "stopped, online: when it tries again",
      { phase: "stopped", cause: "failed", retryAt: 7 },
      true,
      "Saving for offline use stopped at 30 %. Trying again at T7.",
    ],
    ["stopped, offline", { phase: "stopped", cause: "failed", retryAt: 7 }, false, "Not saved for offline use yet: 30 %"],
    [
      "stopped on a full storage: how much room the app needs",
      { phase: "stopped", cause: "full", total: 23_456_789, retryAt: 7 },
      true,
      "Not enough storage on this phone: the app needs 23.5 MB to be saved for offline use. Trying again at T7.",
    ],
    ["stopped while a new version is saved", { phase: "stopped", cause: "failed", newVersion: true, retryAt: 7 }, true, NEW_VERSION_LINE],
    ["saving again after its storage was removed", { lost: true }, true, "The app must be saved again for offline use: 30 %"],
    ["removed, offline", { phase: "unknown", done: 0, lost: true }, false, LOST_OFFLINE_LINE],
    ["removed, saved again, offline", { phase: "saved", done: 1000, lost: false }, false, OFFLINE_LINE],
  ])("%s", (_, state, online, line) => {
    // `at` fills in the row's defaults first; a field given in the row overrides them.
    expect(saveLine(at(state), online, clock)).toBe(line);
  });

  it("says when the host page tries again to set the app up, or to load it whole", () => {
    // The time is handed over in milliseconds and written by the given clock, so 5 appears as T5
    // in both lines.
    expect(noWorkerLine(5, clock)).toBe("The app could not be set up on this phone. Trying again at T5.");
    expect(appFailedLine(5, clock)).toBe("The app could not be loaded whole. Trying again at T5.");
  });
});
