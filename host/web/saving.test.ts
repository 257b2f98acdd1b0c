/*
 * Drives `startSaving` together with the real `statusLines` over two paragraphs, feeding worker
 * messages straight into `heard` and reading the text a user would see. Counters take the place of
 * the page's callbacks, so a retry shows up as a rise in `fill`. Time, the browser's online state
 * and the stored flag are shared by all of it, so they are set up before each test and before
 * `start` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { statusLines } from "./lines";
import { OFFLINE_LINE, READY_LINE } from "./messages";
import { RETRY_DELAYS_MS } from "./retry";
import { startSaving } from "./saving";

describe("saving the app, as the host page shows and drives it", () => {
  let note: HTMLElement;
  let offline: HTMLElement;
  let online = true;
  beforeEach(() => {
    vi.useFakeTimers();
    // The flag that the app was once kept outlives a test in storage; left there, it would change
    // the wording the next test expects.
    localStorage.clear();
    online = true;
    // `navigator.onLine` has no setter, so its getter is replaced; it reads the variable at each
    // access and follows later changes.
    vi.spyOn(navigator, "onLine", "get").mockImplementation(() => online);
    document.body.innerHTML = '<p id="note" hidden></p><p id="offline" hidden></p>';
    note = document.getElementById("note")!;
    offline = document.getElementById("offline")!;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Each call builds a separate saving with its own counters over the same two elements, as a
  // reload of the page would.
  const start = () => {
    const lines = statusLines(note, offline);
    const calls = { fill: 0, update: 0, saved: 0 };
    const saving = startSaving({
      lines,
      fill: () => calls.fill++,
      lookForUpdate: () => calls.update++,
      saved: () => calls.saved++,
    });
    return { saving, calls };
  };
  const goOffline = (off: boolean) => {
    // Set before the event goes out, so a listener that reads `navigator.onLine` while handling it
    // finds the new state.
    online = !off;
    dispatchEvent(new Event(off ? "offline" : "online"));
  };

  it("after a stop, says when it tries again, tries again then by itself, and waits longer after each stop", () => {
    const { saving, calls } = start();
    saving.heard({ type: "progress", done: 40, total: 100 });
    expect(note.textContent).toBe("Saving the app for offline use: 40 %");
    saving.heard({ type: "stopped", cause: "failed", done: 40, total: 100 });
    expect(note.textContent).toMatch(/^Saving for offline use stopped at 40 %\. Trying again at .+\.$/);
    // The look for an update comes at once with a stop whose cause is "failed", without waiting
    // for the retry.
    expect(calls.update).toBe(1);
    vi.advanceTimersByTime(RETRY_DELAYS_MS[0] - 1);
    expect(calls.fill).toBe(0);
    vi.advanceTimersByTime(1);
    expect(calls.fill).toBe(1);
    saving.heard({ type: "stopped", cause: "failed", done: 40, total: 100 });
    // The try run by the timer did not reset the count, so this second stop waits 60_000: nothing
    // at 15_000, then the `fill` after the other 45_000.
    vi.advanceTimersByTime(RETRY_DELAYS_MS[0]);
    expect(calls.fill).toBe(1);
    vi.advanceTimersByTime(RETRY_DELAYS_MS[1] - RETRY_DELAYS_MS[0]);
    expect(calls.fill).toBe(2);
  });

  it("tries again the moment the browser is back online, and offline says what is not saved", () => {
    const { saving, calls } = start();
    saving.heard({ type: "progress", done: 30, total: 100 });
    goOffline(true);
    expect(offline.textContent).toBe("Not saved for offline use yet: 30 %");
    expect(offline.hidden).toBe(false);
    expect(note.hidden).toBe(true);
    saving.heard({ type: "stopped", cause: "failed", done: 30, total: 100 });
    goOffline(false);
    // The clock has not moved since the stop, so this `fill` comes from the online event and not
    // from the 15_000 timer.
    expect(calls.fill).toBe(1);
    expect(offline.hidden).toBe(true);
  });

  it("back online, the waits start afresh: a first try that fails again is followed after the shortest wait", () => {
    const { saving, calls } = start();
    goOffline(true);
    // Four stops in a row would make the fifth wait 600_000; the online event sets the count to 0,
    // so the next stop counts as the first and waits 15_000.
    for (let i = 0; i < 4; i++) saving.heard({ type: "stopped", cause: "failed", done: 30, total: 100 });
    goOffline(false);
    expect(calls.fill).toBe(1);
    saving.heard({ type: "stopped", cause: "failed", done: 30, total: 100 });
    vi.advanceTimersByTime(RETRY_DELAYS_MS[0]);
    expect(calls.fill).toBe(2);
  });

  it('says "Ready offline" for a while once kept whole, remembers it, and tells a copy removed since from one never saved', () => {
    const { saving, calls } = start();
    saving.heard({ type: "saved", downloaded: true, total: 100 });
    expect(note.textContent).toBe(READY_LINE);
    expect(calls.saved).toBe(1);
    // `READY_LINE` is said for 4000 ms, and only when the message has `downloaded` true.
    vi.advanceTimersByTime(4000);
    expect(note.hidden).toBe(true);
    goOffline(true);
    expect(offline.textContent).toBe(OFFLINE_LINE);
    saving.lost();
    expect(offline.textContent).toBe("The app was removed from this phone's storage: it must be saved again, online.");
    goOffline(false);
    saving.heard({ type: "progress", done: 10, total: 100 });
    expect(note.textContent).toBe("The app must be saved again for offline use: 10 %");
    // a later start remembers the app was kept whole once
    const again = start();
    // This saving has heard no "saved" message itself: it read the flag from `localStorage` when
    // it started.
    again.saving.heard({ type: "progress", done: 10, total: 100 });
    expect(note.textContent).toBe("The app must be saved again for offline use: 10 %");
  });

  it("passes a note in front of the line for a while, then shows the line again", () => {
    const lines = statusLines(note, offline);
    lines.show({ phase: "saving", done: 5, total: 10 });
    lines.say("This video needs an internet connection.", 5000);
    expect(note.textContent).toBe("This video needs an internet connection.");
    vi.advanceTimersByTime(5000);
    expect(note.textContent).toBe("Saving the app for offline use: 50 %");
  });
});
