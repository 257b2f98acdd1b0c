// @vitest-environment node
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { parseHymnalSource } from "./source";

/** A three-song hymnal of sample words; `songs` replaces the song part when given. */
function sample(opts: { header?: Record<string, string>; songs?: string } = {}): string {
  const header: Record<string, string> = {
    Hymnal: "Sample hymnal",
    Language: "English",
    Songs: "3",
    "Contents entry": "{nnn} - {title}",
    "Title line": "{nnn} - {title}",
    "English title": "yes",
    "Stanza number": "{n}",
    "Chorus label": "Chorus",
    Placeholders: "yes",
    ...opts.header,
  };
  const songs =
    opts.songs ??
    [
      "# 001 Sample Morning",
      '"Sample English title"',
      "",
      "1",
      "Sample line one,",
      "sample line two.",
      "",
      "Chorus",
      "Sample chorus line.",
      "",
      "2",
      "Sample line three.",
      "",
      "# 002",
      "# 003",
    ].join("\n");
  // An empty value drops the whole header line, which is how a test leaves a key out; the lines
  // below it then move up by one. The last "" ends the text with a line break.
  return Object.entries(header)
    .filter(([, v]) => v !== "")
    .map(([k, v]) => `${k}: ${v}`)
    .concat("", songs, "")
    .join("\n");
}

