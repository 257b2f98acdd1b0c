// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fileTimeout, RETRY_DELAYS_MS, retryDelay } from "./retry";

describe("trying again", () => {
  it("waits longer after each stop in a row, up to ten minutes", () => {
    expect([1, 2, 3, 4, 5, 6, 50].map(retryDelay)).toEqual([15_000, 60_000, 120_000, 300_000, 600_000, 600_000, 600_000]);
    expect(retryDelay(0)).toBe(RETRY_DELAYS_MS[0]);
  });

  it("gives each file twenty seconds and the time its size takes at 8 kB/s: a hang ends, a large file on a slow line does not", () => {
    expect(fileTimeout(0)).toBe(20_000);
    expect(fileTimeout(1_200_000)).toBe(170_000);
  });
});
