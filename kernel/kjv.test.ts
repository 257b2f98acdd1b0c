// @vitest-environment node
import { describe, expect, it } from "vitest";
import { kjvVerse, parseKjv, plainVerse, readKjv, shownVerse } from "./kjv";
import { repoRoot } from "./paths";

/**
 * Keys such as "Ruth 1:1" keep their insertion order through JSON.stringify and JSON.parse, so the
 * verses reach parseKjv in the order a test writes them.
 */
const text = (verses: Record<string, string>) => parseKjv(JSON.stringify(verses, null, 0).replace(/,"/g, ',\n"'));

describe("the King James reader", () => {
  it("keeps the paragraph mark as a flag and shows it one way", () => {
    const t = text({ "Ruth 1:1": "# Now it came to pass", "Ruth 1:2": "And the name of the man [was] Elimelech" });
    const [first, second] = t.get("Ruth")!.chapters[0];
    expect(first).toEqual({ text: "Now it came to pass", paragraph: true });
    expect([shownVerse(first), shownVerse(second), plainVerse(second)]).toEqual([
      "¶ Now it came to pass",
      "And the name of the man [was] Elimelech",
      "And the name of the man was Elimelech",
    ]);
    expect(kjvVerse(t, "Ruth", 1, 2)).toBe(second);
    // A verse past the chapter's end, a chapter past the book's end and an unknown book each fall
    // through kjvVerse's optional chaining to undefined.
    expect([kjvVerse(t, "Ruth", 1, 3), kjvVerse(t, "Ruth", 2, 1), kjvVerse(t, "Jude", 1, 1)]).toEqual([undefined, undefined, undefined]);
  });

  // The line in a message is the key's index plus 2, not a count of line breaks, so a fault in the
  // second key is matched as ":3:". After chapter 1 only chapter 1 or 2 may come, so "Ruth 3:1"
  // fails.
  it.each([
    ["a verse out of order", { "Ruth 1:1": "a", "Ruth 1:3": "c" }, /:3: "Ruth 1:3" comes out of order \(expected verse 2\)/],
    ["a chapter skipped", { "Ruth 1:1": "a", "Ruth 3:1": "c" }, /:3: "Ruth 3:1" comes out of order/],
    ["nested brackets", { "Ruth 1:1": "a [b [c]] d" }, /verse "Ruth 1:1" has unbalanced or nested \[ \]/],
    ["an unclosed bracket", { "Ruth 1:1": "a [b" }, /verse "Ruth 1:1" has an unclosed \[/],
    ["a # inside a verse", { "Ruth 1:1": "a # b" }, /verse "Ruth 1:1" has a "#" that is not a paragraph mark/],
    ["a key of another form", { "Ruth 1": "a" }, /"Ruth 1" is not a "Book C:V" key/],
  ])("fails the build on %s, naming the package file and line", (_, verses, message) => {
    expect(() => text(verses)).toThrow(message);
  });

  it("reads the whole package: 66 books, 1,189 chapters, 31,102 verses", () => {
    const kjv = readKjv(repoRoot);
    // The chapters of all books form one list, so flat(), which removes one level, yields the
    // verses.
    const chapters = [...kjv.values()].flatMap((b) => b.chapters);
    expect([kjv.size, chapters.length, chapters.flat().length]).toEqual([66, 1189, 31102]);
  });
});
