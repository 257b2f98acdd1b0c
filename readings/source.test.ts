// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readKjv } from "../kernel/kjv";
import { repoRoot } from "../kernel/paths";
import { readBooks } from "../bible/book-table-file";
import type { Scripture } from "../bible/references";
import { VARIANTS } from "./collections";
import { compileReadings, readCollection } from "./compile";
import { fragments, menuFragment, readingFragment } from "./markup";
import { parseReading } from "./source";

/**
 * Both the parsing tests and the collection tests share this one value: the books and the King
 * James text of the repository itself, so quotations are held against real verses.
 */
const scripture: Scripture = { books: readBooks(repoRoot), text: readKjv(repoRoot) };
const story = (body: string, head = "Title: A Story\nReference: Genesis 1:1-5") => `${head}\n\n${body}\n`;

describe("a reading's source", () => {
  it("reads the title, the reference, the paragraphs and each quotation", () => {
    // The line break after "light." becomes one space when parseReading joins the lines, and the
    // blank line before "The end." closes the first paragraph.
    const r = parseReading(
      story('God made light.\nIt was good: "And God saw the light, that it was good" (Genesis 1:4) and so it was.\n\nThe end.'),
      "content/readings/stories/07-light.txt",
      "story",
      scripture,
    );
    expect(r).toMatchObject({ number: 7, title: "A Story", reference: "Genesis 1:1-5" });
    // Text runs keep the spaces next to a quotation, since they are cut from the paragraph
    // untrimmed; the quotation marks and the brackets belong to neither kind of run.
    expect(r.paragraphs).toEqual([
      [
        { text: "God made light. It was good: " },
        { quote: "And God saw the light, that it was good", reference: "Genesis 1:4" },
        { text: " and so it was." },
      ],
      [{ text: "The end." }],
    ]);
  });

  it.each([
    ["no title", "Title:\nReference: Genesis 1:1\n\nText.", /07-x\.txt:1: the reading has no title/],
    ["no reference", "Title: T\n\nText.", /07-x\.txt:2: the story has no scripture reference/],
    [
      "a reference to a chapter that does not exist",
      story("Text.", "Title: T\nReference: Jude 2:1"),
      /07-x\.txt:2: "Jude 2:1": Jude has 1 chapter/,
    ],
    [
      "a reference past the last psalm",
      story("Text.", "Title: T\nReference: Psalms 151"),
      /07-x\.txt:2: "Psalms 151": Psalms has 150 chapters/,
    ],
    [
      "a reference that is no reference",
      story("Text.", "Title: T\nReference: the beginning"),
      /07-x\.txt:2: "the beginning" is not a reference/,
    ],
    ["three passages", story("Text.", "Title: T\nReference: Ruth 1:1; 2:1; 3:1"), /names 3 passages/],
    ["no paragraph", "Title: T\nReference: Ruth 1:1\n\n\n", /the reading has no paragraph/],
    [
      "a misquoted verse",
      story('\nOne.\n\nHe said "God so loved the earth" (John 3:16).'),
      /07-x\.txt:7: the quotation "God so loved the earth" is not the King James text of John 3:16/,
    ],
    [
      "a quotation without its reference",
      story('He said "Come here" and left.'),
      /07-x\.txt:4: double quotation marks stand only around a King James quotation/,
    ],
    ["a header line of another kind", "Title: T\nAuthor: me\n\nText.", /07-x\.txt:2: "Author: me" is not a header line/],
  ])("fails the build on %s, naming the file and line", (_, source, message) => {
    expect(() => parseReading(source, "content/readings/stories/07-x.txt", "story", scripture)).toThrow(message);
  });

  it("a sermon has no reference line, and a file must be named by its number", () => {
    expect(() => parseReading("Title: T\nReference: Ruth 1:1\n\nText.", "s/01-a.txt", "sermon", scripture)).toThrow(
      /01-a\.txt:2: a sermon has no Reference line/,
    );
    // The name is checked before the source is parsed, so even a sound sermon fails here.
    expect(() => parseReading("Title: T\n\nText.", "s/first.txt", "sermon", scripture)).toThrow(/"first\.txt" is not named as a reading/);
  });

  it("escapes every character the markup reserves, in titles, text and quotations", () => {
    const r = parseReading(
      story("Tom & <Jerry> said 'hi'. \"In the beginning God created\" (Genesis 1:1)", "Title: <b>Bold</b> & co\nReference: Genesis 1:1"),
      "x/07-x.txt",
      "story",
      scripture,
    );
    // The title appears in the reading and in the menu, so joining the two checks both places at
    // once.
    const html = readingFragment(r, VARIANTS["stories-plain"]) + menuFragment([r], VARIANTS["stories-plain"]);
    // The fixed markup holds none of these three patterns ("<br>" does not match "<b>"), so a hit
    // could only come from the source's own characters.
    expect(html).not.toMatch(/<b>|<Jerry>|& /);
    expect(html).toContain("&#60;b&#62;Bold&#60;/b&#62; &#38; co");
    expect(html).toContain("Tom &#38; &#60;Jerry&#62; said &#39;hi&#39;.");
  });
});

