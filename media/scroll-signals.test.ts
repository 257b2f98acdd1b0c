/*
 * Checks the two yes/no scroll signals at their limits. Each case passes a plain object with just
 * the fields the signals read, so no real layout or scrolling is needed.
 */
import { describe, expect, it } from "vitest";
import { bottomSignal, topSignal } from "./scroll-signals";

/** A window with the given scroll offset, visible height and body content height. */
const view = (scrollY: number, innerHeight: number, scrollHeight: number) =>
  ({ scrollY, innerHeight, document: { body: { scrollHeight } } }) as unknown as Window;

describe("scroll signals", () => {
  // The limit is strict: 1.9 still counts as the top, 2 no longer does.
  it.each([
    [0, "yes"],
    [1, "yes"],
    [1.9, "yes"],
    [2, "no"],
    [500, "no"],
  ])("top at %f px: %s", (y, signal) => {
    expect(topSignal(view(y, 740, 5000))).toBe(signal);
  });

  // 4259.6 + 740 = 4999.6 rounds up to 5000 and reaches the end; 4259 + 740 = 4999 does not.
  it.each([
    ["at the very end", 4260, 740, 5000, "yes"],
    ["at the end on a phone whose offset falls short of a pixel", 4259.6, 740, 5000, "yes"],
    ["a pixel above the end", 4259, 740, 5000, "no"],
    ["at the top of a long page", 0, 740, 5000, "no"],
    ["on a page shorter than the view", 0, 740, 300, "yes"],
    ["on a page exactly as high as the view", 0, 740, 740, "yes"],
  ])("bottom %s: %s", (_, y, h, content, signal) => {
    expect(bottomSignal(view(y, h, content))).toBe(signal);
  });
});
