/**
 * Page start-up. A page registers its start-up routines with `onReady`; they run once, in the
 * order registered, when the document is ready. A start-up routine may hand work to
 * `afterStartup`: it runs after every start-up routine of the page has finished (the media pages
 * attach their top-of-page scroll signal that way, so handlers attached directly run first).
 *
 * A routine that throws is stopped there; the others still run. Run-time faults are never shown
 * or logged: the screen stays as the code before the fault left it.
 */
type Task = () => void;

const starts: Task[] = [];
const afters: Task[] = [];
let phase: "waiting" | "starting" | "started" = "waiting";
let scheduled = false;

function run(task: Task): void {
  try {
    task();
  } catch {
    // Leave the screen as it was.
  }
}

function flush(): void {
  scheduled = false;
  phase = "starting";
  while (starts.length) run(starts.shift()!);
  // The work after start-up waits for the next turn: a page may carry several of our scripts,
  // each with its own list, and the start-up routines of all of them run in this same ready
  // event; work after start-up comes after every one of them.
  if (afters.length) setTimeout(runAfters, 0);
  phase = "started";
}

function runAfters(): void {
  phase = "starting";
  while (afters.length) {
    run(afters.shift()!);
    // Start-up routines registered by after-start-up work still run before the next one.
    while (starts.length) run(starts.shift()!);
  }
  phase = "started";
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (document.readyState === "loading") {
    document.addEventListener("DOMContentLoaded", flush, { once: true });
  } else {
    // Already ready (a script added late, or a test): still run asynchronously, so every routine
    // registered by the scripts of this turn runs in the same start-up.
    setTimeout(flush, 0);
  }
}

/** Runs `start` once the document is ready. */
export function onReady(start: Task): void {
  starts.push(start);
  if (phase !== "starting") schedule();
}

/** Runs `task` after every start-up routine of the page has finished. */
export function afterStartup(task: Task): void {
  afters.push(task);
  if (phase !== "starting") schedule();
}
