// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BRIDGE_BOOTSTRAP, injectBridge } from "./bridge";

describe("injectBridge", () => {
  it.each([
    [
      "first in the head, before the page's scripts",
      '<!doctype html><html><head lang="x"><script src="a.js"></script></head>',
      `<!doctype html><html><head lang="x">${BRIDGE_BOOTSTRAP}<script src="a.js"></script></head>`,
    ],
    ["a head tag in capitals", "<HEAD><title>t</title>", `<HEAD>${BRIDGE_BOOTSTRAP}<title>t</title>`],
    ["no head: after the doctype", "<!DOCTYPE html><p>x</p>", `<!DOCTYPE html>${BRIDGE_BOOTSTRAP}<p>x</p>`],
    ["no head, no doctype: at the start", "<p>x</p>", `${BRIDGE_BOOTSTRAP}<p>x</p>`],
    // a page that opens with <header> has begun its body: a later <head> tag is no head, and the
    // bootstrap goes first, where the browser makes the head
    ["not fooled by <header>", "<header>h</header><head>", `${BRIDGE_BOOTSTRAP}<header>h</header><head>`],
  ])("%s", (_, html, out) => {
    expect(injectBridge(html)).toBe(out);
  });
});
