/*
 * Runs keepMusicScript on fake timers with a recording function in place of the real script
 * runner, so nothing is fetched.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { keepMusicScript } from "./music-script";

afterEach(() => {
  vi.useRealTimers();
});

describe("the player's remote script", () => {
  it("is fetched at open and again every 30 s, from the app-hosting server's /files/music.js", () => {
    vi.useFakeTimers();
    const run = vi.fn();
    keepMusicScript("https://hosting.example.org", run);
    expect(run.mock.calls).toEqual([["https://hosting.example.org/files/music.js"]]);
    vi.advanceTimersByTime(29_999);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(2);
    // Another 60 s holds two full periods, which brings the two runs so far to four.
    vi.advanceTimersByTime(60_000);
    expect(run).toHaveBeenCalledTimes(4);
    expect(new Set(run.mock.calls.map((c) => c[0])).size).toBe(1);
  });
});
