// @vitest-environment node
/** Reading a folder of USFM files against the book table, on the made-up test set. */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { readBooks } from "./book-table-file";
import { readSwahiliNames } from "./swahili-compile";
import { readSwahiliText } from "./swahili-text";

/**
 * Resolves to the folder above bible/, whatever directory the tests are started from. The fixture
 * path and relative folder settings are both taken from here.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Stays relative to `root`: readSwahiliText resolves it and prints it back in the same form, so
 * expected messages can reuse it.
 */
const FIXTURE = "bible/fixtures/swahili-usfm";
const books = readBooks(root);
/**
 * Has to follow the order of `books`, because readSwahiliText pairs the two arrays by index.
 */
const names = readSwahiliNames(root, books);
const work = mkdtempSync(path.join(tmpdir(), "swahili-text-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A copy of the test set, changed by `edit`, in a folder of its own. */
function testSet(name: string, edit: (dir: string) => void): string {
  // Each case needs its own name: copying into an existing folder merges with what is there, so a
  // file added by one case would turn up in another.
  const dir = path.join(work, name);
  cpSync(path.join(root, FIXTURE), dir, { recursive: true });
  edit(dir);
  return dir;
}
const read = (folder: string) => readSwahiliText(root, folder, books, names);
const fixtureFile = (file: string) => readFileSync(path.join(root, FIXTURE, file), "utf8");

describe("the Swahili text folder", () => {
  it('is no text at all when the setting is ""', () => {
    const text = read("");
    expect(text.books.size).toBe(0);
    expect(text.report).toEqual([
      'Swahili Bible: no text supplied (setting swahiliTextDir is ""): every chapter shows the not-installed notice',
    ]);
  });

  it("gives each whole book its chapters and verses, leaves out files of other books, and reports both", () => {
    const text = read(FIXTURE);
    // Checks order too: files are read sorted by name and each book is added as it is read, so
    // 13CH1, 19PSA, 25LAM and 64JN3 give this sequence.
    expect([...text.books.keys()]).toEqual(["I-Chronicles", "Psalms", "Lamentations", "III-John"]);
    // Only chapter counts are held to the book table, so the test set can be short on verses: all
    // Psalms but one have 2, and the filter leaves the one with 22.
    expect(
      text.books
        .get("Psalms")!
        .map((c) => c.length)
        .filter((n) => n !== 2),
    ).toEqual([22]);
    expect(text.books.get("Psalms")![0]).toEqual([
      "Test verse 1:1, poetry word kept, its second line joined to the first.",
      "Test verse 1:2 with a cross reference dropped and added words kept.",
    ]);
    expect(text.books.get("Lamentations")!.map((c) => c.length)).toEqual([3, 2, 2, 2, 4]);
    // The whole list is compared, line order included. The 4 imported and 62 absent books make up
    // the 66; the front matter file counts in neither number.
    expect(text.report).toEqual([
      `Swahili Bible: 4 of 66 books imported from ${FIXTURE}: 1 Mambo ya Nyakati (1CH), Zaburi (PSA), Maombolezo (LAM), 3 Yohana (3JN)`,
      "Swahili Bible: 62 books without text show the not-installed notice",
      "Swahili Bible: left out, not one of the 66 books: 00FRT.usfm (\\id FRT)",
    ]);
  });

  it("takes an absolute folder as it is, and .sfm files as well as .usfm", () => {
    const dir = testSet("sfm", (d) => {
      // The capital extension also covers the case-insensitive file pattern. The original must go,
      // or Lamentations would have two files and the read would fail.
      cpSync(path.join(d, "25LAM.usfm"), path.join(d, "25LAM.SFM"));
      rmSync(path.join(d, "25LAM.usfm"));
    });
    expect([...read(dir).books.keys()]).toContain("Lamentations");
  });

  // Each folder is a function, so it is built only when its case runs. The line for a wrong
  // chapter count is the last chapter present or the first one too many: with 4 of 5 chapters it
  // is the \c 4 line (18), with 2 of 1 the \c 2 line (10).
  it.each([
    [
      "a book short of a chapter",
      () => testSet("short", (d) => writeFileSync(path.join(d, "25LAM.usfm"), fixtureFile("25LAM.usfm").replace(/\\c 5[\s\S]*$/, ""))),
      "25LAM.usfm:18: Maombolezo (LAM) ends after chapter 4; the book table gives 5 chapters for Lamentations — supply the whole book or leave its file out: a book is imported whole or not at all",
    ],
    [
      "a chapter more than the book has",
      () => testSet("long", (d) => writeFileSync(path.join(d, "64JN3.usfm"), `${fixtureFile("64JN3.usfm")}\\c 2\n\\v 1 Test verse 2:1.\n`)),
      "64JN3.usfm:10: 3 Yohana (3JN) has 2 chapters; the book table gives 1 chapter for III-John",
    ],
    [
      "two files of one book",
      () => testSet("twice", (d) => cpSync(path.join(d, "25LAM.usfm"), path.join(d, "26LAM.usfm"))),
      "26LAM.usfm:1: a second file of Maombolezo (LAM); ",
    ],
    [
      "a fault inside a book",
      () =>
        testSet("bridge", (d) =>
          writeFileSync(
            path.join(d, "25LAM.usfm"),
            fixtureFile("25LAM.usfm").replace("\\v 2 Test verse 5:2.", "\\v 2-3 Test verses 5:2-3."),
          ),
        ),
      "25LAM.usfm:25: verse bridge \\v 2-3 in chapter 5",
    ],
    [
      "no file of the 66 books",
      () => testSet("front", (d) => ["13CH1", "19PSA", "25LAM", "64JN3"].forEach((f) => rmSync(path.join(d, `${f}.usfm`)))),
      "no file of the folder named by swahiliTextDir holds one of the 66 books (found 00FRT.usfm (\\id FRT))",
    ],
    [
      "a folder with no USFM file",
      () => testSet("empty", (d) => ["00FRT", "13CH1", "19PSA", "25LAM", "64JN3"].forEach((f) => rmSync(path.join(d, `${f}.usfm`)))),
      "holds no .usfm or .sfm file",
    ],
    ["a folder that is not there", () => "no/such/folder", "no/such/folder: the folder named by the setting swahiliTextDir cannot be read"],
    [
      "a file where a folder should be",
      () => `${FIXTURE}/README.md`,
      `${FIXTURE}/README.md: the folder named by the setting swahiliTextDir cannot be read`,
    ],
  ])("fails the build on %s, naming the file", (_, folder, message) => {
    // A string given to toThrow need only occur within the message, so rows may leave out the
    // temporary folder's path or the end of a message. The folder is built inside the closure, so
    // a failing edit cannot pass unless its error holds the same words.
    expect(() => read(folder())).toThrow(message);
  });
});
