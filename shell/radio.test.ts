/*
 * Drives one radio player with button clicks and hand-made media events on a fake clock, then
 * checks the status line and whether the source is gone. The tests share `audio` and `now`: `fire`
 * changes `now` first and dispatches second, because the radio's listeners read the element
 * through getters over `now` during the dispatch. The player outlives each test, so the set-up
 * must bring it back to rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GIVE_UP_MS, makeRadio } from "./radio";

/** What a test makes the audio element report, as a browser would. */
interface Element {
  paused: boolean;
  readyState: number;
  error: MediaError | null;
}

// The radio keeps one player for the page's life: the module's one audio element, caught once.
let audio: HTMLAudioElement;
let now: Element;
const status = () => document.querySelector("[data-radio-status]")?.textContent;
const fire = (type: string, change: Partial<Element> = {}) => {
  Object.assign(now, change);
  audio.dispatchEvent(new Event(type));
};
const click = (selector: string) => document.querySelector<HTMLElement>(selector)?.click();

beforeEach(() => {
  vi.useFakeTimers();
  // Fresh buttons work with the old player because the radio listens for clicks on the document.
  document.body.innerHTML =
    '<button class="play"><span data-radio-label></span></button><button class="stop"></button><p data-radio-status></p>';
  if (!audio) {
    const create = document.createElement.bind(document);
    vi.spyOn(document, "createElement").mockImplementationOnce((name: string) => {
      audio = create(name) as HTMLAudioElement;
      return audio;
    });
    makeRadio("http://127.0.0.1:8000/live.ogg");
    const made = audio as unknown as HTMLAudioElement;
    now = { paused: true, readyState: 0, error: null };
    for (const key of ["paused", "readyState", "error"] as const) Object.defineProperty(made, key, { get: () => now[key] });
    made.play = () => {
      now.paused = false;
      // Never settles, so the rejection branch of play stays out of these tests.
      return new Promise(() => {});
    };
    made.pause = () => {
      now.paused = true;
    };
    made.load = () => {
      now.readyState = 0;
    };
  }
  // Pauses, drops the source and clears a pending give-up timer; a timer id left over would keep
  // the next connecting from starting its own wait.
  click(".stop");
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the radio", () => {
  it("gives up, silently, when it has not started playing within 15 s", () => {
    click(".play");
    expect(status()).toBe("Connecting to the live stream…");
    // The wait began at the click, and a stall while connecting does not restart it: the stop
    // still comes at 15,000 ms.
    fire("stalled");
    vi.advanceTimersByTime(GIVE_UP_MS - 1);
    expect(status()).toBe("Connecting to the live stream…");
    vi.advanceTimersByTime(1);
    expect([status(), audio.getAttribute("src"), now.paused]).toEqual(["Stopped", null, true]);
  });

  it.each([
    ["an error", "error", { error: {} as MediaError }],
    ["the end of the stream", "ended", { paused: true }],
  ])("gives up at once on %s", (_, type, change) => {
    click(".play");
    fire(type, change);
    expect([status(), audio.getAttribute("src")]).toEqual(["Stopped", null]);
    // Stopping leaves `now.error` as it is, and a leftover error would make later tests read as
    // stopped.
    now.error = null;
  });

  it("once playing, runs on; a drop it recovers from shows connecting, then playing again, with no give-up between", () => {
    click(".play");
    vi.advanceTimersByTime(5_000);
    fire("playing", { readyState: 4 });
    expect(status()).toBe("Playing live");
    vi.advanceTimersByTime(60_000);
    expect(status()).toBe("Playing live");
    // The stream dropped: the element waits, the web view reconnects by itself.
    fire("waiting", { readyState: 2 });
    expect(status()).toBe("Connecting to the live stream…");
    vi.advanceTimersByTime(10_000);
    // No "playing" event after the reconnection: the element's progress shows it plays again.
    fire("timeupdate", { readyState: 4 });
    expect(status()).toBe("Playing live");
    // This ends 25 s after the drop, past the 15 s limit, so it shows that playing again cancelled
    // the timer.
    vi.advanceTimersByTime(GIVE_UP_MS);
    expect(status()).toBe("Playing live");
  });

  it("a drop it does not recover from within 15 s: stopped", () => {
    click(".play");
    fire("playing", { readyState: 4 });
    fire("waiting", { readyState: 2 });
    vi.advanceTimersByTime(GIVE_UP_MS);
    expect([status(), audio.getAttribute("src")]).toEqual(["Stopped", null]);
  });

  it("stop during connecting ends the wait: a later play gets its own 15 s", () => {
    click(".play");
    vi.advanceTimersByTime(10_000);
    click(".stop");
    click(".play");
    // Now 20 s after the first play but 10 s after the second: a surviving first timer would
    // already have stopped the radio.
    vi.advanceTimersByTime(10_000);
    expect(status()).toBe("Connecting to the live stream…");
    vi.advanceTimersByTime(5_000);
    expect(status()).toBe("Stopped");
  });
});
