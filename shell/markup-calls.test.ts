import { beforeAll, describe, expect, it } from "vitest";
import { bindMarkupCalls } from "./markup-calls";

describe("the fn operations the shell's markup names", () => {
  const calls: unknown[][] = [];
  // Logs the operation's name first, then its arguments, so a bare toggleMenu gives
  // ["toggleMenu"].
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  beforeAll(() => bindMarkupCalls(document));

  // Expected calls are a function because the swipe case needs the element itself, which exists
  // only once the markup is parsed. "constructor" is a name every plain object inherits, yet it
  // must call nothing.
  it.each<[string, string, (control: Element) => unknown[][]]>([
    [
      "the menu button",
      '<ons-toolbar-button data-fn="toggleMenu"><ons-icon id="in"></ons-icon></ons-toolbar-button>',
      () => [["toggleMenu"]],
    ],
    ["a tile showing a tab", '<div data-fn="loadView" data-view="2"><span id="in">Hymnals</span></div>', () => [["loadView", 2]]],
    [
      "a tile pushing a page",
      '<div data-fn="pushPage" data-page="listen.html" data-page-title="Give"><span id="in">Give</span></div>',
      () => [["pushPage", { id: "listen.html", title: "Give" }]],
    ],
    ["a carousel dot, given itself", '<span id="dot3" class="dot" data-fn="swipe"><b id="in"></b></span>', (c) => [["swipe", c]]],
    ["a name fn has no operation for", '<div data-fn="constructor"><span id="in"></span></div>', () => []],
    ["a control naming nothing", '<div><span id="in"></span></div>', () => []],
  ])("%s", (_, markup, expected) => {
    document.body.innerHTML = markup;
    window.fn = {
      toggleMenu: record("toggleMenu"),
      loadView: record("loadView"),
      loadLink: record("loadLink"),
      pushPage: record("pushPage"),
      swipe: record("swipe"),
    };
    // Emptied in place, as the recorders hold this same array.
    calls.length = 0;
    (document.getElementById("in") as HTMLElement).click();
    expect(calls).toEqual(expected(document.body.firstElementChild!));
  });

  it("calls the operation fn holds at the tap, and nothing when there is no fn", () => {
    document.body.innerHTML = '<div id="in" data-fn="loadView" data-view="1"></div>';
    window.fn = { toggleMenu: record("x"), loadView: record("first"), loadLink: record("x"), pushPage: record("x") };
    // Swapped after binding, so a reference taken earlier would record "first".
    window.fn.loadView = record("replaced");
    calls.length = 0;
    document.getElementById("in")!.click();
    expect(calls).toEqual([["replaced", 1]]);
    (window as { fn?: unknown }).fn = undefined;
    expect(() => document.getElementById("in")!.click()).not.toThrow();
  });
});
