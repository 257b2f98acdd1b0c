// @vitest-environment node
/**
 * The build under bad content: for every content compiler, a table of malformed sources. Each
 * is built from a copy of the repository whose content holds that one fault; the build must
 * fail with a BuildError that names the file and the line of the fault, and the output built
 * before from sound content must stay byte for byte as it was.
 */
import { createHash } from "node:crypto";
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pages as registry } from "../registry";
import { buildApp } from "./build-app";
import { BuildError } from "./errors";
import type { PageDef } from "./page-types";
import { repoRoot } from "./paths";

/**
 * Everything the tests write lies under this one temporary folder, so the real repository is only
 * read and one removal at the end clears it all.
 */
const work = mkdtempSync(path.join(tmpdir(), "bad-content-"));
/** The copy of the repository the build reads its content from: content and the Swahili text copied, the rest linked. */
const root = path.join(work, "repo");
/**
 * The output folder sits directly in `work`, beside the copy and not in it. The last check of each
 * content case looks in `work` for leftovers of an unfinished build.
 */
const out = path.join(work, "dist");
const settingsFile = path.join(work, "settings.json");
/**
 * A folder name relative to `root`. It serves three times: as the place the fixture is copied to,
 * as the value of `swahiliTextDir` in the settings, and as the start of the path a fault in that
 * text must be reported under.
 */
const SWAHILI = "swahili-text";

/** The pages whose compilers read each source (one is enough: a failing build writes nothing). */
const PAGES = [
  "index",
  "bible",
  "kisbible",
  "luo",
  "bemba",
  "sermons",
  "stories",
  "videos",
  "video",
  "controls",
  "gallery",
  "beliefs",
  "manual",
  "player/index",
];

/**
 * Looks a page up in the real registry. An unknown name throws here, so a page renamed in the
 * registry shows up by its name and not as an undefined entry handed to the build.
 */
function page(name: string): PageDef {
  const def = registry.find((p) => p.name === name);
  if (!def) throw new Error(`no page ${name}`);
  return def;
}

/** A page's compilers without its scripts: a build that is to fail at the content need not bundle first. */
const contentOnly = (name: string): PageDef => ({ ...page(name), scripts: undefined });

/**
 * Maps each file under `dir` to the SHA-256 of its bytes. The keys are relative to `dir`, so
 * snapshots of two different folders can be compared. Only files count: an added, missing or
 * altered file makes two snapshots differ, an empty folder does not.
 */
function snapshot(dir: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    files[path.relative(dir, file)] = createHash("sha256").update(readFileSync(file)).digest("hex");
  }
  return files;
}

/**
 * The snapshot of the sound output, taken once in `beforeAll`. The cases compare against it and
 * must never reassign it.
 */
let before: Record<string, string>;

/** Builds the sound output, the one every case must leave as it is. */
const buildSound = () => buildApp({ outDir: out, pages: PAGES.map(page), settingsFile, contentRoot: root });

// The order matters: the copy and the settings file must exist before the sound build, and the
// snapshot is taken after it. If the sound build throws, this hook fails and no case runs on a
// broken ground.
beforeAll(async () => {
  mkdirSync(root, { recursive: true });
  // Top-level entries are linked, not copied, except the content and the build or tool folders. A
  // write through one of these links would reach the real repository, so a case may change only
  // files under `content` or the Swahili folder, which are real copies.
  for (const entry of readdirSync(repoRoot)) {
    if (["content", "dist", ".dev", ".git"].includes(entry) || entry.startsWith(".dist")) continue;
    symlinkSync(path.join(repoRoot, entry), path.join(root, entry));
  }
  cpSync(path.join(repoRoot, "content"), path.join(root, "content"), { recursive: true });
  cpSync(path.join(repoRoot, "bible/fixtures/swahili-usfm"), path.join(root, SWAHILI), { recursive: true });
  // The real settings with one key replaced. `swahiliTextDir` comes after the spread, so it wins
  // over the value in the repository's file.
  const settings = JSON.parse(readFileSync(path.join(repoRoot, "config/settings.json"), "utf8"));
  writeFileSync(settingsFile, JSON.stringify({ ...settings, swahiliTextDir: SWAHILI }));
  await buildSound();
  before = snapshot(out);
}, 120_000);

