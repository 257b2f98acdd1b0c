// @vitest-environment node
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readKjv } from "../kernel/kjv";
import { repoRoot } from "../kernel/paths";
import { readBooks } from "../bible/book-table-file";
import type { Scripture } from "../bible/references";
import { italicRuns, parseBeliefs } from "./beliefs-source";

/**
 * Read once when the module loads and passed to each parse below, so references are checked
 * against the repository's own book table and King James text, not a stub.
 */
const scripture: Scripture = { books: readBooks(repoRoot), text: readKjv(repoRoot) };
/**
 * Only a label for messages: the samples are parsed from memory, and the shape check on failures
 * expects each message to begin with this name.
 */
const FILE = "beliefs.txt";

/** A small statement that passes every check: 28 short sections, section 27 in two paragraphs. */
function sample(): string[] {
  // The header takes exactly eight lines because several edits below address them by index: 1 is
  // the Title, 2 the Edition, 7 the Closing. A reported line is the index plus one, so adding a
  // line here shifts the numbers that the patterns expect.
  const lines = [
    "# sample for the tests",
    "Title: 28 | Sample | Beliefs",
    "Edition: A sample edition line",
    "Introduction: The first line of the introduction",
    "runs on over a second line.",
    "",
    "Heading: What We *Believe*",
    "Closing: First line | Second line",
  ];
  for (let n = 1; n <= 28; n++) {
    lines.push("", `== ${n}. Section ${n}`, `Body of section ${n},`, "over two lines.");
    // The blank line is what splits the body in two; without this extra paragraph the unedited
    // sample would fail the paragraph count of section 27.
    if (n === 27) lines.push("", "The second paragraph of section 27.");
    lines.push("", "References: John 3:16-17; Romans 5:8");
  }
  return lines;
}

/** The sample with `edit` applied to its lines. */
const parse = (edit: (lines: string[]) => void = () => {}) => {
  // A new array for each call, since `edit` changes it in place and one case must not leak into
  // the next. What `edit` returns is ignored, so a bare splice or assignment can serve as an edit.
  const lines = sample();
  edit(lines);
  return parseBeliefs(lines.join("\n"), FILE, scripture);
};

/** Index of the line that starts with `prefix` (the first one after `after`, if given). */
const at = (lines: string[], prefix: string, after = 0) => lines.findIndex((l, i) => i >= after && l.startsWith(prefix));
/**
 * The search starts at the section's heading, because the References lines of all sections begin
 * alike. The dot in the prefix keeps "== 2." from matching "== 20.".
 */
const refsOf = (lines: string[], n: number) => at(lines, "References:", at(lines, `== ${n}.`));