describe("parseHymnalSource", () => {
  it("reads the header forms and the songs as authored", () => {
    // Song 1 numbers its stanzas "1" and "2", so it parses only through the second alternative,
    // "{n}". The lists keep the order of the header, since the first form is the one that error
    // messages suggest.
    const h = parseHymnalSource(sample({ header: { "Stanza number": "{n}. | {n}", "Chorus label": "Chorus | Refrain:" } }), "sample.txt");
    expect(h.header).toMatchObject({
      songs: 3,
      separator: " - ",
      englishTitle: true,
      stanzaForms: ["{n}.", "{n}"],
      chorusLabels: ["Chorus", "Refrain:"],
      placeholders: true,
    });
    expect(h.songs.map((s) => [s.number, s.title, s.line])).toEqual([
      [1, "Sample Morning", 11],
      [2, "", 24],
      [3, "", 25],
    ]);
    // Trailing blank lines belong to no song; inner ones and indents stay.
    expect(h.songs[0].body.at(-1)).toBe("Sample line three.");
    expect(h.songs[1].body).toEqual([]);
  });

  it("reads files saved with a byte-order mark and CRLF line ends", () => {
    // Body lines are kept untrimmed, so the exact match on `body[0]` also proves that no carriage
    // return is left at its end.
    const h = parseHymnalSource(`\uFEFF${sample()}`.replace(/\n/g, "\r\n"), "sample.txt");
    expect([h.header.name, h.songs[0].title, h.songs[0].body[0]]).toEqual(["Sample hymnal", "Sample Morning", '"Sample English title"']);
  });

  // Each row holds a name, the options for `sample` and a part of the expected message. The order
  // of the parser's checks matters: a repeated number is reported before a wrong order, and a
  // number beyond the count before a gap. That is why the wider gap raises Songs to 5; with 3,
  // song 4 would fail as outside the range instead.
  it.each([
    ["a gap", { songs: "# 001\n# 003" }, "sample.txt:12: song 2 is missing before song 3"],
    ["a wider gap", { header: { Songs: "5" }, songs: "# 001\n# 004\n# 005" }, "sample.txt:12: songs 2 to 3 are missing before song 4"],
    ["a repeat", { songs: "# 001\n# 002\n# 002\n# 003" }, "sample.txt:13: song 2 appears twice (first at line 12)"],
    ["songs out of order", { songs: "# 001\n# 002\n# 001" }, "sample.txt:13: song 1 appears twice"],
    ["fewer songs than the count", { songs: "# 001\n# 002" }, 'sample.txt:12: the file has 2 songs but "Songs: 3" (line 3)'],
    ["a number beyond the count", { songs: "# 001\n# 002\n# 003\n# 004" }, "sample.txt:14: song 4 is outside 1…3"],
    ["a song count of four digits", { header: { Songs: "1000" } }, 'sample.txt:3: "Songs: 1000" is not a number from 1 to 999'],
    ["a missing header key", { header: { "Chorus label": "" } }, 'sample.txt:1: the header lacks "Chorus label:"'],
    [
      "a stray line in the header",
      { songs: "Words: none\n# 001\n# 002\n# 003" },
      'sample.txt:11: "Words: none" is neither a header line nor a song heading',
    ],
    ["a heading without a number", { songs: "# 001\n# two\n# 003" }, 'sample.txt:12: "# two" is not a song heading'],
    [
      "an entry form without a separator",
      { header: { "Contents entry": "{nnn}{title}" } },
      'sample.txt:4: "Contents entry: {nnn}{title}" is not a contents entry form',
    ],
    ["a title line without a number", { header: { "Title line": "{title}" } }, "sample.txt:5:"],
    [
      "a title line with the number not in three digits",
      { header: { "Title line": "{n}. {title}" } },
      'sample.txt:5: "Title line: {n}. {title}" writes the song number without leading zeros — write "Title line: {nnn}. {title}"',
    ],
    ["a stanza form with letters", { header: { "Stanza number": "Verse {n}" } }, 'sample.txt:7: stanza number form "Verse {n}"'],
    [
      "a stanza number in another form",
      { songs: "# 001 T\n1.\nA line.\n# 002\n# 003" },
      'sample.txt:12: song 1: stanza number "1." is not in this hymnal\'s form "{n}" — write it as "1"',
    ],
    [
      "stanzas out of sequence",
      { songs: "# 001 T\n1\nA line.\n3\nA line.\n# 002\n# 003" },
      "sample.txt:14: song 1: stanza 3 where stanza 2 was expected",
    ],
    ["a stanza without lines", { songs: "# 001 T\n1\n\n2\nA line.\n# 002\n# 003" }, "sample.txt:12: song 1: stanza 1 has no lines"],
    ["words before stanza 1", { songs: "# 001 T\nA line.\n# 002\n# 003" }, "sample.txt:12: song 1: words before stanza 1"],
    ["a curly-quoted English title", { songs: "# 001 T\n“Title”\n1\nA line.\n# 002\n# 003" }, "straight double quotes"],
    [
      "a chorus before stanza 1",
      { songs: "# 001 T\nChorus\nA line.\n1\nA line.\n# 002\n# 003" },
      "sample.txt:12: song 1: the chorus comes before stanza 1",
    ],
    [
      "a chorus after stanza 2",
      { songs: "# 001 T\n1\nA.\n2\nB.\nChorus\nC.\n# 002\n# 003" },
      "sample.txt:16: song 1: the chorus comes after stanza 2",
    ],
    ["words without a title", { songs: "# 001\n1\nA line.\n# 002\n# 003" }, "sample.txt:11: song 1 has words but no title"],
    [
      "placeholders denied while songs lack words",
      { header: { Placeholders: "no" } },
      'sample.txt:24: song 2 has no words, but "Placeholders: no" (line 9)',
    ],
    [
      "placeholders claimed while every song has words",
      { songs: "# 001 A\n1\nA.\n# 002 B\n1\nB.\n# 003 C\n1\nC." },
      'sample.txt:9: "Placeholders: yes", but every song has its words',
    ],
  ])("fails the build naming file and line on %s", (_, opts, message) => {
    // A string given to `toThrow` needs only to occur in the message, so a row may give just the
    // position, as "sample.txt:5:" does, or a few words of the advice.
    expect(() => parseHymnalSource(sample(opts), "sample.txt")).toThrow(message);
  });

  it("lets the song that the header names stay a placeholder without claiming placeholders", () => {
    const songs = "# 001 A\n1\nA.\n# 002\n# 003 C\n1\nC.";
    // Song 2 is the only one without words and the header names it, so no other song is open and
    // "Placeholders: no" holds.
    expect(parseHymnalSource(sample({ header: { "Placeholder song": "2", Placeholders: "no" }, songs }), "s.txt").header.placeholders).toBe(
      false,
    );
    expect(() => parseHymnalSource(sample({ header: { "Placeholder song": "1", Placeholders: "no" }, songs }), "s.txt")).toThrow(
      "s.txt:12: song 1 has words, but it is this hymnal's placeholder song",
    );
  });
});

