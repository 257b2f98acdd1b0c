/*
 * Checks that a value written into a page by dataBlock is read back equal by readData, through the
 * real HTML parser of the test document. The titles hold text that could end a script block or
 * upset its parsing. Blocks that are absent, of another element or not valid JSON must give
 * undefined, and arrayOf must drop elements its guard refuses.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { dataBlock } from "./data-block";
import { arrayOf, readData } from "./page-data";

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("data blocks", () => {
  it.each([
    ["a title that ends the block", "Praise </script><script>alert(1)</script>"],
    ["a title that opens a comment", "<!-- a <script> inside"],
    ["quotes and ampersands", `"Amazing" & 'grace' | “live” – part 2`],
    ["line separators", "one\u2028two\u2029three"],
  ])("%s comes back unchanged and adds no element", (_, title) => {
    const value = { adventists: [{ id: "aB3-_x9Qz0K", category: "music", title, by: "" }] };
    document.body.innerHTML = `${dataBlock("videoslist", value)}<p id="after">after</p>`;
    // The script and the paragraph after it: a title that broke out would add an element or
    // swallow the paragraph.
    expect(document.body.children).toHaveLength(2);
    expect(readData(document, "videoslist")).toEqual(value);
  });

  it.each([
    ["missing", "<p>nothing</p>"],
    ["not a data block", '<div id="videoslist">{"adventists":[]}</div>'],
    ["unreadable", '<script type="application/json" id="videoslist">{"adventists":[</script>'],
  ])("gives nothing when the block is %s", (_, html) => {
    document.body.innerHTML = html;
    expect(readData(document, "videoslist")).toBeUndefined();
  });

  it("keeps only the elements of the expected form", () => {
    const isText = (v: unknown): v is string => typeof v === "string";
    expect(arrayOf(["a", 1, null, "b"], isText)).toEqual(["a", "b"]);
    // An object that merely looks like an array, with a length and an index, counts as no list.
    expect(arrayOf({ length: 1, 0: "a" }, isText)).toEqual([]);
  });
});
