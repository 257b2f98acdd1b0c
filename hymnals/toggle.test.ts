/*
 * Drives the view toggle against a fake `animate`, so a test decides when each animation ends
 * instead of waiting 800 ms. Each call to the fake records its frames and options in `animations`,
 * which is emptied before every test, and `finish()` fires the event the toggle listens for. Tests
 * call `toggleView` first, then finish the recorded animations in order, reading the view's class
 * and `shownAfterToggles` along the way. The last test makes `animate` throw, to cover the path
 * with no animation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HIDDEN, TOGGLE_MS, isHidden, shownAfterToggles, toggleView } from "./toggle";

/** A stand-in for the browser's animations: each one runs until the test finishes it. */
interface FakeAnimation {
  frames: Keyframe[];
  options: KeyframeAnimationOptions;
  cancelled: boolean;
  finish(): void;
}
let animations: FakeAnimation[];

beforeEach(() => {
  animations = [];
  vi.spyOn(HTMLElement.prototype, "animate").mockImplementation((frames, options) => {
    const target = new EventTarget();
    // The members are put on a real EventTarget because `start` registers its `finish` and
    // `cancel` listeners on whatever `animate` returns.
    const fake = Object.assign(target, {
      frames: frames as Keyframe[],
      options: options as KeyframeAnimationOptions,
      cancelled: false,
      // Dispatch is synchronous: by the time `finish()` returns, the class is updated and a
      // waiting toggle has called `animate` again.
      finish: () => target.dispatchEvent(new Event("finish")),
      cancel: () => {
        fake.cancelled = true;
        // `end` itself calls `cancel()`, so this event re-enters it; its `ended` flag keeps a
        // waiting toggle from starting twice.
        target.dispatchEvent(new Event("cancel"));
      },
    });
    animations.push(fake);
    return fake as unknown as Animation;
  });
});
afterEach(() => vi.restoreAllMocks());

function view(hidden: boolean): HTMLElement {
  const el = document.createElement("div");
  if (hidden) el.className = HIDDEN;
  document.body.appendChild(el);
  return el;
}

describe("toggleView", () => {
  it.each([
    { start: "shown", hidden: false, from: "1", to: 0 },
    { start: "hidden", hidden: true, from: 0, to: "1" },
  ])("a $start view animates its box and opacity over 800 ms, eased at both ends", ({ hidden, from, to }) => {
    const el = view(hidden);
    toggleView(el);
    // Laid out during the whole animation, whichever way it goes.
    expect(isHidden(el)).toBe(false);
    const [a] = animations;
    expect(a.options).toMatchObject({ duration: TOGGLE_MS, easing: "ease-in-out" });
    expect(a.frames.map((f) => String(f.opacity))).toEqual([String(from), String(to)]);
    // A show begins with the empty box (frame 0), a hide finishes with it (frame 1).
    const empty = a.frames[hidden ? 0 : 1];
    for (const p of ["height", "width", "paddingTop", "paddingLeft", "marginTop", "marginRight"]) expect(empty[p]).toBe("0px");
    a.finish();
    expect(isHidden(el)).toBe(!hidden);
    // The held last frame is dropped, so the view keeps no inline animation state.
    expect(a.cancelled).toBe(true);
  });

  it("a toggle asked for while the view animates waits, then applies to the state the first left", () => {
    const el = view(false);
    toggleView(el);
    toggleView(el);
    expect(animations).toHaveLength(1);
    // The running toggle is a hide and one waits: an odd count flips "hidden" to "shown".
    expect(shownAfterToggles(el)).toBe(true);
    animations[0].finish();
    expect(isHidden(el)).toBe(false); // the waiting toggle has started showing it again
    expect(animations).toHaveLength(2);
    expect(animations[1].frames[0].opacity).toBe(0);
    animations[1].finish();
    expect(isHidden(el)).toBe(false);
    expect(animations).toHaveLength(2);
  });

  it.each([1, 2, 3, 4])("after %i toggles the view ends where their parity says", (n) => {
    const el = view(true);
    for (let i = 0; i < n; i++) toggleView(el);
    expect(shownAfterToggles(el)).toBe(n % 2 === 1);
    // `animations[i]` exists only once animation i - 1 has finished, so they must be finished in
    // order.
    for (let i = 0; i < n; i++) animations[i].finish();
    expect(animations).toHaveLength(n);
    expect(isHidden(el)).toBe(n % 2 === 0);
  });

  it("toggles of different views do not wait for one another", () => {
    const a = view(false);
    const b = view(true);
    toggleView(a);
    toggleView(b);
    expect(animations).toHaveLength(2);
  });

  it("without animation support the view switches at once", () => {
    vi.mocked(HTMLElement.prototype.animate).mockImplementation(() => {
      throw new TypeError("not supported");
    });
    const el = view(false);
    toggleView(el);
    expect(isHidden(el)).toBe(true);
    toggleView(el);
    expect(isHidden(el)).toBe(false);
  });
});
