// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { bindKeyboardAccess, makeControlsOperable } from "./keyboard";

/**
 * One element for each outcome of the selector rules. The menu button holds a hidden native
 * button, which does not count as focusable, so the menu itself must still get a tab stop; "plain"
 * lacks the tappable attribute and so matches no rule.
 */
const PAGE = `<ons-page id="p">
  <ons-toolbar-button id="menu" aria-label="Menu"><ons-icon></ons-icon><button hidden=""></button></ons-toolbar-button>
  <ons-list-item id="item" tappable class="offlink"><div class="center">Bible</div></ons-list-item>
  <ons-list-item id="plain"><div class="center">Not tappable</div></ons-list-item>
  <ons-list-item id="holder" tappable><a href="#sermon1">Sermon 1</a></ons-list-item>
  <div id="tile" class="shell-tile" data-fn="loadView" data-view="2"><span>Hymnals</span></div>
  <span id="dot" class="dot" aria-label="Picture 1">&#9679;</span>
  <ons-button id="own" role="switch" tabindex="-1">Play</ons-button>
  <button id="native" data-fn="toggleMenu">Native</button>
</ons-page>`;

describe("keyboard access to the shell's controls", () => {
  beforeEach(() => {
    // Fresh markup drops the role and tabindex an earlier test added; listeners bound on the
    // document outlive it.
    document.body.innerHTML = PAGE;
  });

  it("puts the pointer-only controls into the tab order as buttons, and leaves the rest", () => {
    makeControlsOperable(document);
    // Reads role, then tabindex; null means the attribute was never set.
    const state = (id: string) => [
      document.getElementById(id)!.getAttribute("role"),
      document.getElementById(id)!.getAttribute("tabindex"),
    ];
    expect(Object.fromEntries(["menu", "item", "plain", "holder", "tile", "dot", "own", "native"].map((id) => [id, state(id)]))).toEqual({
      menu: ["button", "0"],
      item: ["button", "0"],
      plain: [null, null],
      // Its link is what the keyboard reaches and presses.
      holder: [null, null],
      tile: ["button", "0"],
      dot: ["button", "0"],
      // A role or tab index of its own is kept.
      own: ["switch", "-1"],
      native: [null, null],
    });
  });

  it("presses the focused control on Enter and on Space, once per press, and keeps Space from scrolling", () => {
    // The first pass gives the item the button role, without which the key handler ignores it.
    bindKeyboardAccess(document);
    const item = document.getElementById("item")!;
    const clicks: string[] = [];
    document.addEventListener("click", (e) => clicks.push((e.target as Element).id));
    const press = (key: string, repeat = false) => {
      // The event has to bubble to reach the document's listener, and be cancelable for
      // defaultPrevented to turn true.
      const event = new KeyboardEvent("keydown", { key, repeat, bubbles: true, cancelable: true });
      item.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // The held Enter is still cancelled but does not click, and "a" is left alone, so four key
    // presses give two clicks.
    expect([press("Enter"), press(" "), press("Enter", true), press("a")]).toEqual([true, true, true, false]);
    expect(clicks).toEqual(["item", "item"]);
  });

  it("reaches the controls of a page the framework creates later", () => {
    bindKeyboardAccess(document);
    const later = document.createElement("ons-page");
    later.innerHTML = `<ons-list-item id="late" tappable><div class="center">Give</div></ons-list-item>`;
    document.body.append(later);
    // The item was added after the first pass, so its tabindex can come only from this bubbling
    // init event.
    later.dispatchEvent(new Event("init", { bubbles: true }));
    expect(document.getElementById("late")!.getAttribute("tabindex")).toBe("0");
  });
});
