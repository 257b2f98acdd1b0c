import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { arrowBack, hostCommand, pollHostCommands, type ShellMoves } from "./host-commands";

describe("hostCommand", () => {
  it.each([
    ["Back", "Home", { kind: "back", step: "stay" }],
    ["Back", "tab2", { kind: "back", step: "home-tab" }],
    ["Back", "tab5", { kind: "back", step: "home-tab" }],
    ["Back", "tab1", { kind: "back", step: "pop" }],
    ["Back", "tab6", { kind: "back", step: "pop" }],
    ["Back", "c-menu", { kind: "back", step: "leave-hymnal" }],
    ["Back", "s-012", { kind: "back", step: "song-to-contents" }],
    ["Back", "s-", { kind: "back", step: "song-to-contents" }],
    ["Back", "S-012", { kind: "back", step: "pop" }],
    ["Back", "Hymnals", { kind: "back", step: "pop" }],
    ["Back", "Load", { kind: "back", step: "pop" }],
    ["Back", "", { kind: "back", step: "pop" }],
    ["Back", "home", { kind: "back", step: "pop" }],
    ["Load", "Home", { kind: "load", setTitle: true }],
    ["Load", "Load", { kind: "load", setTitle: false }],
    ["back", "tab2", { kind: "none" }],
    [" Back", "tab2", { kind: "none" }],
    ["Back\n", "tab2", { kind: "none" }],
    ["load", "Home", { kind: "none" }],
    ["backreset", "Home", { kind: "none" }],
    ["", "Home", { kind: "none" }],
  ])("host %j with title %j", (value, title, expected) => {
    expect(hostCommand(value, title, false)).toEqual(expected);
  });

  it.each([
    // a page pushed over the root that shows "Home" itself (a reading collection's menu) is popped
    ["Home", true, "pop-home"],
    ["Home", false, "stay"],
    ["tab2", true, "home-tab"],
    ["Read", true, "pop"],
    ["c-menu", true, "leave-hymnal"],
  ])("Back with title %j, a page pushed: %s → %s", (title, pushed, step) => {
    expect(hostCommand("Back", title, pushed)).toEqual({ kind: "back", step });
  });
});

describe("pollHostCommands", () => {
  let host: { value: string; log: string[] };
  let calls: string[];
  let moves: ShellMoves;

  beforeEach(() => {
    host = { value: "", log: [] };
    (window as { HostBridge?: unknown }).HostBridge = {
      read: () => host.value,
      send: (v: string) => {
        host.value = v;
        host.log.push(v);
      },
    };
    calls = [];
    const record = (name: keyof ShellMoves) => () => void calls.push(`${name}:${document.title}`);
    moves = {
      pushed: () => false,
      closeMenu: record("closeMenu"),
      fetchAppScript: record("fetchAppScript"),
      firstTab: record("firstTab"),
      popPage: record("popPage"),
      hymnalToContents: record("hymnalToContents"),
    };
  });
  afterEach(() => {
    delete (window as { HostBridge?: unknown }).HostBridge;
  });

  it.each([
    ["Home", "Home", []],
    ["tab3", "Home", ["firstTab:Home"]],
    ["c-menu", "Hymnals", ["popPage:Hymnals"]],
    ["s-007", "c-menu", ["hymnalToContents:c-menu"]],
    ["Study", "Home", ["popPage:Home"]],
  ])("Back with title %j: closes the menu, refetches, sets %j before moving, answers", (title, after, steps) => {
    document.title = title;
    host.value = "Back";
    pollHostCommands(moves);
    // The first two entries carry the old title because closing the menu and refetching come
    // before the title change.
    expect(calls).toEqual([`closeMenu:${title}`, `fetchAppScript:${title}`, ...steps]);
    expect(document.title).toBe(after);
    expect(host.log).toEqual(["backreset"]);
  });

  it.each([
    ["Home", "Home", ["popPage:Home"]],
    ["tab4", "tab4", ["popPage:tab4"]],
    ["c-menu", "Hymnals", ["popPage:Hymnals"]],
    ["s-007", "c-menu", ["hymnalToContents:c-menu"]],
    ["Bibles", "Home", ["popPage:Home"]],
  ])("the toolbar arrow with title %j: title %j, and it always leaves a page the title does not name", (title, after, steps) => {
    document.title = title;
    // The arrow stands on a pushed page.
    moves.pushed = () => true;
    arrowBack(moves);
    expect(calls).toEqual([`closeMenu:${title}`, `fetchAppScript:${title}`, ...steps]);
    expect(document.title).toBe(after);
    expect(host.log).toEqual([]);
  });

  it("Back on Home with a page pushed pops it and leaves the title; on the root page it does nothing more", () => {
    document.title = "Home";
    moves.pushed = () => true;
    host.value = "Back";
    pollHostCommands(moves);
    expect(calls).toEqual(["closeMenu:Home", "fetchAppScript:Home", "popPage:Home"]);
    moves.pushed = () => false;
    host.value = "Back";
    pollHostCommands(moves);
    expect(calls.slice(3)).toEqual(["closeMenu:Home", "fetchAppScript:Home"]);
    expect(document.title).toBe("Home");
    expect(host.log).toEqual(["backreset", "backreset"]);
  });

  it("Load sets the title once and answers every time", () => {
    document.title = "tab2";
    host.value = "Load";
    pollHostCommands(moves);
    expect(document.title).toBe("Load");
    // The first answer replaced the command, so it is put back for a second tick.
    host.value = "Load";
    pollHostCommands(moves);
    expect(document.title).toBe("Load");
    expect(host.log).toEqual(["backreset", "backreset"]);
    expect(calls).toEqual([]);
  });

  it("answers the host even when a move fails", () => {
    document.title = "About";
    host.value = "Back";
    moves.popPage = () => {
      throw new Error("framework not ready");
    };
    expect(() => pollHostCommands(moves)).toThrow();
    expect(host.log).toEqual(["backreset"]);
    // The title is set before the pop, so it stays "Home" although the pop threw.
    expect(document.title).toBe("Home");
  });

  it("a value that is no command is left in place and nothing moves", () => {
    document.title = "tab2";
    host.value = "back";
    pollHostCommands(moves);
    expect(host.value).toBe("back");
    expect(host.log).toEqual([]);
    expect(calls).toEqual([]);
  });
});
