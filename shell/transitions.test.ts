/*
 * Checks how enqueue orders moves on a lane, using made-up transitions that end or are refused on
 * command and a log of the moves started. The lane's polling and its time bounds run on fake
 * timers, so each test advances the clock itself before it looks at the log. A move on an idle
 * lane is logged without any advance; a queued one needs at least its promise callbacks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MOVE_BOUND_MS, enqueue, lane } from "./transitions";

/** A framework transition that ends when the test says so. */
function transition(log: string[], name: string) {
  // The Promise executor runs at once, so both functions are assigned before the object is
  // returned.
  let end!: () => void;
  let refuse!: () => void;
  const promise = new Promise<void>((resolve, reject) => ((end = resolve), (refuse = () => reject(new Error("busy")))));
  return { start: () => (log.push(`start ${name}`), promise), end, refuse };
}

// The fake clock covers Date.now as well as setTimeout; the lane uses both for its deadlines, and
// they must move together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a lane of moves", () => {
  it("starts a move at once on an idle lane, in the caller's turn", () => {
    const log: string[] = [];
    enqueue(
      lane(() => false),
      transition(log, "a").start,
    );
    expect(log).toEqual(["start a"]);
  });

  it("starts each move asked during a transition when the one before has ended, in order", async () => {
    const log: string[] = [];
    const l = lane(() => false);
    const [a, b, c] = ["a", "b", "c"].map((n) => transition(log, n));
    enqueue(l, a.start);
    enqueue(l, b.start);
    enqueue(l, c.start);
    await vi.advanceTimersByTimeAsync(100);
    expect(log).toEqual(["start a"]);
    a.end();
    // Advancing by zero only lets the promise callbacks run: the next move in a lane follows the
    // end of the last without a poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(["start a", "start b"]);
    b.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(["start a", "start b", "start c"]);
  });

  it("waits while the framework runs a transition of its own, then moves", async () => {
    const log: string[] = [];
    let busy = true;
    enqueue(
      lane(() => busy),
      transition(log, "a").start,
    );
    await vi.advanceTimersByTimeAsync(300);
    expect(log).toEqual([]);
    busy = false;
    // The busy check is repeated every 25 ms, so 50 ms is sure to include one after the container
    // became free.
    await vi.advanceTimersByTimeAsync(50);
    expect(log).toEqual(["start a"]);
  });

  it("asks again when the framework refused the move because it was busy", async () => {
    const log: string[] = [];
    let busy = false;
    const first = transition(log, "a");
    const second = transition(log, "a again");
    let calls = 0;
    enqueue(
      lane(() => busy),
      () => (++calls === 1 ? first.start() : second.start()),
    );
    // The container must be busy before the refusal arrives: a refusal on an idle container counts
    // as the move's end and is not tried again.
    busy = true;
    first.refuse();
    await vi.advanceTimersByTimeAsync(100);
    busy = false;
    await vi.advanceTimersByTimeAsync(50);
    expect(log).toEqual(["start a", "start a again"]);
  });

  it.each([
    ["a move the framework refuses while idle (nothing to pop)", (t: ReturnType<typeof transition>) => t.refuse()],
    ["a move that never reports its end", () => undefined],
  ])("goes on after %s", async (_, settle) => {
    const log: string[] = [];
    const l = lane(() => false);
    const a = transition(log, "a");
    const done = vi.fn();
    enqueue(l, a.start).then(done);
    enqueue(l, transition(log, "b").start);
    settle(a);
    await vi.advanceTimersByTimeAsync(MOVE_BOUND_MS + 50);
    expect(done).toHaveBeenCalled();
    expect(log).toEqual(["start a", "start b"]);
  });

  it("gives up waiting for a container that stays busy, and says nothing", async () => {
    const log: string[] = [];
    const done = vi.fn();
    enqueue(
      lane(() => true),
      transition(log, "a").start,
    ).then(done);
    await vi.advanceTimersByTimeAsync(MOVE_BOUND_MS + 50);
    expect(done).toHaveBeenCalled();
    // After the bound the move is started even though the container is still busy; its own
    // deadline has passed by then, so the lane stops following it at once.
    expect(log).toEqual(["start a"]);
  });

  it("survives a move that throws", async () => {
    const log: string[] = [];
    const l = lane(() => false);
    await enqueue(l, () => {
      throw new Error("no navigator");
    });
    enqueue(l, transition(log, "b").start);
    expect(log).toEqual(["start b"]);
  });
});