// Removing the tree recursively unlinks the symbolic links themselves and leaves what they point
// to alone.
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

/** A change to one source: the new text and the line the build must name. */
type Change = (text: string) => { text: string; line: number };

/**
 * A text that ends in a newline gives one more, empty element: "Title: User manual\n" becomes two
 * elements. Joining with "\n" restores the text exactly, so an edit touches nothing but its own
 * line.
 */
const lines = (text: string) => text.split("\n");
/**
 * Gives the 0-based index of a matching line. A string must start the line, while a pattern may
 * match anywhere in it. `nth` counts the matches from 0. Patterns must not carry the `g` flag,
 * because `test` would then remember its position from one line to the next.
 */
const indexOf = (all: string[], match: string | RegExp, nth = 0): number => {
  const hits = all.flatMap((l, i) => ((typeof match === "string" ? l.startsWith(match) : match.test(l)) ? [i] : []));
  // Compared with undefined because index 0, the first line, is a valid hit. Throwing here stops a
  // case whose line has gone from the content, so it can't go on with a source it did not change.
  if (hits[nth] === undefined) throw new Error(`no line ${match} in the source`);
  return hits[nth];
};

/** The `nth` line that starts with (or matches) `match`, rewritten; the build names that line. */
const rewrite =
  (match: string | RegExp, to: (line: string) => string, nth = 0): Change =>
  (text) => {
    const all = lines(text);
    const i = indexOf(all, match, nth);
    // If `to` finds nothing to replace, the line stays as it was, the build passes and the case
    // fails for want of an error. So the words a case replaces must stay in step with the content.
    all[i] = to(all[i]);
    return { text: all.join("\n"), line: i + 1 };
  };

/** A line inserted after the line that starts with `match`; the build names the new line. */
const insertAfter =
  (match: string | RegExp, added: string): Change =>
  (text) => {
    const all = lines(text);
    const i = indexOf(all, match);
    all.splice(i + 1, 0, added);
    return { text: all.join("\n"), line: i + 2 };
  };

/** A line taken out; the build names the line that `where` finds in what is left. */
const remove =
  (match: string | RegExp, where: (left: string[], removedAt: number) => number): Change =>
  (text) => {
    const all = lines(text);
    const i = indexOf(all, match);
    // After the splice, index `i` holds the line that moved up into the gap. A `where` that
    // returns its second argument therefore names that following line, and one that returns `at -
    // 1` names the line before the gap.
    all.splice(i, 1);
    return { text: all.join("\n"), line: where(all, i) + 1 };
  };

/** The last line that holds anything but blanks. */
const lastFilled = (all: string[]) =>
  all
    .map((l, i) => (l.trim() ? i : -1))
    .filter((i) => i >= 0)
    .pop() ?? 0;

/** The whole file replaced; the build names `line`. */
const replaceAll =
  (text: string, line: number | ((all: string[]) => number)): Change =>
  () => ({ text, line: typeof line === "number" ? line : line(lines(text)) + 1 });

/** Only the comment lines (and the header row) kept: a source with no entries at all. */
const entriesRemoved =
  (keep: (line: string) => boolean): Change =>
  (text) => {
    const all = lines(text).filter(keep);
    return { text: all.join("\n"), line: lastFilled(all) + 1 };
  };

/**
 * One row of the table. `fault` is only used in the test's title. `file` is relative to `root` and
 * must also open the error message. `pages` has to include a page whose compiler reads that file,
 * or the build would pass.
 */
interface Case {
  fault: string;
  file: string;
  change: Change;
  pages: string[];
}

