/*
 * Runs control activations on a fixture page and checks the search, both views, the title and the
 * message to the host, then the "menu" message filter, the lookup of the open song's menu button
 * and the dark start-up option. Before each test the body is built afresh and `animate` is
 * replaced, so that an animation ends only when the test calls `finishAll()`. A test can therefore
 * look at the page in mid-toggle as well as after it. `running` holds the unfinished animations
 * and `sent` the host messages.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { activate } from "./activation";
import { applyDarkMode } from "./dark-mode";
import { isShellMenu, openSongMenu } from "./menu-message";
import { bindSearch } from "./search";
import { isHidden } from "./toggle";
import { findView } from "./views";

const body = readFileSync(path.join(import.meta.dirname, "page.fixture.html"), "utf8");

/** Animations that the test ends with `finishAll()`. */
let running: EventTarget[];
/**
 * The length is read again on each turn, so an animation started by a finish listener on the spot
 * is ended by the same call.
 */
function finishAll(): void {
  while (running.length) running.shift()!.dispatchEvent(new Event("finish"));
}

/** What the host saw, each message with the page title it found beside it. */
let sent: { message: string; title: string }[];

beforeEach(() => {
  document.body.innerHTML = body;
  document.title = "c-menu";
  running = [];
  sent = [];
  vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(() => {
    const a = Object.assign(new EventTarget(), { cancel: () => undefined });
    running.push(a);
    return a as unknown as Animation;
  });
  // The title is read at the moment of sending, which lets a test prove that it was set before the
  // message went out.
  window.HostBridge = { read: () => "", send: (message) => sent.push({ message, title: document.title }) };
});
afterEach(() => {
  vi.restoreAllMocks();
  delete window.HostBridge;
});

/**
 * Both ids are needed: s-001 is left by its menu button (to c-menu) and by its next control (to
 * s-002).
 */
const control = (leave: string, go: string): HTMLElement =>
  document.querySelector<HTMLElement>(`.actions[data-leave="${leave}"][data-go="${go}"]`)!;
const view = (id: string): HTMLElement => findView(document, id)!;
const field = (): HTMLInputElement => document.getElementById("myInput") as HTMLInputElement;
const shownItems = (): string[] =>
  Array.from(document.querySelectorAll<HTMLElement>("#myList li"))
    .filter((li) => li.style.display !== "none")
    .map((li) => li.textContent ?? "");

describe("activation", () => {
  it("resets and focuses the search, switches both views, sets the title, then sends the go id", () => {
    bindSearch(document);
    field().value = "two";
    // Setting the value from script fires no event, so the keyup that starts the filtering is sent
    // by hand.
    field().dispatchEvent(new KeyboardEvent("keyup"));
    expect(shownItems()).toEqual(["002 Sample song & two"]);

    expect(activate(control("c-menu", "s-001"), document)).toBe(true);
    expect(field().value).toBe("");
    // No keyup follows the cleared value, so the activation itself must have brought all three
    // entries back.
    expect(shownItems()).toHaveLength(3);
    expect(document.activeElement).toBe(field());
    expect(running).toHaveLength(2); // both toggles start together
    expect(sent).toEqual([{ message: "s-001", title: "s-001" }]);
    finishAll();
    expect([isHidden(view("c-menu")), isHidden(view("s-001"))]).toEqual([true, false]);
  });

  it("a control naming a view the page lacks changes nothing", () => {
    // The control stands in a real view and only its target is missing, so it is the check of the
    // target that refuses.
    const c = control("c-menu", "s-003");
    c.setAttribute("data-go", "s-999");
    // A search reset would clear this "x"; that it stays shows the refusal comes before the first
    // change.
    field().value = "x";
    expect(activate(c, document)).toBe(false);
    expect([field().value, document.title, sent.length, running.length]).toEqual(["x", "c-menu", 0, 0]);
  });

  it("two quick activations of one next control: first song shown, title and host on the next", () => {
    activate(control("c-menu", "s-001"), document);
    finishAll();
    const next = control("s-001", "s-002");
    activate(next, document);
    activate(next, document);
    expect(running).toHaveLength(2); // the second pair waits for the first
    finishAll();
    finishAll();
    // Each activation toggles both views: s-001 goes shown, hidden, shown, and s-002 hidden,
    // shown, hidden. The title and the message do not toggle; they take the control's go id each
    // time, hence s-002 twice.
    expect([isHidden(view("s-001")), isHidden(view("s-002"))]).toEqual([false, true]);
    expect(document.title).toBe("s-002");
    expect(sent.map((s) => s.message)).toEqual(["s-001", "s-002", "s-002"]);
  });
});

describe('"menu" from the shell', () => {
  const parent = {} as Window;
  const win = { parent, location: { origin: "http://app.test" } } as unknown as Window;
  // A window that is not framed is its own parent, so a message it sends itself passes both the
  // source and the origin comparison and still has to be refused.
  const unframed = { location: { origin: "http://app.test" } } as unknown as Window & { parent: Window };
  unframed.parent = unframed;
  const event = (data: unknown, source: unknown, origin: string): MessageEvent => ({ data, source, origin }) as unknown as MessageEvent;

  // Each refused row differs from the accepted one in a single respect. The array row guards
  // against loose comparison, under which ["menu"] equals "menu".
  it.each([
    { what: "from the parent, same origin", e: event("menu", parent, "http://app.test"), w: win, ok: true },
    { what: "from another window", e: event("menu", {}, "http://app.test"), w: win, ok: false },
    { what: "from another origin", e: event("menu", parent, "http://other.test"), w: win, ok: false },
    { what: "another text", e: event("Menu", parent, "http://app.test"), w: win, ok: false },
    { what: "not text", e: event(["menu"], parent, "http://app.test"), w: win, ok: false },
    { what: "to a page that is not framed", e: event("menu", unframed, "http://app.test"), w: unframed, ok: false },
  ])("$what: $ok", ({ e, w, ok }) => {
    expect(isShellMenu(e, w)).toBe(ok);
  });

  it("finds the menu button of the song the toggles leave shown, and none on the contents", () => {
    expect(openSongMenu(document)).toBeNull();
    activate(control("c-menu", "s-001"), document);
    // While the song is still coming in, its menu button is already the one.
    expect(openSongMenu(document)).toBe(control("s-001", "c-menu"));
    finishAll();
    const next = control("s-001", "s-002");
    activate(next, document);
    activate(next, document);
    // The title says s-002, but s-001 is where the views end up.
    expect(openSongMenu(document)).toBe(control("s-001", "c-menu"));
    // The animations are not finished before the next check: the lookup goes by where the views
    // will end up.
    activate(openSongMenu(document)!, document);
    expect(openSongMenu(document)).toBeNull();
  });
});

describe('start-up option "10px-dark"', () => {
  it.each([
    { hash: "#10px-dark", dark: true },
    { hash: "#10PX-DARK", dark: false },
    { hash: "#10px-dark ", dark: false },
    { hash: "#10px-darkx", dark: false },
    { hash: "", dark: false },
  ])("fragment $hash → dark: $dark", ({ hash, dark }) => {
    // The style sits on the body element itself, which replacing its content leaves alone, so a
    // background set by an earlier row would carry over.
    document.body.style.background = "";
    document.body.insertAdjacentHTML("beforeend", "<p>a note</p>");
    applyDarkMode(document, hash);
    const p = document.querySelector("p")!;
    expect([document.body.style.background !== "", p.style.fontSize, p.style.color]).toEqual(
      dark ? [true, "10px", "#fff"] : [false, "", ""],
    );
  });
});
