/**
 * The one road of every navigation move of the shell: push, pop, tab change, side menu open,
 * close and toggle. The screen framework refuses a move while one of its own transitions runs on
 * the same container (a push or pop on the page stack, the side menu sliding), and a refused move
 * would simply be lost. Here each container has a lane: a move waits for the moves asked before it
 * in its lane, and for any transition the framework is running there (a swipe the user started),
 * and then runs. Lanes of different containers run side by side, as the framework allows (the menu
 * closes while a page slides in).
 *
 * Nothing waits without end: a container still busy, or a move that never reports its end, is
 * given up after a bounded time, and the lane moves on without a word. A move the framework
 * refuses while it is not busy (a pop on the root page) counts as done.
 */

/** A container's lane: how to tell that the framework is busy on it. */
export interface Lane {
  busy(): boolean;
  /** The moves asked so far, chained. */
  tail: Promise<void>;
  /** Moves asked and not yet ended. */
  pending: number;
}

/** Longest wait for a busy container, and for one move to report its end. */
export const MOVE_BOUND_MS = 2500;
const POLL_MS = 25;

export function lane(busy: () => boolean): Lane {
  return { busy, tail: Promise.resolve(), pending: 0 };
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function safely(check: () => boolean): boolean {
  try {
    return check();
  } catch {
    return false;
  }
}

/** Waits until the lane's container is free, or the deadline passed. */
async function whileBusy(l: Lane, deadline: number): Promise<void> {
  while (safely(l.busy) && Date.now() < deadline) await sleep(POLL_MS);
}

/** The move's own end, or the deadline; "refused" when the framework rejected it. */
function ended(result: unknown, deadline: number): Promise<"done" | "refused"> {
  if (!result || typeof (result as Promise<unknown>).then !== "function") return Promise.resolve("done");
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve("done"), Math.max(0, deadline - Date.now()));
    (result as Promise<unknown>).then(
      () => (clearTimeout(timer), resolve("done")),
      () => (clearTimeout(timer), resolve("refused")),
    );
  });
}

function start(move: () => unknown): { result: unknown } | undefined {
  try {
    return { result: move() };
  } catch {
    return undefined;
  }
}

/** Follows a started move to its end; a refusal while the container is busy starts it again. */
async function follow(l: Lane, move: () => unknown, started: { result: unknown } | undefined, deadline: number): Promise<void> {
  for (;;) {
    if (!started) return;
    // Refused because a transition we did not start got there first: try again once it ends.
    if ((await ended(started.result, deadline)) !== "refused" || !safely(l.busy) || Date.now() >= deadline) return;
    await whileBusy(l, deadline);
    started = start(move);
  }
}

/**
 * Runs `move` (which starts one framework transition and returns its promise) once the moves
 * asked before it in `l` are done. A lane with nothing to wait for starts the move at once, in
 * the caller's turn, so the order of what a handler does stays as it wrote it. The returned
 * promise settles when the move has ended (or was given up); it never rejects.
 */
export function enqueue(l: Lane, move: () => unknown): Promise<void> {
  const deadline = Date.now() + MOVE_BOUND_MS;
  l.pending++;
  const done = () => void l.pending--;
  let run: Promise<void>;
  if (l.pending === 1 && !safely(l.busy)) {
    run = follow(l, move, start(move), deadline);
  } else {
    run = l.tail.then(async () => {
      const own = Date.now() + MOVE_BOUND_MS;
      await whileBusy(l, own);
      await follow(l, move, start(move), own);
    });
  }
  run = run.then(done, done);
  l.tail = run;
  return run;
}
