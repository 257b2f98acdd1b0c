import type { Random } from "./lists";

/**
 * A small seeded generator (mulberry32): the same seed gives the same numbers in [0, 1) at every
 * run, for tests whose verdict must not change between runs and for generated bench pages that
 * must be the same each time.
 */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
