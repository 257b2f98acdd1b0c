import { describe, expect, it } from "vitest";
import { seededRandom } from "../runtime/seeded-random";
import { drawChannels, rgbText } from "./background-colour";

/** A source that hands out `values` in turn. */
const fixed = (...values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

describe("background colour", () => {
  it.each([
    [
      [0, 0, 0],
      [64, 64, 64],
    ],
    [
      [0.999999, 0.999999, 0.999999],
      [319, 319, 319],
    ],
    [
      [0.75, 0.7460937, 0.7500001],
      [256, 254, 256],
    ],
    [
      [0.5, 0.25, 0.1],
      [192, 128, 89],
    ],
  ])("draws %j as channels %j", (numbers, channels) => {
    expect(drawChannels(fixed(...numbers))).toEqual(channels);
  });

  it("hands the drawn values to the view unchanged, above 255 too", () => {
    expect(rgbText([64, 255, 319])).toBe("rgb(64, 255, 319)");
  });

  it("keeps every channel a whole number from 64 to 319 over a long seeded sequence", () => {
    const random = seededRandom(20240616);
    const seen = new Set<number>();
    const outside: number[] = [];
    for (let i = 0; i < 20_000; i++) {
      for (const c of drawChannels(random)) {
        if (!(Number.isInteger(c) && c >= 64 && c <= 319)) outside.push(c);
        seen.add(c);
      }
    }
    expect(outside).toEqual([]);
    // Every value of the range turns up, the ends included.
    expect(seen.size).toBe(256);
  });

  it.each([1, 2, 3])("shows 255 (a drawn 255 or more) on close to 65 in 256 channels, seed %i", (seed) => {
    const random = seededRandom(seed);
    let full = 0;
    const draws = 30_000;
    for (let i = 0; i < draws; i++) full += drawChannels(random).filter((c) => c >= 255).length;
    // 90,000 channels: the share's standard deviation is about 0.0015, so 0.01 is far beyond
    // chance for a sound draw, and the seed makes the verdict the same at every run.
    expect(Math.abs(full / (3 * draws) - 65 / 256)).toBeLessThan(0.01);
  });
});
