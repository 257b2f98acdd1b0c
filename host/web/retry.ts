/** When the web host tries again, and how long one file may take before it counts as failed. */

/** The waits before each try again after a stopped save, in order; the last repeats. */
export const RETRY_DELAYS_MS = [15_000, 60_000, 2 * 60_000, 5 * 60_000, 10 * 60_000] as const;

/** The wait before the next try, after `failures` stopped saves in a row (1 for the first). */
export function retryDelay(failures: number): number {
  const i = Math.min(Math.max(failures, 1), RETRY_DELAYS_MS.length) - 1;
  return RETRY_DELAYS_MS[i];
}

/** The slowest line a file's download is given time for, in bytes a millisecond (8 kB/s, four files at once on a 256 kbit/s line). */
const SLOWEST_BYTES_PER_MS = 8;
/** The time any file gets before its first byte, whatever its size. */
const FIRST_BYTE_MS = 20_000;

/** How long the download of a file of `size` bytes may take before it counts as failed: a hang is a failure. */
export function fileTimeout(size: number): number {
  return FIRST_BYTE_MS + Math.ceil(size / SLOWEST_BYTES_PER_MS);
}

/** Tries again after a failure, after the wait its count of failures in a row calls for. */
export interface Retrier {
  /** A try failed: the next is set for after the wait (the one set before goes); returns when it is due, in ms since the epoch. */
  failed(): number;
  /** The try that was set is not wanted (it is under way already, or nothing is left to do). */
  cancel(): void;
  /** The next failure waits the shortest time again. */
  reset(): void;
  /** Failures in a row so far. */
  failures(): number;
}

export function retrier(run: () => void): Retrier {
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => clearTimeout(timer);
  return {
    failed() {
      const wait = retryDelay(++failures);
      cancel();
      timer = setTimeout(run, wait);
      return Date.now() + wait;
    },
    cancel,
    reset() {
      failures = 0;
    },
    failures: () => failures,
  };
}
