// @vitest-environment node
import { describe, expect, it } from "vitest";
import { repoRoot } from "../kernel/paths";
import { classesOf, reservedClasses } from "./reserved-classes";

describe("reserved classes", () => {
  it("reads the one-word classes of selectors, also inside @media, and nothing of values, strings or comments", () => {
    const css = `/* .comment */ .row,.show{display:block}.btn-xs>.caret{filter:progid:DXImageTransform.Microsoft.gradient(x)}
@media (min-width:768px){.lead{font:21px/1.4 "a.b"}} a.active:hover{background:url(../fonts/x.svg)}`;
    // `.btn-xs` yields nothing: "btn" is followed by a hyphen and "bt" by a letter, so the
    // lookahead refuses both.
    expect([...classesOf(css)].sort()).toEqual(["active", "caret", "lead", "row", "show"]);
  });

  it("holds Bootstrap's classes and the pages' own, but not the shipped categories", () => {
    const reserved = reservedClasses(repoRoot);
    // The last three are in the code's own list; the others must be found in the style sheets.
    for (const word of ["show", "hidden", "row", "container", "badge", "loader", "vcont", "bordered"])
      expect(reserved.has(word), word).toBe(true);
    for (const word of ["sermons", "music", "others"]) expect(reserved.has(word), word).toBe(false);
  });
});
