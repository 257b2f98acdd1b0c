// @vitest-environment node
import { describe, expect, it } from "vitest";
import { contentText, firstBadUtf8, MAX_LINE_BYTES } from "./content-source";

/**
 * Strings go in as UTF-8 and number arrays as raw bytes, so a malformed sequence can stand between
 * ordinary text; no parts at all give an empty buffer.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === "string" ? Buffer.from(p, "utf8") : Buffer.from(p))));

describe("the bytes of a content source", () => {
  it.each([
    ["plain ASCII", bytes("a\tb\r\nc\n")],
    ["two-, three- and four-byte characters", bytes("é ‑ 𝄞 ü")],
    ["a byte-order mark (editors write one)", bytes([0xef, 0xbb, 0xbf], "x")],
    ["the highest code point", bytes([0xf4, 0x8f, 0xbf, 0xbf])],
    ["an empty file", bytes()],
  ])("accepts %s", (_, file) => {
    // Buffer's own decoding keeps a leading byte-order mark as U+FEFF, so this also fails if
    // contentText starts to strip it.
    expect(contentText(file, "f.txt")).toBe(file.toString("utf8"));
  });

  // The byte named is where the broken sequence starts, not where it breaks off. Columns count
  // decoded characters: "é" takes two bytes but one column, so the 0xE2 after it is at column 2.
  it.each([
    ["a lone 0xFF", bytes("ab\ncd", [0xff], "e"), 2, "byte 0xFF at column 3"],
    ["a Latin-1 é", bytes("one\ntwo\ncaf", [0xe9], "\n"), 3, "byte 0xE9 at column 4"],
    ["a lone continuation byte", bytes([0x80]), 1, "byte 0x80 at column 1"],
    ["a sequence cut short by the end", bytes("x", [0xe2, 0x80]), 1, "byte 0xE2 at column 2"],
    ["a sequence cut short by a letter", bytes("é", [0xe2, 0x41, 0x42]), 1, "byte 0xE2 at column 2"],
    ["an overlong slash", bytes([0xc0, 0xaf]), 1, "byte 0xC0"],
    ["an overlong three-byte form", bytes([0xe0, 0x80, 0xaf]), 1, "byte 0xE0"],
    ["a UTF-16 surrogate", bytes([0xed, 0xa0, 0x80]), 1, "byte 0xED"],
    ["a code point above U+10FFFF", bytes([0xf4, 0x90, 0x80, 0x80]), 1, "byte 0xF4"],
  ])("refuses %s as not UTF-8, naming line and column", (_, file, line, what) => {
    // The `.*` lets a row leave out the column and name only the byte.
    expect(() => contentText(file, "content/h.txt")).toThrow(
      new RegExp(`^content/h\\.txt:${line}: not UTF-8 text: ${what}.* — save the file as UTF-8$`),
    );
  });

  // These are all well-formed UTF-8 (U+0085 is the bytes C2 85), so they pass the byte check and
  // are caught only in the decoded text.
  it.each([
    ["NUL", "title\u0000", "0000", 6],
    ["an escape", "\u001b[31m", "001B", 1],
    ["a form feed", "a\fb", "000C", 2],
    ["a vertical tab", "a\u000bb", "000B", 2],
    ["DEL", "ab\u007f", "007F", 3],
    ["a C1 next-line character", "x\u0085", "0085", 2],
  ])("refuses %s, naming line and column", (_, line2, code, column) => {
    expect(() => contentText(bytes("first\r\n", line2), "content/h.txt")).toThrow(
      new RegExp(`^content/h\\.txt:2: control character U\\+${code} at column ${column} — remove it`),
    );
  });

  const MB = 1024 * 1024;
  // Lengths are in bytes: 15 MB of two-byte "é" is a line of 30 MB. That row also needs the check
  // to run at the end of the input, where no line end closes the line.
  it.each([
    ["a line of 20 MB", bytes("first\nsecond\n", "x".repeat(20 * MB), "\nlast"), 3, 20 * MB],
    ["a line of 30 MB at the end, with no line end", bytes("a\r\n", "é".repeat(15 * MB)), 2, 30 * MB],
    ["a line of 1 MB and one byte", bytes("x".repeat(MAX_LINE_BYTES + 1), "\n"), 1, MAX_LINE_BYTES + 1],
  ])("refuses %s, naming its line", (_, file, line, length) => {
    expect(() => contentText(file, "content/h.txt")).toThrow(
      new RegExp(
        `^content/h\\.txt:${line}: a line of ${length} bytes, longer than a source line may be \\(${MAX_LINE_BYTES} bytes\\) — break it`,
      ),
    );
  });

  it("takes a line of exactly 1 MB, and old Mac line ends as line ends", () => {
    const line = "x".repeat(MAX_LINE_BYTES);
    // The limit itself is allowed. Below, if CR did not end a line, both halves would count as one
    // line and be refused.
    expect(contentText(bytes(line, "\n", line), "f.txt")).toHaveLength(2 * MAX_LINE_BYTES + 1);
    expect(contentText(bytes(line, "\r", line, "\r"), "f.txt")).toHaveLength(2 * MAX_LINE_BYTES + 2);
  });

  it("finds the first bad byte, not a later one", () => {
    // Offsets count from zero: 0xFF is at 2, 0xFE at 4.
    expect(firstBadUtf8(bytes("ab", [0xff], "c", [0xfe]))).toBe(2);
    expect(firstBadUtf8(bytes("ok"))).toBe(-1);
  });
});
