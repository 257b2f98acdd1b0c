/*
 * Pins the truncation of fractions, minutes past 99, and the rule that NaN, infinite or negative
 * input counts as zero seconds.
 */
import { describe, expect, it } from "vitest";
import { clockTime } from "./clock-time";

describe("clockTime", () => {
  it.each([
    [65.4, "01:05"],
    [62 * 60 + 5, "62:05"],
    [600, "10:00"],
    [9, "00:09"],
    [0, "00:00"],
    [59.999, "00:59"],
    [60, "01:00"],
    [100 * 60, "100:00"],
    [125 * 60 + 7.9, "125:07"],
    [NaN, "00:00"],
    [Infinity, "00:00"],
    [-3, "00:00"],
  ])("%s s → %s", (seconds, shown) => {
    expect(clockTime(seconds)).toBe(shown);
  });
});
