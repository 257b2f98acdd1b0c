/*
 * Checks how a host reads messages and carries out Back, without a browser. The tables feed texts
 * straight to `readMessage`, and feed messages and shown pages to a host made by `createHost`
 * around a fake side. That side does little but add a line to a list for each action, so comparing
 * the list shows which actions ran and in what order. Each case with a host builds its own side,
 * so no line carries over from another.
 */
import { describe, expect, it } from "vitest";
import { createHost, type HostSide, type Message, readMessage } from "./host";

const READS = ["videos", "controls"];

const PAGES = ["index", "bible", "biblesearch", "videos", "controls", "player/index", "kiswahili"];

describe("readMessage", () => {
  it.each<[string, Message]>([
    ["bible", { kind: "page", page: "bible" }],
    ["player/index", { kind: "page", page: "player/index" }],
    // eleven letters like a video id, but a page's name
    ["biblesearch", { kind: "page", page: "biblesearch" }],
    ["https://example.org/donate.php?a=1", { kind: "address", address: "https://example.org/donate.php?a=1" }],
    ["HTTP://example.org", { kind: "address", address: "HTTP://example.org" }],
    ["12.jpg", { kind: "status file", file: "12.jpg" }],
    ["v3.mp4", { kind: "status file", file: "v3.mp4" }],
    ["Vid_sample1", { kind: "video", id: "Vid_sample1" }],
    ["Refresh", { kind: "refresh" }],
    ...[
      "yes",
      "no",
      "backreset",
      "c-menu",
      "s-012",
      "",
      "Bible",
      "refresh",
      "javascript:alert(1)",
      "../x.jpg",
      "a b.jpg",
      "12.exe",
      "https://a b",
    ].map((t): [string, Message] => [t, { kind: "none" }]),
  ])("%j", (text, expected) => {
    expect(readMessage(text, PAGES)).toEqual(expected);
  });
});

function fakeSide() {
  const did: string[] = [];
  const side: HostSide = {
    pages: () => PAGES,
    showHome: () => did.push("show the shell kept"),
    showInFront: (p) => did.push(`show ${p} in front`),
    openOutside: (a) => did.push(`outside ${a}`),
    share: (f) => did.push(`share ${f}`),
    play: (v) => did.push(`play ${v}`),
    checkForUpdate: () => did.push("update?"),
    write: (t) => did.push(`write ${t}`),
    leave: () => did.push("leave"),
  };
  return { side, did };
}

describe("createHost", () => {
  it.each([
    ["bible", ["show bible in front"]],
    ["index", ["show the shell kept"]],
    // the catalogue reads the host string once as it starts: it finds "next", not its own name
    ["videos", ["write next", "show videos in front"]],
    ["controls", ["write next", "show controls in front"]],
    ["https://example.org/", ["outside https://example.org/"]],
    ["12.jpg", ["share 12.jpg"]],
    ["Vid_sample1", ["play Vid_sample1"]],
    ["Refresh", ["update?"]],
    ["yes", []],
    ["s-012", []],
  ])("acts on %j", (text, expected) => {
    const { side, did } = fakeSide();
    createHost(side, { canLeave: true, readsCategory: READS }).receive(text);
    // The whole list is compared, so the order counts as well: the word has to be written before
    // the page is shown. An empty list means that the host asked the side for no action.
    expect(did).toEqual(expected);
  });

  // `atRest` is the optional last value. On the shell of a host that can leave, the title decides
  // without it, so "Home" leaves and "tab2" writes; with it the title is ignored, so "Home" with
  // false writes and "tab2" with true leaves.
  it.each([
    // [page shown, its title, host can leave, step, what it did]
    ["bible", "Book", true, "shell", ["show the shell kept"]],
    ["kiswahili", "s-012", true, "shell", ["show the shell kept"]],
    ["index", "Read", true, "write", ["write Back"]],
    ["index", "s-012", true, "write", ["write Back"]],
    ["index", "tab2", true, "write", ["write Back"]],
    ["index", "Home", true, "leave", ["leave"]],
    // a host that looks into the shell leaves only from the shell at rest, whatever its title
    ["index", "Home", true, "write", ["write Back"], false],
    ["index", "tab2", true, "leave", ["leave"], true],
    // a host that cannot leave (a native one, the simulator) lets the shell answer
    ["index", "Home", false, "write", ["write Back"]],
  ] as const)("Back on %s titled %j (can leave: %s) → %s", (page, title, canLeave, step, expected, atRest?: boolean) => {
    const { side, did } = fakeSide();
    expect(createHost(side, { canLeave, readsCategory: READS }).back({ page, title, atRest })).toBe(step);
    expect(did).toEqual(expected);
  });

  it("writes Back on any page when the build has no home shell", () => {
    const { side, did } = fakeSide();
    // The host asks `side.pages()` at each call, so the replaced list is the one used. With no
    // "index" in it "shell" is ruled out, and "bible" is not the home page, so "leave" is too,
    // even though `canLeave` is true.
    side.pages = () => ["bible"];
    createHost(side, { canLeave: true, readsCategory: READS }).back({ page: "bible", title: "Book" });
    expect(did).toEqual(["write Back"]);
  });
});
