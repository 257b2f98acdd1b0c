// @vitest-environment node
/**
 * The USFM importer on small files of made-up words (test data, not a Bible text): what it keeps
 * and drops, and every fault of numbering and characters it must stop the build on.
 */
import { describe, expect, it } from "vitest";
import { readUsfmBook, usfmBookCode } from "./usfm-import";

/**
 * Need not exist on disk: the importer gets the source as a string and uses this name only in its
 * messages.
 */
const FILE = "sw/test.usfm";
/**
 * One argument is one line, so the line numbers expected below are found by counting arguments
 * from 1.
 */
const usfm = (...lines: string[]) => lines.join("\n") + "\n";
const texts = (source: string) => readUsfmBook(source, FILE).chapters.map((c) => c.map((v) => v.text));

describe("USFM importer: what a verse keeps", () => {
  it("keeps the words of verses and drops notes, cross references, headings, titles and alternate numbers", () => {
    const book = readUsfmBook(
      usfm(
        "\\id PSA Test data, made up",
        "\\rem Test data: made-up words.",
        "\\h Zaburi",
        "\\mt1 Zaburi",
        "\\c 1",
        "\\d A title before the first verse",
        "\\q1",
        '\\v 1 First \\w word|lemma="x" strong="H1"\\w* of the verse,\\f + \\fr 1:1 \\ft a note\\f*',
        "\\q2 and its second line.",
        "\\s1 A heading between verses",
        "\\p",
        "\\v 2 Cross\\x - \\xo 1:2 \\xt Test 1:1\\x* reference, \\add added\\add* and \\nd LORD\\nd* kept, \\wj spoken \\+nd words\\+nd*\\wj* too.",
        "\\b",
        "\\m \\v 3 No\\fe + \\ft an end note\\fe* end note, no \\rq Test 1:1\\rq* quotation reference, no \\va 4\\va* alternate \\vp 3a\\vp* numbers.",
        '\\v 4 Aligned \\zaln-s |x-strong="H2" x-occurrence="1"\\*\\w aligned|x-occurrence="1"\\w*\\zaln-e\\* words; a~no-break space; a//break.',
        "\\c 2",
        "\\cl Second chapter label",
        "\\p",
        '\\v 1 Nested \\add some \\+w word|x="1"\\+w* inside\\add* kept; \\zz unknown\\zz* marker words kept.',
      ),
      FILE,
    );
    expect(book.code).toBe("PSA");
    // The attributes after "|" are cut from \w words, and the \q2 line joins its verse with a
    // single blank. "~" becomes a no-break space that survives the collapsing of blanks, which
    // touches only space, tab and line ends. Words of the unknown marker \zz stay, since only
    // listed markers lose their content. The \cl label is dropped, so chapter 2 does not count as
    // having words before its first verse.
    expect(book.chapters.map((c) => c.map((v) => v.text))).toEqual([
      [
        "First word of the verse, and its second line.",
        "Cross reference, added and LORD kept, spoken words too.",
        "No end note, no quotation reference, no alternate numbers.",
        "Aligned aligned words; a\u00a0no-break space; a break.",
      ],
      ["Nested some word inside kept; unknown marker words kept."],
    ]);
    expect(book.chapters[0].map((v) => v.line)).toEqual([8, 12, 14, 15]);
    expect(book.chapterLines).toEqual([5, 16]);
  });

  // The mark is stripped and line ends become "\n" before lines are split, so no carriage return
  // stays in a marker's value or a verse.
  it("reads a file with a byte-order mark and Windows line ends", () => {
    expect(texts("\ufeff\\id GEN\r\n\\c 1\r\n\\p\r\n\\v 1 One.\r\n\\v 2 Two.\r\n")).toEqual([["One.", "Two."]]);
  });

  it("takes the book code from the \\id line, before anything else is read", () => {
    expect(usfmBookCode("\\id 1sa Test\n\\c 1\n", FILE)).toBe("1SA");
    // Front matter has no \c, which readUsfmBook would refuse. Getting the code on its own lets
    // the caller leave such a file out before the full checks run.
    expect(usfmBookCode("\\id FRT front matter\n\\is Introduction\n", FILE)).toBe("FRT");
    // The search stops at the first \id, \c or \v marker, so an \id further down does not count.
    expect(() => usfmBookCode("\\c 1\n\\id GEN\n", FILE)).toThrow(`${FILE}:1: the file does not open with an \\id line`);
  });
});

