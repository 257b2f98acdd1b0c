/**
 * The reading collections' scroll to the top: 600 ms, eased in and out along half a cosine wave,
 * ending exactly at the top. A new scroll of the same element replaces one still running.
 */
export const SCROLL_MS = 600;

/** Share of the way done at time share `t` (0 … 1): half a cosine wave. */
export function halfCosine(t: number): number {
  return (1 - Math.cos(Math.PI * Math.min(1, Math.max(0, t)))) / 2;
}

export interface Scroller {
  get(): number;
  set(top: number): void;
}

export interface Clock {
  now(): number;
  frame(step: () => void): void;
}

const running = new WeakMap<object, { cancelled: boolean }>();

export function scrollToTop(key: object, scroller: Scroller, clock: Clock): void {
  const previous = running.get(key);
  if (previous) previous.cancelled = true;
  const from = scroller.get();
  if (from <= 0) return;
  const run = { cancelled: false };
  running.set(key, run);
  const start = clock.now();
  const step = () => {
    if (run.cancelled) return;
    const t = (clock.now() - start) / SCROLL_MS;
    scroller.set(t >= 1 ? 0 : from * (1 - halfCosine(t)));
    if (t < 1) clock.frame(step);
    else running.delete(key);
  };
  clock.frame(step);
}
