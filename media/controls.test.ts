// @vitest-environment node
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { repoRoot } from "../kernel/paths";
import { seededRandom } from "../runtime/seeded-random";
import { drawItem } from "./controls";
import { ITEMS_FILE, parseItems } from "./items-source";

/**
 * Parsed once while the module loads and shared by the tests below; a list that `parseItems`
 * refuses therefore fails the whole module before any test runs.
 */
const items = parseItems(readFileSync(path.join(repoRoot, ITEMS_FILE), "utf8"), ITEMS_FILE);

describe("the controls page's list", () => {
  it("keeps the form of the list the app has always shipped: 28 ids, the 16th of 10 characters, the 7th equal to the 8th", () => {
    expect(readFileSync(path.join(repoRoot, ITEMS_FILE), "utf8").split("\n")[0]).toMatch(/^# Sample data: /);
    expect(items).toHaveLength(28);
    expect(items[15]).toHaveLength(10);
    expect(items.filter((_, i) => i !== 15).every((id) => id.length === 11)).toBe(true);
    expect(items[6]).toBe(items[7]);
    // One id fills two of the 28 positions, which leaves 27 distinct ids.
    expect(new Set(items).size).toBe(27);
  });

  it("draws every distinct id, the repeated one about twice as often as each other", () => {
    const random = seededRandom(28);
    const counts = new Map<string, number>();
    // An average of 4000 draws for each of the 28 positions, 112000 in all. Counts are kept by id,
    // so the two positions of the repeated id add up to about 8000.
    const draws = 28 * 4000;
    for (let i = 0; i < draws; i++) {
      const id = drawItem(items, random)!;
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    expect(counts.size).toBe(27);
    const repeated = counts.get(items[6])!;
    const others = [...counts].filter(([id]) => id !== items[6]).map(([, c]) => c);
    // Expected 8000 and 4000; a seeded draw, bounds about four standard deviations wide.
    expect(repeated / draws).toBeGreaterThan(2 / 28 - 0.0035);
    // A share of 0.0035 is 392 draws, so the repeated id may come up between 7608 and 8392 times.
    expect(repeated / draws).toBeLessThan(2 / 28 + 0.0035);
    for (const c of others) expect(Math.abs(c - 4000)).toBeLessThan(260);
  });

  // Positions 6 and 7 hold the same id, so the last two rows expect one id from two neighbouring
  // positions: 7.5 / 28 times 28 is 7.5, whose whole part is 7.
  it.each([
    [0, 0],
    [0.999999, 27],
    [6 / 28, 6],
    [7.5 / 28, 7],
  ])("a random number %f draws position %i", (r, position) => {
    expect(drawItem(items, () => r)).toBe(items[position]);
  });

  it("draws nothing from an empty list", () => {
    expect(drawItem([], Math.random)).toBeUndefined();
  });

  it.each([
    ["two ids on a line", "SAMPLE-I001 SAMPLE-I002", 'x.txt:2: "SAMPLE-I001 SAMPLE-I002" is not a video id'],
    ["a foreign character", "SAMPLE/I001", 'x.txt:2: "SAMPLE/I001" is not a video id'],
  ])("fails on %s, naming file and line", (_, line, message) => {
    expect(() => parseItems(`# list\n${line}\n`, "content/videos/x.txt")).toThrow(message);
  });

  // The closing line break leaves an empty second element after the split, and the error names the
  // last line, hence 2.
  it("fails on a list without ids", () => {
    expect(() => parseItems("# only a comment\n", "content/videos/x.txt")).toThrow("content/videos/x.txt:2: the list holds no video id");
  });
});