describe("USFM importer: what stops the build", () => {
  const head = ["\\id GEN Test data", "\\c 1", "\\p"];
  it.each([
    ["no \\id line", usfm("\\c 1", "\\v 1 One."), 1, "the file does not open with an \\id line"],
    ["a second \\id line", usfm(...head, "\\v 1 One.", "\\id EXO"), 5, "a second \\id line (EXO; the first, line 1, is GEN)"],
    ["a verse before any chapter", usfm("\\id GEN", "\\p", "\\v 1 One."), 3, "verse 1 before the first chapter"],
    [
      "a chapter written twice",
      usfm(...head, "\\v 1 One.", "\\c 2", "\\v 1 One.", "\\c 2", "\\v 1 Again."),
      7,
      "chapter 2 again (it began at line 5)",
    ],
    ["a missing chapter", usfm(...head, "\\v 1 One.", "\\c 3", "\\v 1 One."), 5, "chapter 3 follows chapter 1: chapter 2 is missing"],
    ["a chapter that is no number", usfm(...head, "\\v 1 One.", "\\c 2b"), 5, 'chapter number "2b" is not a whole number'],
    ["a chapter without verses", usfm(...head, "\\v 1 One.", "\\c 2", "\\p", "\\c 3", "\\v 1 One."), 5, "chapter 2 holds no verse"],
    ["a gap in the verses", usfm(...head, "\\v 1 One.", "\\v 3 Three."), 5, "verse 1:3 follows verse 1:1: verse 1:2 is missing"],
    ["a first verse that is not 1", usfm(...head, "\\v 2 Two."), 4, "chapter 1 starts with verse 2: verse 1:1 is missing"],
    ["a first chapter that is not 1", usfm("\\id GEN", "\\c 2", "\\v 1 One."), 2, "the first chapter is 2: chapter 1 is missing"],
    [
      "a verse written twice",
      usfm(...head, "\\v 1 One.", "\\v 2 Two.", "\\v 2 Two again.", "\\v 3 Three."),
      6,
      "verse 1:2 again (it began at line 5)",
    ],
    [
      "a verse bridge",
      usfm(...head, "\\v 1 One.", "\\v 2-3 Two and three."),
      5,
      "verse bridge \\v 2-3 in chapter 1: the reader shows one numbered line per verse",
    ],
    ["a verse part", usfm(...head, "\\v 1 One.", "\\v 2a Two."), 5, 'verse number "2a" in chapter 1 is not a whole number'],
    [
      "words before the first verse",
      usfm(...head, "Words of no verse.", "\\v 1 One."),
      2,
      'chapter 1 has words before its first verse ("Words of no verse.")',
    ],
    [
      "a < on a verse's second line",
      usfm(...head, "\\v 1 One.", "\\v 2 Two", "\\q2 is <b>bold</b>.", "\\v 3 Three."),
      6,
      'verse 1:2 holds "<", a character the page\'s markup reserves',
    ],
    ["an &", usfm(...head, "\\v 1 Salt & light."), 4, 'verse 1:1 holds "&"'],
    ["a > in added words", usfm(...head, "\\v 1 One \\add a > b\\add*."), 4, 'verse 1:1 holds ">"'],
    ["a stray backslash", usfm(...head, "\\v 1 One \\\\ two."), 4, 'verse 1:1 keeps "\\" of a marker the importer does not know'],
    ["an attribute outside a word marker", usfm(...head, "\\v 1 One | two."), 4, 'verse 1:1 keeps "|"'],
    ["a control character", usfm(...head, "\\v 1 One\u0007 two."), 4, "verse 1:1 holds a control character"],
  ])("%s, naming the file and line", (_, source, line, what) => {
    // Matches part of the message, so a row may give only the beginning of the fault, but file and
    // line must be exact because the colon follows the number.
    expect(() => readUsfmBook(source, FILE)).toThrow(`${FILE}:${line}: ${what}`);
  });

  // Reserved characters are looked for in the finished verse text, not in the source. Checking the
  // raw line instead would refuse this verse for a note that readers never see.
  it("never lets a reserved character through a marker it drops words from", () => {
    // Inside a note the < is dropped with the note: nothing of it reaches the page.
    expect(texts(usfm(...head, "\\v 1 One\\f + \\ft a <note>\\f* two."))).toEqual([["One two."]]);
  });
});