describe("the beliefs source", () => {
  it("reads the header, the sections and their references", () => {
    const doc = parse();
    expect(doc.count).toBe(28);
    expect(doc.titleLines).toEqual(["Sample", "Beliefs"]);
    expect(doc.introduction).toBe("The first line of the introduction runs on over a second line.");
    // The asterisks are dropped, while the space before the italic word stays with the upright
    // run; without it the two words would be set together.
    expect(doc.heading).toEqual([
      { text: "What We ", italic: false },
      { text: "Believe", italic: true },
    ]);
    expect(doc.closing).toEqual(["First line", "Second line"]);
    expect(doc.sections.map((s) => s.number)).toEqual(Array.from({ length: 28 }, (_, i) => i + 1));
    expect(doc.sections[0].paragraphs).toEqual(["Body of section 1, over two lines."]);
    expect(doc.sections[26].paragraphs).toHaveLength(2);
    expect(doc.sections[0].references).toBe("John 3:16-17; Romans 5:8");
    // A single verse is a range whose two ends are equal, so Romans 5:8 comes out as 5:8-8.
    expect(doc.sections[0].ranges.map((r) => `${r.book.key} ${r.from.chapter}:${r.from.verse}-${r.to.verse}`)).toEqual([
      "John 3:16-17",
      "Romans 5:8-8",
    ]);
  });

  it("accepts the statement that ships, every reference naming real verses", () => {
    const file = "content/documents/beliefs.txt";
    const doc = parseBeliefs(readFileSync(path.join(repoRoot, file), "utf8"), file, scripture);
    expect(doc.sections).toHaveLength(28);
    // Tied to the wording of the shipped edition line: when that line is replaced, this
    // expectation has to change with it.
    expect(doc.edition).toMatch(/sample statement written for this app, to be replaced by the church's own/);
    expect(doc.sections.every((s) => s.ranges.length > 0)).toBe(true);
  });

  // Each row is a label, one edit that breaks the valid sample, and the message expected for it.
  // An edit should break one rule only, since parsing stops at the first failure: line-by-line
  // checks come first, then missing header keys, the section count, the paragraph counts, and last
  // the Title, Closing and Heading. A missing References line has two rows because it is noticed
  // in two places: at the next section's heading, or, for section 28, after the last line.
  it.each<[string, (l: string[]) => void, RegExp]>([
    ["an unknown header key", (l) => l.splice(2, 0, "Author: someone"), /:3: unknown header line "Author:" — use Title, Edition/],
    [
      "header text outside the Introduction",
      (l) => l.splice(7, 0, "stray words"),
      /:8: text in the header that belongs to no header line — /,
    ],
    ["a header key twice", (l) => l.splice(3, 0, "Edition: again"), /:4: a second "Edition:" line — keep one; the first is on line 3/],
    ["a missing header key", (l) => l.splice(at(l, "Closing:"), 1), /:\d+: no "Closing:" line in the header — add "Closing: …"/],
    ["an empty header value", (l) => (l[at(l, "Edition:")] = "Edition:"), /:3: "Edition:" has no text — /],
    ["a Title of two parts", (l) => (l[1] = "Title: 28 | Beliefs"), /:2: the Title has not three parts — write it as "Title: 28 \| /],
    [
      "a Title whose number is not the count",
      (l) => (l[1] = "Title: 27 | Sample | Beliefs"),
      /:2: the Title's number "27" is not the number of sections — write "28"/,
    ],
    ["a Closing of three lines", (l) => (l[at(l, "Closing:")] = "Closing: a | b | c"), /:8: the Closing has not two lines — /],
    [
      "an unpaired asterisk in the Heading",
      (l) => (l[at(l, "Heading:")] = "Heading: What We *Believe"),
      /:7: an asterisk of the Heading is not paired/,
    ],
    [
      "a malformed section heading",
      (l) => (l[at(l, "== 2.")] = "== 2 Section 2"),
      /:\d+: "== 2 Section 2" is not a section heading — write it as "== 1\. /,
    ],
    [
      "a gap in the numbers",
      (l) => (l[at(l, "== 3.")] = "== 4. Section 3"),
      /:\d+: section 4 where section 3 should come — number the sections 1 to 28/,
    ],
    ["a repeated number", (l) => (l[at(l, "== 3.")] = "== 2. Section 3"), /:\d+: section 2 where section 3 should come/],
    ["a section too few", (l) => l.splice(at(l, "== 28."), l.length), /:\d+: 27 sections — the statement has 28 sections/],
    [
      "a second body paragraph",
      (l) => l.splice(at(l, "== 5.") + 2, 0, ""),
      /:\d+: section 5 has 2 body paragraphs — it is set in one paragraph/,
    ],
    [
      "section 27 in one paragraph",
      (l) => l.splice(at(l, "The second paragraph") - 1, 2),
      /:\d+: section 27 has 1 body paragraphs — it is set in 2 paragraphs/,
    ],
    ["no References line", (l) => l.splice(refsOf(l, 6), 1), /:\d+: section 6 has no References: line — end the section with "References:/],
    ["no References line in the last section", (l) => l.splice(refsOf(l, 28), 1), /:\d+: section 28 has no References: line/],
    ["an empty References line", (l) => (l[refsOf(l, 4)] = "References:"), /:\d+: the References: line of section 4 is empty — /],
    [
      "a second References line",
      (l) => l.splice(refsOf(l, 4) + 1, 0, "References: John 1:1"),
      /:\d+: a second References: line in section 4 — /,
    ],
    [
      "text after the References line",
      (l) => l.splice(refsOf(l, 4) + 1, 0, "more words"),
      /:\d+: text after the References: line of section 4 — /,
    ],
    ["References before any body", (l) => l.splice(at(l, "== 9.") + 1, 3), /:\d+: section 9 has References: but no body — /],
    [
      "a book with fewer chapters",
      (l) => (l[refsOf(l, 2)] = "References: Jude 2:1"),
      /:\d+: "Jude 2:1": Jude has 1 chapter — name verses that exist in the King James text/,
    ],
    [
      "a chapter past the book's end",
      (l) => (l[refsOf(l, 2)] = "References: Psalms 151"),
      /:\d+: "Psalms 151": Psalms has 150 chapters — /,
    ],
    [
      "a verse past the chapter's end",
      (l) => (l[refsOf(l, 2)] = "References: John 3:16; 17:27"),
      /:\d+: "17:27": John 17 has 26 verses — /,
    ],
    ["a book the table does not name", (l) => (l[refsOf(l, 2)] = "References: Hezekiah 1:1"), /:\d+: "Hezekiah" is no book of the Bible/],
    [
      "a book written with an Arabic numeral",
      (l) => (l[refsOf(l, 2)] = "References: 1 Samuel 3:10"),
      /:\d+: "1 Samuel 3:10" is not a reference such as/,
    ],
  ])("fails the build on %s", (_, edit, message) => {
    // The row's pattern pins the wording, and the line number too where the row gives one.
    expect(() => parse(edit)).toThrow(message);
    // The shape shared by all failures: file, line, what is wrong, a dash, then what to do. It
    // also catches a message that lost its line number.
    expect(() => parse(edit)).toThrow(/^beliefs\.txt:\d+: .+ — .+/);
  });

  it("names the line of the faulty reference", () => {
    const lines = sample();
    const n = refsOf(lines, 12);
    lines[n] = "References: John 3:16; Psalms 151";
    expect(() => parseBeliefs(lines.join("\n"), FILE, scripture)).toThrow(`beliefs.txt:${n + 1}: "Psalms 151"`);
  });
});

describe("italicRuns", () => {
  // Splitting at the asterisks puts italic text at the odd positions. "*All* in *italics*" gives
  // five pieces, the first and last empty and dropped. "One *star" gives two, and an even number
  // means an unpaired asterisk; "Empty ** pair" gives three, but its italic piece is empty, so
  // both yield undefined.
  it.each<[string, ReturnType<typeof italicRuns>]>([
    [
      "What We *Believe*",
      [
        { text: "What We ", italic: false },
        { text: "Believe", italic: true },
      ],
    ],
    [
      "*All* in *italics*",
      [
        { text: "All", italic: true },
        { text: " in ", italic: false },
        { text: "italics", italic: true },
      ],
    ],
    ["Plain", [{ text: "Plain", italic: false }]],
    ["One *star", undefined],
    ["Empty ** pair", undefined],
  ])("%j", (text, runs) => {
    expect(italicRuns(text)).toEqual(runs);
  });
});
