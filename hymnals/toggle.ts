/**
 * The view toggle: a hidden view is shown and a shown view is hidden, animated over 800 ms. The
 * view's height and width, with its margins and paddings, grow from nothing or shrink to nothing
 * while its opacity fades, all together and eased at both ends (Web Animations API).
 *
 * A view is hidden by the class `hides`. Toggles of one view run one after another: a toggle
 * asked for while that view animates waits for the running one to end and then applies to the
 * state it left, so two quick toggles bring a view back to where it started.
 */
export const HIDDEN = "hides";
export const TOGGLE_MS = 800;
const EASING = "ease-in-out";

/** The box properties that grow and shrink, as Web Animations names them. */
const BOX = [
  "height",
  "width",
  "paddingTop",
  "paddingRight",
  "paddingBottom",
  "paddingLeft",
  "marginTop",
  "marginRight",
  "marginBottom",
  "marginLeft",
] as const;

interface Running {
  /** True while the view grows into sight, false while it shrinks away. */
  showing: boolean;
  /** Toggles asked for since this one started, each waiting its turn. */
  waiting: number;
}

const running = new WeakMap<HTMLElement, Running>();

export function isHidden(view: HTMLElement): boolean {
  return view.classList.contains(HIDDEN);
}

/** Whether the view will be shown once every toggle asked for so far has run. */
export function shownAfterToggles(view: HTMLElement): boolean {
  const run = running.get(view);
  const now = run ? run.showing : !isHidden(view);
  return (run?.waiting ?? 0) % 2 === 0 ? now : !now;
}

/** Toggles the view now, or after the toggles of this view that are still to run. */
export function toggleView(view: HTMLElement): void {
  const run = running.get(view);
  if (run) run.waiting++;
  else start(view, 0);
}

/** The view's box as laid out now, plus full opacity: where a show ends and a hide starts. */
function fullBox(view: HTMLElement): Keyframe {
  const style = view.ownerDocument.defaultView?.getComputedStyle(view);
  const frame: Keyframe = { opacity: style?.opacity || "1", overflow: "hidden" };
  for (const p of BOX) frame[p] = style?.[p] ?? "";
  return frame;
}

function emptyBox(): Keyframe {
  const frame: Keyframe = { opacity: 0, overflow: "hidden" };
  for (const p of BOX) frame[p] = "0px";
  return frame;
}

function start(view: HTMLElement, waiting: number): void {
  const showing = isHidden(view);
  // A shown view is measured as it stands; a hidden one must be laid out once to be measured.
  // Both happen before the next frame is painted, so the full-size view is never seen.
  if (showing) view.classList.remove(HIDDEN);
  let animation: Animation;
  try {
    const frames = showing ? [emptyBox(), fullBox(view)] : [fullBox(view), emptyBox()];
    animation = view.animate(frames, { duration: TOGGLE_MS, easing: EASING, fill: "both" });
  } catch {
    // No animation support: the state changes at once and nothing waits.
    if (!showing) view.classList.add(HIDDEN);
    for (let i = 0; i < waiting; i++) view.classList.toggle(HIDDEN);
    return;
  }
  const run: Running = { showing, waiting };
  running.set(view, run);
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    // Hide first, then drop the held last frame: the view goes from nothing to not displayed.
    if (!showing) view.classList.add(HIDDEN);
    animation.cancel();
    running.delete(view);
    if (run.waiting > 0) start(view, run.waiting - 1);
  };
  animation.addEventListener("finish", end);
  animation.addEventListener("cancel", end);
}