describe("a collection", () => {
  const work = mkdtempSync(path.join(tmpdir(), "readings-"));
  afterAll(() => rmSync(work, { recursive: true, force: true }));
  // The files are written at once, but the reading is left to the returned function, so that
  // expect can catch what it throws. The count is 3 for every case.
  const collection = (files: Record<string, string>) => {
    // Dropping the leading "0." leaves digits for a folder name; each case gets its own folder, so
    // files of one case don't turn up in another.
    const root = path.join(work, String(Math.random()).slice(2));
    mkdirSync(path.join(root, "content/readings/sermons"), { recursive: true });
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, "content/readings/sermons", name), text);
    return () => readCollection(root, "sermons", scripture, 3);
  };
  const sermon = "Title: T\n\nText.";

  // Files are read in name order and the sort by number keeps that order for equals, so 02-bb.txt
  // is reported as the repeat of 02-b.txt. A gap has no file to blame, so its message names the
  // folder.
  it.each([
    ["a gap", { "01-a.txt": sermon, "03-c.txt": sermon }, /content\/readings\/sermons: reading 2 is missing/],
    [
      "a repeat",
      { "01-a.txt": sermon, "02-b.txt": sermon, "02-bb.txt": sermon, "03-c.txt": sermon },
      /02-bb\.txt: reading 2 is also content\/readings\/sermons\/02-b\.txt/,
    ],
    [
      "a number past the count",
      { "01-a.txt": sermon, "02-b.txt": sermon, "03-c.txt": sermon, "04-d.txt": sermon },
      /04-d\.txt: reading 4 is outside 1…3/,
    ],
  ])("fails the build on %s", (_, files, message) => {
    expect(collection(files)).toThrow(message);
  });
});

describe("the readings we ship", () => {
  // These run while the tests are being collected: a fault in a shipped reading, or a number
  // missing from 1 to 20 or 1 to 97, throws before the tests below start.
  const sermons = readCollection(repoRoot, "sermons", scripture, 20);
  const stories = readCollection(repoRoot, "stories", scripture, 97);
  // Quoted words count, but titles and references don't. A full stop left alone after a
  // quotation's reference counts as a word.
  const words = (r: (typeof sermons)[number]) =>
    r.paragraphs
      .flat()
      .map((s) => ("text" in s ? s.text : s.quote))
      .join(" ")
      .split(/\s+/)
      .filter(Boolean).length;

  it("are sermons of 500 to 1,200 words and stories of 300 to 700, each story with its reference", () => {
    for (const s of sermons) expect(words(s), s.file).toBeGreaterThanOrEqual(500), expect(words(s), s.file).toBeLessThanOrEqual(1200);
    for (const s of stories)
      expect(words(s), s.file).toBeGreaterThanOrEqual(300),
        expect(words(s), s.file).toBeLessThanOrEqual(700),
        expect(s.reference).toBeTruthy();
  });

  // The sermons' menu comes in a random order: a title shared by two sermons would leave the
  // reader guessing which is which, so the two parts of one sermon say which part they are.
  it("give every sermon a title of its own", () => {
    const titles = sermons.map((s) => s.title);
    // Keeps each title that already occurred earlier, so A, B, A gives A and a failure shows the
    // repeated titles.
    expect(titles.filter((t, i) => titles.indexOf(t) !== i)).toEqual([]);
  });

  it("compile to a script per variant and the menus the pages start with", async () => {
    // The compiler takes only the root from its argument; the other two fields are there for the
    // type.
    const { slots, assets } = await compileReadings({ root: repoRoot, settings: {} as never, pages: [] });
    expect(Object.keys(assets!).sort()).toEqual([
      "assets/readings/sermons-framework.js",
      "assets/readings/sermons-plain.js",
      "assets/readings/stories-framework.js",
      "assets/readings/stories-plain.js",
    ]);
    expect(slots!["sermons-framework-menu"]).toContain('<ons-list id="sermontopics" class="list-group">');
    // The g flag makes match return every item, not just the first, so the length is the number of
    // menu entries.
    expect(slots!["stories-plain-menu"].match(/<li class="list-group-item"><a href="#story\d+">/g)).toHaveLength(97);
    const f = fragments(sermons, VARIANTS["sermons-framework"]);
    expect(f.sermon1.startsWith('<div id="addons"></div>\n<h3 class="text-center text-success">')).toBe(true);
    // Anchored at both ends, so the closing empty paragraph that only stories get must come last;
    // [\s\S] also crosses the line breaks between paragraphs.
    expect(fragments(stories, VARIANTS["stories-plain"]).story1).toMatch(
      /^<div id="addonstory"><\/div>\n<h3 class="text-center text-success">The Creation<\/h3>\n<h4 class="text-center">Genesis 1:1-2:3<\/h4>\n<p>[\s\S]*<\/p>\n<p><\/p>$/,
    );
    expect(f.menu_btn).toBe('<a href="#menu"><button id="button" class="float" type="button">Menu</button></a>');
  });
});