// The file name, without its folder and ".txt", selects the fixed figures, not the "Hymnal" value,
// which is still "Sample hymnal" here.
describe("the hymnals whose printed editions are known", () => {
  /** A bemba source: 311 songs, 109 a placeholder, every form as the printed hymnal has it. */
  function bemba(header: Record<string, string> = {}): string {
    // Headings alone are enough, since the forms are checked before any song is read. Plain
    // numbers such as "# 1" are accepted in headings, and the songs without words agree with the
    // default "Placeholders: yes".
    const songs = Array.from({ length: 311 }, (_, i) => `# ${i + 1}`).join("\n");
    return sample({
      header: {
        Songs: "311",
        "Placeholder song": "109",
        "Contents entry": "{nnn}  {title}",
        "Title line": "{n}. {title}",
        "Stanza number": "{n}.",
        "Chorus label": "Chibwekesho:",
        ...header,
      },
      songs,
    });
  }

  it("accepts the catalogue's figures and forms", () => {
    expect(parseHymnalSource(bemba(), "content/hymnals/bemba.txt").songs).toHaveLength(311);
  });

  it.each([
    ["a wrong song count", { Songs: "310" }, "bemba.txt:3: the bemba hymnal has 311 songs, not 310"],
    ["another placeholder song", { "Placeholder song": "108" }, "bemba.txt:10: the bemba hymnal's placeholder song is 109"],
    ["no placeholder song", { "Placeholder song": "" }, "bemba.txt:1: the bemba hymnal's placeholder song is 109"],
    [
      "another separator",
      { "Contents entry": "{nnn} - {title}" },
      'bemba.txt:4: the bemba hymnal separates number and title with " " or "  ", not " - "',
    ],
    ["another title line", { "Title line": "{nnn} - {title}" }, 'bemba.txt:5: the bemba hymnal\'s title line is "{n}. {title}"'],
    ["no English titles", { "English title": "no" }, "bemba.txt:6: the bemba hymnal has English title lines"],
    ["another stanza form", { "Stanza number": "{n}. | {n}" }, 'bemba.txt:7: the bemba hymnal numbers its stanzas "{n}.", not "{n}"'],
    ["another chorus label", { "Chorus label": "Chorus" }, 'bemba.txt:8: the bemba hymnal labels its chorus "Chibwekesho:", not "Chorus"'],
  ])("fails on %s", (_, header, message) => {
    expect(() => parseHymnalSource(bemba(header), "content/hymnals/bemba.txt")).toThrow(message);
  });
});

describe("the documented example", () => {
  it("is a valid source", async () => {
    // The path is resolved from this module, so the test does not depend on the working directory.
    const doc = await readFile(new URL("../docs/hymnals.md", import.meta.url), "utf8");
    // Captures the first `text` block after the "The source format" heading, up to its closing
    // fence.
    const example = /## The source format[\s\S]*?```text\n([\s\S]*?)```/.exec(doc)?.[1];
    // If the heading or the block is not found, the empty text fails for want of its header keys,
    // so the test cannot pass without an example. The two empty titles must be placeholders,
    // because words without a title are refused.
    expect(parseHymnalSource(example ?? "", "docs/hymnals.md").songs.map((s) => s.title)).toEqual(["Sample Song of the Morning", "", ""]);
  });
});
