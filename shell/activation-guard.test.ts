/*
 * Checks the guard by sending real click events through a document it is bound to once, with moves
 * whose ends the test holds back. Each tap runs its callback during dispatch, so `guarded` sees
 * the activation that the capture listener has just noted. The count of running moves lives in the
 * guard's module and outlasts a test: the first test leaves one move running on `item`, which the
 * later ones meet.
 */
import { describe, expect, it } from "vitest";
import { bindActivationGuard, guarded } from "./activation-guard";

/** A move that ends when the test says so; counts how often it was asked. */
function moves() {
  const ends: (() => void)[] = [];
  let asked = 0;
  const ask = () => {
    asked++;
    return new Promise<void>((r) => ends.push(r));
  };
  return { ask, asked: () => asked, endAll: () => ends.splice(0).forEach((e) => e()) };
}

bindActivationGuard(document);
document.body.innerHTML = `<ons-list-item id="item"><span id="inner">Open</span></ons-list-item><ons-list-item id="other"></ons-list-item>`;

function tap(id: string, onTap: () => void): void {
  const el = document.getElementById(id)!;
  // `once` keeps a callback from an earlier tap out of the next tap on the same element.
  el.addEventListener("click", onTap, { once: true });
  // The click has to bubble to the window, where the guard forgets the activation.
  el.dispatchEvent(new MouseEvent("click", { bubbles: true }));
}

describe("one tap, one move", () => {
  it("drops the moves of a second tap on a control whose moves still run, and takes them again after", async () => {
    const m = moves();
    tap("inner", () => guarded(m.ask));
    tap("item", () => guarded(m.ask));
    expect(m.asked()).toBe(1);
    m.endAll();
    // The guard lowers its count in a promise callback, so the ended move frees the control only
    // after microtasks have run.
    await Promise.resolve();
    await Promise.resolve();
    tap("item", () => guarded(m.ask));
    expect(m.asked()).toBe(2);
  });

  it("lets one tap ask for several moves (a menu entry that pushes and closes the menu)", () => {
    const m = moves();
    // Whether a tap is a repeat is settled when its click is captured, before its first move
    // starts, so the second call passes too.
    tap("other", () => {
      guarded(m.ask);
      guarded(m.ask);
    });
    expect(m.asked()).toBe(2);
  });

  it("never drops a move asked outside a tap (the host's Back, a fetched script)", () => {
    const m = moves();
    tap("item", () => guarded(m.ask));
    expect([guarded(m.ask), guarded(m.ask)]).toEqual([true, true]);
    expect(m.asked()).toBeGreaterThanOrEqual(2);
  });
});