const BOOKS = "content/bible/en/books.tsv";
const NAMES = "content/bible/sw/books.tsv";
const HYMNAL = "content/hymnals/luo.txt";
const SERMON = "content/readings/sermons/01-faith.txt";
const STORY = "content/readings/stories/01-creation.txt";
const CATALOGUE = "content/videos/catalogue.tsv";
const ITEMS = "content/videos/controls.txt";
const TRACKS = "content/player/tracks.txt";
const SECTIONS = "content/daily/sections.json";
const CARDS = "content/daily/day-cards.txt";
const PLAN = "content/daily/plan.tsv";
const NOT_QUOTED = "content/daily/not-quoted.txt";
const fields = (l: string) => l.split("\t");
/**
 * Makes a line editor for `rewrite` that replaces one tab-separated field, with `n` counted from
 * 0: `field(4, "49")` sets the fifth field. An `n` past the last field changes nothing.
 */
const field = (n: number, value: string) => (l: string) =>
  fields(l)
    .map((f, i) => (i === n ? value : f))
    .join("\t");

/**
 * Each entry starts from the sound text, since the test restores the source after every build. The
 * entries are independent of one another, and their order here has no effect.
 */
const cases: Case[] = [
  // The English book table.
  {
    fault: "a row without its last field",
    file: BOOKS,
    change: rewrite("Genesis\t", (l) => fields(l).slice(0, -1).join("\t")),
    pages: ["bible"],
  },
  { fault: "a kjv name the text does not have", file: BOOKS, change: rewrite("Genesis\t", field(6, "Genesiss")), pages: ["bible"] },
  { fault: "a chapter count the text contradicts", file: BOOKS, change: rewrite("Genesis\t", field(4, "49")), pages: ["bible"] },
  { fault: "a book left out", file: BOOKS, change: remove("Exodus\t", lastFilled), pages: ["bible"] },
  {
    fault: "a book listed twice",
    file: BOOKS,
    // The row to insert is read from the text itself, so the duplicate matches the original
    // whatever its fields hold. The second of the two rows is the one the build must name.
    change: (t) => insertAfter("Exodus\t", lines(t)[indexOf(lines(t), "Exodus\t")])(t),
    pages: ["bible"],
  },
  { fault: "a module that does not exist", file: BOOKS, change: rewrite("Genesis\t", field(5, "bible9")), pages: ["bible"] },
  {
    fault: "a numbered book with an ordinary space",
    file: BOOKS,
    change: rewrite("I\u00a0Samuel\t", (l) => l.replace("\u00a0", " ")),
    pages: ["bible"],
  },
  { fault: "no header row", file: BOOKS, change: remove("book\tkey", (_, at) => at), pages: ["bible"] },
  { fault: "an empty file", file: BOOKS, change: replaceAll("", 1), pages: ["bible"] },
  // The Swahili names and the Swahili importer.
  { fault: "the last book without its row", file: NAMES, change: remove("Revelation\t", lastFilled), pages: ["kisbible"] },
  { fault: "a name with markup", file: NAMES, change: rewrite("Genesis\t", field(2, "<b>Mwanzo</b>")), pages: ["kisbible"] },
  { fault: "a USFM code given twice", file: NAMES, change: rewrite("Exodus\t", field(1, "GEN")), pages: ["kisbible"] },
  {
    fault: "a numbered book without its numeral",
    file: NAMES,
    change: rewrite("I-Samuel\t", (l) => l.replace("1 ", "")),
    pages: ["kisbible"],
  },
  { fault: "a chapter number skipped", file: `${SWAHILI}/19PSA.usfm`, change: rewrite("\\c 3", () => "\\c 4"), pages: ["kisbible"] },
  {
    fault: "a verse number twice",
    file: `${SWAHILI}/19PSA.usfm`,
    change: rewrite("\\v 2 Test verse 2:2", (l) => l.replace("\\v 2", "\\v 1")),
    pages: ["kisbible"],
  },
  {
    fault: "markup in a verse",
    file: `${SWAHILI}/19PSA.usfm`,
    change: rewrite("\\v 2 Test verse 3:2", (l) => `${l} <script>x()</script>`),
    pages: ["kisbible"],
  },
  {
    fault: "a control character in a verse",
    file: `${SWAHILI}/19PSA.usfm`,
    change: rewrite("\\v 2 Test verse 4:2", (l) => `${l}\u0007`),
    pages: ["kisbible"],
  },
  {
    fault: "the attributes of a word outside its marker",
    file: `${SWAHILI}/19PSA.usfm`,
    change: rewrite("\\v 2 Test verse 5:2", (l) => `${l} neno|strong="H1"`),
    pages: ["kisbible"],
  },
  { fault: "no \\id line", file: `${SWAHILI}/19PSA.usfm`, change: remove("\\id", () => 0), pages: ["kisbible"] },
  {
    fault: "a book cut short",
    file: `${SWAHILI}/13CH1.usfm`,
    // The text ends just before chapter 10, and the build must name the line that opens chapter 9,
    // the last chapter left. Both searches take the first match, and the cut lies after chapter 9,
    // so its index holds for the shortened text too.
    change: (t) => {
      const all = lines(t);
      const at = indexOf(all, "\\c 10");
      return { text: all.slice(0, at).join("\n"), line: indexOf(all, "\\c 9") + 1 };
    },
    pages: ["kisbible"],
  },
  // A hymnal.
  { fault: "a header key misspelt", file: HYMNAL, change: rewrite("Songs:", (l) => l.replace("Songs:", "Song:")), pages: ["luo"] },
  { fault: "a song count that is no number", file: HYMNAL, change: rewrite("Songs:", () => "Songs: many"), pages: ["luo"] },
  { fault: "a stray line in the header", file: HYMNAL, change: insertAfter("Language:", "hello"), pages: ["luo"] },
  { fault: "a song left out", file: HYMNAL, change: remove("# 002", (_, at) => at), pages: ["luo"] },
  { fault: "a song twice", file: HYMNAL, change: insertAfter("# 002", "# 002"), pages: ["luo"] },
  {
    fault: "songs out of order",
    file: HYMNAL,
    // Swaps the "# 002" line with the one right after it, which puts songs out of order only while
    // that next line is another song's heading. The build must name the first of the two swapped
    // lines, where the order breaks.
    change: (t) => {
      const all = lines(t);
      const i = indexOf(all, "# 002");
      [all[i], all[i + 1]] = [all[i + 1], all[i]];
      return { text: all.join("\n"), line: i + 1 };
    },
    pages: ["luo"],
  },
  { fault: "a song heading with a letter", file: HYMNAL, change: rewrite("# 003", () => "# 003a"), pages: ["luo"] },
  {
    fault: "a song beyond the count",
    file: HYMNAL,
    // Trailing blank lines are dropped first, so the added heading follows the last filled line
    // directly and is itself the last line; its number is then the length of the list. 251 has to
    // stay above the count given in the hymnal's "Songs:" line.
    change: (t) => {
      const all = lines(t).filter((_l, i, a) => i < lastFilled(a) + 1);
      all.push("# 251");
      return { text: all.join("\n"), line: all.length };
    },
    pages: ["luo"],
  },
  { fault: "an empty file", file: HYMNAL, change: replaceAll("", 1), pages: ["luo"] },
  {
    fault: "the fixed hymnal's song count changed",
    file: "content/hymnals/bemba.txt",
    change: rewrite("Songs:", () => "Songs: 312"),
    pages: ["bemba"],
  },
  // The readings.
  {
    fault: "a misquotation",
    file: SERMON,
    change: rewrite(/Hebrews 11:1\)/, (l) => l.replace("the substance of things", "the essence of things")),
    pages: ["sermons"],
  },
  {
    fault: "a quotation of a verse that does not exist",
    file: SERMON,
    change: rewrite(/Hebrews 11:1\)/, (l) => l.replace("(Hebrews 11:1)", "(Hebrews 11:99)")),
    pages: ["sermons"],
  },
  { fault: "a stray quotation mark", file: SERMON, change: rewrite(/^Notice what/, (l) => `${l} He said "so".`), pages: ["sermons"] },
  { fault: "no title", file: SERMON, change: rewrite("Title:", () => "Title:"), pages: ["sermons"] },
  { fault: "a header line of another key", file: SERMON, change: insertAfter("Title:", "Author: a pastor"), pages: ["sermons"] },
  { fault: "an empty file", file: SERMON, change: replaceAll("", 1), pages: ["sermons"] },
  { fault: "a story without its reference", file: STORY, change: remove("Reference:", (_, at) => at), pages: ["stories"] },
  {
    fault: "a story whose reference names no verse",
    file: STORY,
    change: rewrite("Reference:", () => "Reference: Genesis 51:1-3"),
    pages: ["stories"],
  },
  // The video catalogue, the recommended strip and the controls page's list.
  {
    fault: "a record of two fields",
    file: CATALOGUE,
    change: rewrite(/^SAMPLE-0002\t/, (l) => fields(l).slice(0, 2).join("\t")),
    pages: ["videos"],
  },
  { fault: "an id of the wrong length", file: CATALOGUE, change: rewrite(/^SAMPLE-0002\t/, field(0, "SAMPLE-02")), pages: ["videos"] },
  { fault: "a category in capitals", file: CATALOGUE, change: rewrite(/^SAMPLE-0002\t/, field(1, "Music")), pages: ["videos"] },
  {
    fault: "the word that asks for every category",
    file: CATALOGUE,
    change: rewrite(/^SAMPLE-0002\t/, field(1, "next")),
    pages: ["videos"],
  },
  { fault: "a category that is a style class", file: CATALOGUE, change: rewrite(/^SAMPLE-0002\t/, field(1, "row")), pages: ["videos"] },
  { fault: "an id listed twice", file: CATALOGUE, change: rewrite(/^SAMPLE-0003\t/, field(0, "SAMPLE-0001")), pages: ["videos"] },
  { fault: "an empty title", file: CATALOGUE, change: rewrite(/^SAMPLE-0002\t/, field(2, "")), pages: ["videos"] },
  { fault: "no record at all", file: CATALOGUE, change: entriesRemoved((l) => l.startsWith("#")), pages: ["videos"] },
  {
    fault: "a recommended record with a bad id",
    file: "content/videos/recommended.tsv",
    change: rewrite(/^SAMPLE-R002\t/, field(0, "SAMPLE R002")),
    pages: ["video"],
  },
  { fault: "an id with a blank inside", file: ITEMS, change: rewrite("SAMPLE-I002", () => "SAMPLE I002"), pages: ["controls"] },
  { fault: "no id at all", file: ITEMS, change: entriesRemoved((l) => l.startsWith("#")), pages: ["controls"] },
  // The documents.
  {
    fault: "a section numbered out of turn",
    file: "content/documents/beliefs.txt",
    change: rewrite("== 2.", (l) => l.replace("== 2.", "== 3.")),
    pages: ["beliefs"],
  },
  {
    fault: "a reference to a verse that does not exist",
    file: "content/documents/beliefs.txt",
    change: rewrite("References: II Timothy", (l) => l.replace("John 17:17", "John 17:99")),
    pages: ["beliefs"],
  },
  {
    fault: "an unknown header line",
    file: "content/documents/beliefs.txt",
    change: insertAfter("Edition:", "Author: us"),
    pages: ["beliefs"],
  },
  {
    fault: "a Title of two parts",
    file: "content/documents/beliefs.txt",
    change: rewrite("Title:", () => "Title: 28 | Our Christian Beliefs"),
    pages: ["beliefs"],
  },
  {
    fault: "the last section left out",
    file: "content/documents/beliefs.txt",
    // Everything from the heading "== 28." on is cut. The build must name the last remaining line,
    // blank or not: with the heading at index 100, a hundred lines are left and the line is 100.
    change: (t) => {
      const all = lines(t);
      const at = indexOf(all, "== 28.");
      const left = all.slice(0, at);
      return { text: left.join("\n"), line: left.length };
    },
    pages: ["beliefs"],
  },
  {
    fault: "a heading with nothing under it",
    file: "content/documents/manual.txt",
    // The new heading takes the index of "== Getting around" and pushes it two lines down. Only a
    // blank line stands between the two headings, so the first has nothing under it, and it is the
    // line to be named.
    change: (t) => {
      const all = lines(t);
      const i = indexOf(all, "== Getting around");
      all.splice(i, 0, "== Empty", "");
      return { text: all.join("\n"), line: i + 1 };
    },
    pages: ["manual"],
  },
  {
    fault: "an asterisk not paired",
    file: "content/documents/manual.txt",
    change: rewrite(/^The app opens on its home screen/, (l) => `${l} *bold`),
    pages: ["manual"],
  },
  {
    fault: "a Needs line naming no page",
    file: "content/documents/manual.txt",
    change: rewrite("Needs: index", () => "Needs: index, nowhere!"),
    pages: ["manual"],
  },
  {
    fault: "a title and nothing else",
    file: "content/documents/manual.txt",
    change: replaceAll("Title: User manual\n", (all) => all.length - 1),
    pages: ["manual"],
  },
  // The music player's tracks.
  {
    fault: "a track without its artist",
    file: TRACKS,
    change: remove("artist: Sample tones · American", (_, at) => at - 1),
    pages: ["player/index"],
  },
  {
    fault: "an unknown key",
    file: TRACKS,
    change: rewrite("artist: Sample tones · Genevan", () => "singer: a choir"),
    pages: ["player/index"],
  },
  // The track's block is named by its first line.
  {
    fault: "a stored object outside its folder",
    file: TRACKS,
    // The line changed and the line named differ here. The first "object:" line in the file must
    // belong to the track "Old Hundredth" for the two to match. The replacement keeps the number
    // of lines, so the index is still right afterwards.
    change: (t) => {
      const all = lines(t);
      all[indexOf(all, "object:")] = "object: ../secret.mp3";
      return { text: all.join("\n"), line: indexOf(all, "name: Old Hundredth") + 1 };
    },
    pages: ["player/index"],
  },
  {
    fault: "a track too many",
    file: TRACKS,
    // The added block is a blank line, a name, an artist and a final newline. If the trimmed text
    // has 10 lines, the split gives 14 elements, the last one empty, and 14 - 2 = 12 is the line
    // of "name: Fourth".
    change: (t) => {
      const text = `${t.trimEnd()}\n\nname: Fourth\nartist: Someone\n`;
      return { text, line: lines(text).length - 2 };
    },
    pages: ["player/index"],
  },
  { fault: "no track at all", file: TRACKS, change: entriesRemoved((l) => l.startsWith("#")), pages: ["player/index"] },
  // The content of the day.
  {
    fault: "a comma too many",
    file: SECTIONS,
    // Doubles the comma that ends the line, which makes the JSON itself unreadable. The title's
    // line must end in a comma for this to change anything.
    change: (t) => {
      const all = lines(t);
      const i = indexOf(all, /"title": "Pray for one another"/);
      all[i] = all[i].replace(/,$/, ",,");
      return { text: all.join("\n"), line: i + 1 };
    },
    pages: ["index"],
  },
  {
    fault: "a date that is no day of the calendar",
    file: SECTIONS,
    change: rewrite(/"date": "2027-02-23"/, (l) => l.replace("2027-02-23", "2027-02-30")),
    pages: ["index"],
  },
  {
    fault: "two sections for one date",
    file: SECTIONS,
    change: rewrite(/"date": "2027-02-23"/, (l) => l.replace("2027-02-23", "2027-02-22")),
    pages: ["index"],
  },
  {
    fault: "a section without its date",
    file: SECTIONS,
    // Renaming the key leaves valid JSON, so the fault is the absent date and not the syntax. With
    // no date line to point at, the build must name the line that opens the section: the nearest
    // line above that holds only "{". With that brace at index 5, the line is 6.
    change: (t) => {
      const all = lines(t);
      const i = indexOf(all, /"date": "2027-02-23"/);
      all[i] = all[i].replace('"date": "2027-02-23"', '"day": "Tuesday"');
      return {
        text: all.join("\n"),
        line:
          all
            .slice(0, i)
            .map((l) => l.trim())
            .lastIndexOf("{") + 1,
      };
    },
    pages: ["index"],
  },
  {
    fault: "a section whose paragraphs are no list",
    file: SECTIONS,
    // The JSON stays valid: `paragraphs` becomes the number 7 and the old list moves to a key "x".
    // The search for `paragraphs` starts below the date, so it finds this section's own. The build
    // must name the section's date line, not the line that was altered.
    change: (t) => {
      const all = lines(t);
      const d = indexOf(all, /"date": "2027-02-24"/);
      const p = all.findIndex((l, i) => i > d && l.includes('"paragraphs"'));
      all[p] = all[p].replace('"paragraphs": [', '"paragraphs": 7, "x": [');
      return { text: all.join("\n"), line: d + 1 };
    },
    pages: ["index"],
  },
  {
    fault: "a day card of a verse that does not exist",
    file: CARDS,
    change: rewrite("Psalms 23:1", () => "Psalms 23:99"),
    pages: ["index"],
  },
  { fault: "a day card of a book spelt otherwise", file: CARDS, change: rewrite("Psalms 23:1", () => "Psalm 23:1"), pages: ["index"] },
  { fault: "a day card without its verse", file: CARDS, change: rewrite("Psalms 23:1", () => "Psalms 23"), pages: ["index"] },
  {
    fault: "a verse of the day that curses",
    file: PLAN,
    change: rewrite("10-02\t", (l) => `${fields(l).slice(0, 4).join("\t")}\tPsalms 109:9`),
    pages: ["index"],
  },
  {
    fault: "a verse of the day that reads as half a sentence",
    file: PLAN,
    change: rewrite("01-01\t", () => "01-01\tGenesis 1-3\tMatthew 1\tPsalms 1:2"),
    pages: ["index"],
  },
  {
    fault: "a verse not to quote that the text lacks",
    file: NOT_QUOTED,
    change: rewrite("Psalms 109:6-20", () => "Psalms 109:6-40"),
    pages: ["index"],
  },
];

