// @vitest-environment node
import { mkdtemp, readFile, rm, writeFile, copyFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { importHymns, parseArgs } from "./run";
import { parseChordPro } from "./chordpro";
import { mergeSongs } from "./merge";
import { parseOpenLyrics } from "./openlyrics";
import type { ImportedSong } from "./song";

const fixtures = path.resolve(__dirname, "../fixtures");
const fixture = (name: string) => path.join(fixtures, name);
const read = (name: string) => readFile(fixture(name), "utf8");
/**
 * The songs are matched against this name without regard to case, but a file listing a single
 * songbook is accepted whatever that book is called, unless a songbook is asked for.
 */
const options = { hymnalName: "Sample hymnal" };

let work: string;
let sampleText: string;
beforeEach(async () => {
  // Each test gets a directory of its own because importHymns renames a temporary file over its
  // target; the fixtures themselves are read or copied, so they stay unchanged for the next test.
  work = await mkdtemp(path.join(tmpdir(), "import-hymns-"));
  sampleText = await read("sample-hymnal.txt");
});
afterEach(async () => {
  // With force, a directory that is already gone does not fail the clean-up.
  await rm(work, { recursive: true, force: true });
});

describe("importing into a hymnal source", () => {
  // Both formats are held to one expected text, imported.txt, so the two readers must agree on the
  // words, stanza breaks and chorus. OpenLyrics needs two files because its reader returns one
  // song per file, while the ChordPro reader splits one file into both songs.
  it.each([
    ["OpenLyrics", ["openlyrics", fixture("song-002.xml"), fixture("song-003.xml")]],
    ["ChordPro", ["chordpro", fixture("two-songs.cho")]],
  ])("turns a %s pair of songs into the same text as the hand-written source", async (_, [format, ...files]) => {
    const target = path.join(work, "sample.txt");
    await copyFile(fixture("sample-hymnal.txt"), target);
    // The target is a path ending in .txt, so targetFile resolves it directly and does not look
    // under content/hymnals in the root passed here.
    const result = await importHymns(parseArgs(["--format", format, ...files, "--into", target]), work);
    // Numbers come back in the order the songs were read, not sorted.
    expect(result.numbers).toEqual([2, 3]);
    expect(await readFile(target, "utf8")).toBe(await read("imported.txt"));
  });

  it("says no placeholders are left once the last one is imported", async () => {
    // The starting text already has words for songs 2 and 3, so adding 1 and 4 leaves none of the
    // four without words and the header line turns to "no".
    const songs: ImportedSong[] = [1, 4].map((number) => ({
      number,
      title: `Sample ${number}`,
      stanzas: [["A sample line."]],
      file: "x.cho",
    }));
    const merged = mergeSongs(await read("imported.txt"), "sample.txt", songs);
    expect(merged).toContain("\nPlaceholders: no\n");
    // The song holds words alone; the three-digit heading and the "1." are added when its block is
    // built.
    expect(merged).toMatch(/^# 004 Sample 4\n\n1\.\nA sample line\.\n$/m);
  });

  it("keeps words already there unless asked to replace them", async () => {
    const song: ImportedSong = { number: 3, title: "Sample Again", stanzas: [["A new sample line."]], file: "again.cho", line: 1 };
    const text = await read("imported.txt");
    // The 29 is where the block of song 3 starts in imported.txt, so adding or removing lines
    // above it in that fixture changes this message.
    expect(() => mergeSongs(text, "sample.txt", [song])).toThrow(
      "again.cho:1: song 3: already has words (sample.txt:29) — pass --replace to replace them",
    );
    // Song 4 is still a bare heading, yet a blank line precedes it: joinBlocks separates two
    // blocks as soon as either has more than one line.
    expect(mergeSongs(text, "sample.txt", [song], { replace: true })).toContain("# 003 Sample Again\n\n1.\nA new sample line.\n\n# 004\n");
  });

  // Number 9 is stopped by the range check, before its block is looked up. The other cases have a
  // valid number and reach songBlock, since lines such as "12" or "#hashtag" would be read back as
  // structure instead of words.
  it.each([
    ["a number beyond the hymnal", { number: 9 }, "x.cho:4: song 9: is outside this hymnal's songs 1…4"],
    ["no stanzas", { stanzas: [] }, "x.cho:4: song 2: has no stanzas"],
    ["a line that reads as a stanza number", { stanzas: [["A line", "12"]] }, 'x.cho:4: song 2: the line "12" is a bare number'],
    ["a line that reads as a heading", { stanzas: [["#hashtag"]] }, 'x.cho:4: song 2: the line "#hashtag" starts with "#"'],
    ["a line that is the chorus label", { stanzas: [["Chorus:"]] }, 'the line "Chorus:" is the chorus label'],
  ])("refuses a song with %s, leaving the source as it was", async (_, change, message) => {
    const song: ImportedSong = { number: 2, title: "Sample", stanzas: [["A line."]], file: "x.cho", line: 4, ...change };
    expect(() => mergeSongs(sampleText, "sample.txt", [song])).toThrow(message);
  });

  it("writes nothing when one of several files fails", async () => {
    const target = path.join(work, "sample.txt");
    await copyFile(fixture("sample-hymnal.txt"), target);
    // The good file comes first, so one song is already parsed when this one fails. Merging and
    // writing start after the loop over all files, which is why the target keeps its text.
    const broken = path.join(work, "broken.xml");
    await writeFile(broken, "<song>\n<properties>\n</song>\n");
    await expect(
      importHymns(parseArgs(["--format", "openlyrics", fixture("song-002.xml"), broken, "--into", target]), work),
    ).rejects.toThrow(`${broken}:3: not well-formed XML`);
    expect(await readFile(target, "utf8")).toBe(await read("sample-hymnal.txt"));
  });

  // Unknown options are refused while the arguments are being walked; format, target and files are
  // checked afterwards, in that order. In the third case "bemba" is consumed as the value of
  // --into and so does not count as a file.
  it.each([
    [["--format", "usfm", "a", "--into", "bemba"], "--format must be openlyrics or chordpro"],
    [["--format", "chordpro", "a"], "--into names no hymnal"],
    [["--format", "chordpro", "--into", "bemba"], "no files to import"],
    [["--format", "chordpro", "a", "--into", "bemba", "--force"], "unknown option --force"],
  ])("rejects the arguments %j", (args, message) => {
    expect(() => parseArgs(args)).toThrow(message);
  });
});

describe("OpenLyrics", () => {
  it("reads titles, the songbook entry, the verse order with the chorus once, and drops chords and comments", async () => {
    const song = parseOpenLyrics(await read("song-002.xml"), "song-002.xml", options);
    // File and line are left out of this partial match; the failure cases below cover positions.
    expect(song).toMatchObject({
      number: 2,
      title: "Sample Song of Rain & Sun",
      englishTitle: "Sample English Title",
      stanzas: [
        ["First sample line of the first stanza,", "second sample line."],
        ["First sample line of the second stanza,", 'a line with <angles> and "quotes".'],
      ],
      chorus: ["Sample chorus line one,", "sample chorus line two."],
    });
  });

  const song = (properties: string, lyrics = '<verse name="v1"><lines>A sample line.</lines></verse>') =>
    `<song xmlns="http://openlyrics.info/namespace/2009/song">\n<properties>\n<titles><title>Sample</title></titles>\n${properties}\n</properties>\n<lyrics>\n${lyrics}\n</lyrics>\n</song>`;
  const book = '<songbooks><songbook name="Sample hymnal" entry="5"/></songbooks>';

  // Without a songbook the message falls back to the line of the properties element, hence 2. The
  // chorus case needs differing words, as a second chorus with identical lines is accepted.
  it.each([
    ["no songbook", song(""), "s.xml:2: no songbook entry, so the song's number is unknown"],
    [
      "an entry that is no number",
      song('<songbooks><songbook name="X" entry="5a"/></songbooks>'),
      's.xml:4: songbook entry "5a" is not a song number',
    ],
    [
      "several songbooks, none this hymnal",
      song('<songbooks><songbook name="A" entry="1"/><songbook name="B" entry="2"/></songbooks>'),
      's.xml:4: no songbook named "Sample hymnal" among "A", "B" — name one with --songbook',
    ],
    [
      "a verse order naming a missing verse",
      song(`${book}<verseOrder>v1 v2</verseOrder>`),
      's.xml:4: the verse order names "v2", which no verse has',
    ],
    [
      "a bridge",
      song(book, '<verse name="v1"><lines>A.</lines></verse>\n<verse name="b1"><lines>B.</lines></verse>'),
      's.xml:8: verse "b1" is neither a verse (v…) nor a chorus (c…)',
    ],
    [
      "two different choruses",
      song(
        book,
        '<verse name="v1"><lines>A.</lines></verse>\n<verse name="c1"><lines>C.</lines></verse>\n<verse name="c2"><lines>D.</lines></verse>',
      ),
      's.xml:9: a second chorus "c2"',
    ],
  ])("fails on %s naming file and line", (_, text, message) => {
    expect(() => parseOpenLyrics(text, "s.xml", options)).toThrow(message);
  });

  it("takes the entry of the songbook asked for", () => {
    // Neither book bears the hymnal's name, so without the songbook option this text would be
    // refused; the lower-case "b" also shows that case is ignored.
    const text = song('<songbooks><songbook name="A" entry="1"/><songbook name="B" entry="2"/></songbooks>');
    expect(parseOpenLyrics(text, "s.xml", { ...options, songbook: "b" }).number).toBe(2);
  });

  it("reads older files with one <line> element per line", () => {
    const text = song(book, '<verse name="v1"><lines><line>First old line</line><line>second old line</line></lines></verse>');
    expect(parseOpenLyrics(text, "s.xml", options).stanzas).toEqual([["First old line", "second old line"]]);
  });
});

describe("ChordPro", () => {
  it("splits songs, drops chords, comments, tabs and stanza numbers, and keeps the chorus once", async () => {
    const songs = parseChordPro(await read("two-songs.cho"), "two-songs.cho");
    // The last value is the line where a song begins: 1 for the first, and for later ones the line
    // after {new_song}. Chord brackets are removed with nothing put in their place, so a word
    // split by a chord closes up again.
    expect(songs.map((s) => [s.number, s.title, s.englishTitle, s.stanzas, s.chorus, s.line])).toEqual([
      [
        2,
        "Sample Song of Rain & Sun",
        "Sample English Title",
        [
          ["First sample line of the first stanza,", "second sample line."],
          ["First sample line of the second stanza,", 'a line with <angles> and "quotes".'],
        ],
        ["Sample chorus line one,", "sample chorus line two."],
        1,
      ],
      [
        3,
        "Sample Evening Song",
        undefined,
        [["One sample stanza for the evening,", "with a chord in the mid-dle of a word."], ["Another sample stanza, the last."]],
        undefined,
        21,
      ],
    ]);
  });

  it.each([
    ["no number", "{title: Sample}\nA line.", 's.cho:1: the song "Sample" has no number'],
    ["a number with letters", "{title: Sample}\n{meta: number 4b}\nA line.", 's.cho:1: song number "4b" is not a number'],
    ["a chorus never ended", "{title: Sample}\n{number: 4}\n{soc}\nA line.", "s.cho:3: {start_of_chorus} is never ended"],
    ["an end without a start", "{title: Sample}\n{number: 4}\nA line.\n{eoc}", "s.cho:4: {eoc} without its {start_of_chorus}"],
    ["two choruses", "{t: S}\n{number: 4}\nA.\n\n{soc}\nB.\n{eoc}\n{soc}\nC.\n{eoc}", "s.cho:8: a second chorus"],
    ["a bridge", "{t: S}\n{number: 4}\n{start_of_bridge}\nB.\n{end_of_bridge}", "s.cho:3: a bridge"],
  ])("fails on %s naming file and line", (_, text, message) => {
    expect(() => parseChordPro(text, "s.cho")).toThrow(message);
  });
});
