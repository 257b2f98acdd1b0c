/*
 * Checks how nextIndex and prevIndex wrap at the ends, using tables of position, count and
 * expected result, then that each undoes the other.
 */
import { describe, expect, it } from "vitest";
import { nextIndex, prevIndex } from "./track-order";

describe("track order", () => {
  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
  ])("next after position %i of %i tracks is %i", (index, count, next) => {
    expect(nextIndex(index, count)).toBe(next);
  });

  it.each([
    [2, 3, 1],
    [1, 3, 0],
    [0, 3, 2],
    [0, 1, 0],
  ])("previous before position %i of %i tracks is %i", (index, count, prev) => {
    expect(prevIndex(index, count)).toBe(prev);
  });

  it("next and previous undo each other at every position, ends included", () => {
    // With three tracks, position 2 goes on to 0 and back to 2, which crosses both wraps.
    for (let i = 0; i < 3; i++) {
      expect(prevIndex(nextIndex(i, 3), 3)).toBe(i);
      expect(nextIndex(prevIndex(i, 3), 3)).toBe(i);
    }
  });
});
