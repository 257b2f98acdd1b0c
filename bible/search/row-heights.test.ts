// @vitest-environment node
import { describe, expect, it } from "vitest";
import { rowHeights, rowsToFill } from "./row-heights";

/** Rows whose height is 40 px plus a 30 px line for every 50 characters of their verse. */
const height = (chars: number) => 40 + 30 * (chars / 50);

function learnt(rows: number[], of: (chars: number) => number = height) {
  const h = rowHeights();
  for (const c of rows) h.learn(c, of(c));
  return h;
}

describe("row heights learnt from the rows laid out", () => {
  it("guesses nothing before two rows are learnt", () => {
    expect(learnt([]).guess(100)).toBeUndefined();
    expect(learnt([100]).guess(100)).toBeUndefined();
  });

  it("guesses a verse of a length it has not seen from the line through those it has", () => {
    const h = learnt([50, 150, 100, 250]);
    expect(h.guess(200)).toBeCloseTo(height(200), 6);
    expect(h.guess(10)).toBeCloseTo(height(10), 6);
  });

  it("guesses the mean height, whatever the length, when every verse learnt was of one length", () => {
    const h = rowHeights();
    h.learn(100, 90);
    h.learn(100, 110);
    expect(h.guess(300)).toBe(h.guess(20));
    expect(h.guess(300)).toBeGreaterThan(90);
    expect(h.guess(300)).toBeLessThan(110);
  });

  it("never guesses a height of nothing or less", () => {
    // Longer verses in lower rows: the line would go below zero for long verses.
    const h = learnt([50, 100], (c) => 200 - c);
    expect(h.guess(400)).toBeGreaterThan(0);
  });

  it("follows a larger text size within a search's rows, the older rows counting less", () => {
    const h = learnt(Array.from({ length: 200 }, (_, i) => 50 + (i % 7) * 30));
    for (let i = 0; i < 12; i++) h.learn(50 + (i % 7) * 30, 1.5 * height(50 + (i % 7) * 30));
    expect(h.guess(120)! / height(120)).toBeGreaterThan(1.4);
  });
});

describe("how many rows fill the room", () => {
  const h = learnt([50, 100, 150]);
  it.each<[string, number, number[], number]>([
    // Rows of 70, 100 and 130 px: a row counts while its top lies above the bottom of the room.
    ["every row whose top shows", 171, [50, 100, 150, 50], 3],
    ["not one whose top is well below", 280, [50, 100, 150, 50], 3],
    ["one whose top is likely just below (the guess may be short)", 290, [50, 100, 150, 50], 4],
    ["all there are when they do not fill it", 1000, [50, 100], 2],
    ["at least one", 0, [50, 100], 1],
  ])("%s", (_, room, chars, rows) => {
    expect(rowsToFill(room, chars, h)).toBe(rows);
  });

  it("gives no count before any row was learnt", () => {
    expect(rowsToFill(700, [50, 100], rowHeights())).toBeUndefined();
  });
});
