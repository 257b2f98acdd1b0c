/*
 * Checks the 300 px threshold as a pure function, then the wiring of the button against the test
 * DOM, and last the zoom figures of the title. The wiring tests share one `window`, which is also
 * the object that holds the globals, so each installs its own set over the last.
 */
import { describe, expect, it } from "vitest";
import { titleZoom, TITLE_BLOCK_WIDTH } from "./fit-title";
import { installScrollRule, installTopFunction, showsButton } from "./scroll-button";

describe("the scroll rule", () => {
  // The limit is strict and the offsets are not added together: 300 and 300 stay hidden, while
  // 300.5 on either one is enough.
  it.each([
    [0, 0, false],
    [300, 0, false],
    [0, 300, false],
    [301, 0, true],
    [0, 301, true],
    [300, 300, false],
    [0, 300.5, true],
  ])("body %d, document %d: shown %s", (body, doc, shown) => {
    expect(showsButton(body, doc)).toBe(shown);
  });

  it("takes the button once and leaves a page without one as it is", () => {
    document.body.innerHTML = "";
    const globals = installScrollRule(window);
    expect(globals.mybutton).toBeNull();
    expect(() => globals.scrollFunction()).not.toThrow();
    installTopFunction(window, globals);
    expect(() => globals.topFunction!()).not.toThrow();
  });

  it("the button, pressed, calls topFunction as it stands then", () => {
    // The markup must exist before the install call, which looks the button up only once.
    document.body.innerHTML = '<button id="button" class="float" type="button">Top</button>';
    const globals = installScrollRule(window);
    installTopFunction(window, globals);
    const calls: string[] = [];
    // Replaced after the listener is attached; the click still reaches it because the listener
    // reads the property at each press.
    globals.topFunction = () => calls.push("top");
    document.getElementById("button")!.click();
    expect(calls).toEqual(["top"]);
  });
});

describe("titleZoom", () => {
  it.each([
    [TITLE_BLOCK_WIDTH, 1],
    [800, 1],
    [296, 296 / TITLE_BLOCK_WIDTH],
    [0, 1],
  ])("%d px: %d", (available, zoom) => {
    expect(titleZoom(available)).toBeCloseTo(zoom, 6);
  });
});
