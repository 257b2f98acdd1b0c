/*
 * Checks both halves of the preload step on small HTML strings: first which script addresses are
 * found in a page, then the page text with the links put in. Results are compared as exact
 * strings, so order, position and repeats all count.
 */
import { describe, expect, it } from "vitest";
import { parsedScripts, withScriptPreloads } from "./script-preloads";

const POLICY = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'">`;

describe("script preloads", () => {
  // In the last row the body of the inline script is emptied before tags are looked for, so the
  // tag quoted inside it yields no address.
  it.each([
    ["in order, head and body", `<script src="a.js"></script></head><body><script src=b.js></script>`, ["a.js", "b.js"]],
    [
      "not in a comment or a template",
      `<!-- <script src="x.js"></script> --><template><script src="t.js"></script></template><script src="a.js"></script>`,
      ["a.js"],
    ],
    [
      "not async, deferred or module",
      `<script async src="x.js"></script><script src="y.js" defer></script><script type="module" src="m.js"></script>`,
      [],
    ],
    [
      "not another origin",
      `<script src="https://example.org/x.js"></script><script src="//example.org/y.js"></script><script src="../vendor/z.js"></script>`,
      ["../vendor/z.js"],
    ],
    ["not an inline script", `<script>var a = "<script src=x.js>";</script>`, []],
  ])("finds the scripts the parser meets: %s", (_, html, expected) => {
    expect(parsedScripts(html)).toEqual(expected);
  });

  // a.js is loaded twice but gets one link, at its first place in the order.
  it("names them right after the policy, once each, before any style sheet or script", () => {
    const html = `<head><meta charset="utf-8">${POLICY}<link rel="stylesheet" href="s.css"><script src="a.js"></script><script src="b.js"></script></head><body><script src="a.js"></script></body>`;
    expect(withScriptPreloads(html)).toBe(
      `<head><meta charset="utf-8">${POLICY}<link rel="preload" href="a.js" as="script"><link rel="preload" href="b.js" as="script"><link rel="stylesheet" href="s.css"><script src="a.js"></script><script src="b.js"></script></head><body><script src="a.js"></script></body>`,
    );
  });

  // Each row lacks just one condition: the first has a policy but a single script, the second two
  // scripts but no policy.
  it.each([
    ["one script", `<head>${POLICY}<script src="a.js"></script></head>`],
    ["no policy", `<head><script src="a.js"></script><script src="b.js"></script></head>`],
  ])("leaves a page with %s as it is", (_, html) => {
    expect(withScriptPreloads(html)).toBe(html);
  });
});
