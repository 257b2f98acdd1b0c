// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { fileTimeout, RETRY_DELAYS_MS, retrier, retryDelay } from "./retry";

describe("trying again", () => {
  it("waits longer after each stop in a row, up to ten minutes", () => {
    // Counts past the table are clamped to its last entry: 50 becomes 5, then index 4, so 600_000
    // comes back instead of undefined.
    expect([1, 2, 3, 4, 5, 6, 50].map(retryDelay)).toEqual([15_000, 60_000, 120_000, 300_000, 600_000, 600_000, 600_000]);
    // A count of 0 is raised to 1 before the index is taken, so it gets the first wait and not
    // index -1.
    expect(retryDelay(0)).toBe(RETRY_DELAYS_MS[0]);
  });

  it("gives each file twenty seconds and the time its size takes at 8 kB/s: a hang ends, a large file on a slow line does not", () => {
    expect(fileTimeout(0)).toBe(20_000);
    // 1_200_000 bytes / 8 bytes a millisecond = 150_000 ms, plus the fixed 20_000.
    expect(fileTimeout(1_200_000)).toBe(170_000);
  });

  describe("a retrier", () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it("runs one try after each failure's wait, the later failure replacing the earlier, and starts afresh once reset", () => {
      vi.useFakeTimers();
      const run = vi.fn();
      const retry = retrier(run);
      expect(retry.failed()).toBe(Date.now() + RETRY_DELAYS_MS[0]);
      expect(retry.failed()).toBe(Date.now() + RETRY_DELAYS_MS[1]);
      // The first failure's timer, due at 15_000, has been cleared by the second, so nothing runs
      // even at 59_999.
      vi.advanceTimersByTime(RETRY_DELAYS_MS[1] - 1);
      expect(run).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(run).toHaveBeenCalledTimes(1);
      retry.reset();
      retry.failed();
      retry.cancel();
      vi.advanceTimersByTime(RETRY_DELAYS_MS.at(-1) ?? 0);
      expect(run).toHaveBeenCalledTimes(1);
      // Cancelling clears the timer but leaves the count, so the one failure since the reset still
      // stands.
      expect(retry.failures()).toBe(1);
    });
  });
});