/** Every content source a compiler reads, with a page that reads it. */
const SOURCES: [string, string][] = [
  [BOOKS, "bible"],
  [NAMES, "kisbible"],
  [HYMNAL, "luo"],
  [SERMON, "sermons"],
  [STORY, "stories"],
  [CATALOGUE, "videos"],
  ["content/videos/recommended.tsv", "video"],
  [ITEMS, "controls"],
  [TRACKS, "player/index"],
  [SECTIONS, "index"],
  [CARDS, "index"],
  ["content/documents/beliefs.txt", "beliefs"],
  ["content/documents/manual.txt", "manual"],
  [`${SWAHILI}/19PSA.usfm`, "kisbible"],
  [PLAN, "index"],
  [NOT_QUOTED, "index"],
];
/** Bytes that must never reach a page, each put into the third line of a source. */
const BAD_BYTES: [string, number[], RegExp][] = [
  ["a byte that is not UTF-8", [0xff], /not UTF-8 text: byte 0xFF/],
  ["a NUL", [0x00], /control character U\+0000/],
  ["an escape character", [0x1b], /control character U\+001B/],
];

// The tests share one copy of the sources, one output folder and one snapshot, and they edit the
// sources in place. They must therefore run one after another, each leaving the sources and the
// output as it found them.
describe("the build under bad content", () => {
  // Each source gets one of the three bad bytes, taken in turn by its position: source 0 gets the
  // byte 0xFF, source 1 the NUL, source 2 the escape, source 3 the byte 0xFF again. Moving a row
  // in `SOURCES` changes which fault it meets.
  it.each(SOURCES.map(([file, name], i) => [file, ...BAD_BYTES[i % BAD_BYTES.length], name] as const))(
    "%s with %s in its third line: the build fails naming the file and the line",
    async (file, _fault, bad, message, name) => {
      const source = path.join(root, file);
      // Read as raw bytes, not as text, because a byte such as 0xFF could not be inserted through
      // a UTF-8 string and come out as itself.
      const original = readFileSync(source);
      // 10 is the newline byte. The inner search finds the first newline, the outer one the
      // second, and one past it the third line begins: in "a\nb\nc" the newlines are at 1 and 3,
      // so `third` is 4. A source with fewer than two newlines would give 0, so every source
      // listed needs at least three lines.
      const third = original.indexOf(10, original.indexOf(10) + 1) + 1;
      writeFileSync(source, Buffer.concat([original.subarray(0, third), Buffer.from(bad), original.subarray(third)]));
      let error: unknown;
      try {
        await buildApp({ outDir: out, pages: [contentOnly(name)], settingsFile, contentRoot: root });
      } catch (e) {
        error = e;
      } finally {
        // Restored before any expectation runs, so a failed expectation can't leave the fault in
        // place for the next test.
        writeFileSync(source, original);
      }
      // A build that passed has replaced the output. The source is already sound again at this
      // point, so building now brings back the state the later tests compare with.
      if (!error) await buildSound();
      // The path is escaped so that its dots match only dots. When the build passed, `error` is
      // undefined and reading its message throws, which fails the test here.
      expect((error as Error).message).toMatch(new RegExp(`^${file.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}:3: `));
      expect((error as Error).message).toMatch(message);
      expect(snapshot(out)).toEqual(before);
    },
  );

  // The sound build itself ran in `beforeAll`; this only counts its HTML files. There must be
  // exactly one for each name in `PAGES`, nested ones such as "player/index" included.
  it("builds the sound copy (the ground every case changes one thing in)", () => {
    expect(Object.keys(before).filter((f) => f.endsWith(".html")).length).toBe(PAGES.length);
  });

  it("builds the same output from sources saved with a byte-order mark and Windows line ends, as editors do", async () => {
    const saved: [string, string][] = [];
    for (const folder of ["content", SWAHILI]) {
      for (const entry of readdirSync(path.join(root, folder), { recursive: true, withFileTypes: true })) {
        if (!entry.isFile()) continue;
        const file = path.join(entry.parentPath, entry.name);
        const text = readFileSync(file, "utf8");
        // The original text is recorded before the file is overwritten, so the `finally` below can
        // put back every file changed here.
        saved.push([file, text]);
        writeFileSync(file, `\ufeff${text.replace(/\n/g, "\r\n")}`);
      }
    }
    // A separate folder keeps the shared output untouched. The comparison still works because
    // snapshot keys are relative to their own folder.
    const other = path.join(work, "dist-bom");
    try {
      await buildApp({ outDir: other, pages: PAGES.map(page), settingsFile, contentRoot: root });
    } finally {
      for (const [file, text] of saved) writeFileSync(file, text);
    }
    expect(snapshot(other)).toEqual(before);
  }, 120_000);

  it.each(cases)(
    "$file, $fault: the build fails naming the file and the line; the output stays as it was",
    async ({ file, change, pages }) => {
      const source = path.join(root, file);
      const original = readFileSync(source, "utf8");
      // Computed before anything is written: a change that throws because its line is missing
      // leaves the source as it was.
      const { text, line } = change(original);
      writeFileSync(source, text);
      let error: unknown;
      try {
        // The failing build is aimed at the folder that already holds the sound output, which is
        // what lets the snapshot below show that a failure leaves it alone.
        await buildApp({ outDir: out, pages: pages.map(contentOnly), settingsFile, contentRoot: root });
      } catch (e) {
        error = e;
      } finally {
        writeFileSync(source, original);
      }
      // A build that wrongly passed replaced the output: put the sound one back for the next cases.
      if (!error) await buildSound();
      // Checked first, so that a build that passed, or one that broke with some other kind of
      // error, is reported as such before the message is read.
      expect(error).toBeInstanceOf(BuildError);
      // The message must open with the path, the exact line and then some text: `\S` rejects a
      // message that stops after the colon and blank.
      expect((error as Error).message).toMatch(new RegExp(`^${file.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}:${line}: \\S`));
      expect(snapshot(out)).toEqual(before);
      // A failed build must also leave no temporary output folder beside `out`.
      expect(readdirSync(work).filter((n) => n.startsWith(".dist-tmp"))).toEqual([]);
    },
  );
});
