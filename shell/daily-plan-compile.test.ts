// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { kjvVerse, plainVerse, readKjv } from "../kernel/kjv";
import { repoRoot } from "../kernel/paths";
import type { Settings } from "../kernel/settings-types";
import { dailyContentOn } from "./daily-content";
import { COMMON_FEB_28, PLAN_ID, planRowIndex, type PlanData } from "./daily-plan";
import {
  PLAN_FILE,
  UNQUOTED_FILE,
  parsePlan,
  parseReading,
  parseUnquoted,
  planBlock,
  sentenceWarnings,
  windowWarning,
  type Run,
} from "./daily-plan-compile";

/**
 * The text, the list and the plan are parsed once and shared by the tests below, which change
 * copies of `source` and not these values. A fault in the shipped files throws here, before any
 * test runs.
 */
const text = readKjv(repoRoot);
const source = readFileSync(path.join(repoRoot, PLAN_FILE), "utf8");
const unquoted = parseUnquoted(readFileSync(path.join(repoRoot, UNQUOTED_FILE), "utf8"), UNQUOTED_FILE, text);
const plan = parsePlan(source, PLAN_FILE, text, unquoted);
/**
 * A Map keeps its keys in the order they were added, and the checks below take that order for the
 * canon. The Old Testament is then the first 39 names.
 */
const books = [...text.keys()];
const OLD = new Set(books.slice(0, 39));

/** Every date of a calendar year, "YYYY-MM-DD". */
function datesOf(year: number): string[] {
  const out: string[] = [];
  // The walk is in UTC, so no change of clocks can skip or repeat a day. `d` is changed in place,
  // past the end of each month, until its year is no longer the one asked for.
  for (let d = new Date(Date.UTC(year, 0, 1)); d.getUTCFullYear() === year; d.setUTCDate(d.getUTCDate() + 1))
    out.push(d.toISOString().slice(0, 10));
  return out;
}

/**
 * `last` is inclusive, hence the + 1: a run of Mark 4 from 1 to 20 gives twenty keys, "Mark 4:1"
 * to "Mark 4:20".
 */
const verseKeys = (runs: Run[]): string[] =>
  runs.flatMap((r) => Array.from({ length: r.last - r.first + 1 }, (_, i) => `${r.book} ${r.chapter}:${r.first + i}`));

describe("the shipped reading plan", () => {
  it("covers this month through at least two years ahead", () => {
    // ISO dates compare as strings in calendar order, here and in the next line.
    expect(plan.from <= "2026-12-01").toBe(true);
    expect(plan.to >= "2028-12-31").toBe(true);
  });

  // 2027 is a common year, 2028 a leap year: each must read the whole Bible, every verse once.
  it.each([2027, 2028])(
    "reads every verse of every chapter exactly once in %i, in canon order, OT, NT and Psalms or Proverbs each day",
    (year) => {
      // `read` counts how often each verse comes up in the year; `order` keeps the verses of each
      // of the three strands in the order they are read.
      const read = new Map<string, number>();
      const order: string[][] = [[], [], []];
      for (const date of datesOf(year)) {
        // A date finds its row through planRowIndex, not by its place in the year, because a
        // common year has no 29 February and reads that row's verses on the 28th.
        const day = plan.days[planRowIndex(date)];
        const [ot, nt, pp] = day.readings;
        // The second argument of `expect` is the label shown on failure; without the date, a false
        // in a loop over a year would not tell which row is wrong.
        expect(
          ot.every((r) => OLD.has(r.book) && r.book !== "Psalms" && r.book !== "Proverbs"),
          `${date} OT`,
        ).toBe(true);
        expect(
          nt.every((r) => !OLD.has(r.book)),
          `${date} NT`,
        ).toBe(true);
        expect(
          pp.every((r) => r.book === "Psalms" || r.book === "Proverbs"),
          `${date} Psalms or Proverbs`,
        ).toBe(true);
        day.readings.forEach((runs, k) => {
          for (const key of verseKeys(runs)) {
            read.set(key, (read.get(key) ?? 0) + 1);
            order[k].push(key);
          }
        });
      }
      const all = books.flatMap((b) => text.get(b)!.chapters.flatMap((vs, c) => vs.map((_, v) => `${b} ${c + 1}:${v + 1}`)));
      // Filtering for a count other than 1 finds skipped and doubled verses alike, and a failure
      // lists them by name.
      expect(all.filter((k) => read.get(k) !== 1)).toEqual([]);
      // The filter above looks only at verses the text has. Equal sizes prove that the plan reads
      // no key from outside it.
      expect(read.size).toBe(all.length);
      // Each strand runs through its books in the order of the Bible (Psalms and Proverbs each on their own).
      const place = new Map(all.map((k, i) => [k, i]));
      // Strictly greater, so a repeat fails as well as a step back. A key the text lacks has no
      // place, and the comparison with undefined is false.
      const inOrder = (keys: string[]) => keys.every((k, i) => i === 0 || place.get(k)! > place.get(keys[i - 1])!);
      // Psalms and Proverbs share the third strand and may alternate there, so that strand is
      // split by book before its order is checked. The four results are Old Testament, New
      // Testament, Psalms and Proverbs.
      expect(
        [...order.slice(0, 2), ...["Psalms", "Proverbs"].map((b) => order[2].filter((k) => k.startsWith(`${b} `)))].map(inOrder),
      ).toEqual([true, true, true, true]);
    },
  );

  it("quotes on each day a verse of that day's readings, word for word from the King James text", () => {
    // The match starts at the first ">", the end of the opening tag. The dot does not match a line
    // break, so this also needs the JSON to be on one line.
    const data = JSON.parse(/>(.*)<\/script>$/.exec(planBlock(plan, text))![1]) as PlanData;
    // A leap year's 366 days and one more row, the double reading for 28 February in a common
    // year.
    expect(data.rows).toHaveLength(367);
    // A common and a leap year together reach both forms of 28 February as well as the 29th.
    for (const date of [...datesOf(2027), ...datesOf(2028)]) {
      const i = planRowIndex(date);
      const { verse, readings } = plan.days[i];
      expect(verseKeys(readings.flat()), date).toContain(`${verse.book} ${verse.chapter}:${verse.first}`);
      // The first three cells of a row are skipped here; the words and the reference are the
      // fourth and fifth.
      const [, , , words, reference] = data.rows[i];
      // The row shows the name "Song of Solomon", while the text files the book under "Solomon's
      // Song"; the name is turned back before comparing.
      expect(reference.replace("Song of Solomon", "Solomon's Song")).toBe(`${verse.book} ${verse.chapter}:${verse.first}`);
      expect(words).toBe(kjvVerse(text, verse.book, verse.chapter, verse.first)!.text);
      // The limit of 200 characters counts the plain form of the verse, not the raw words with
      // their marks.
      expect(plainVerse({ text: words, paragraph: false }).length, date).toBeLessThanOrEqual(200);
    }
  });

  it("quotes no verse on the list of verses not to quote, and one that carries on from the verse before only where its row names it", () => {
    // Cells are parted by tabs: the day, three readings and, if given, the verse to quote. The
    // filter keeps the day rows and drops comments and the window line; a row that names no verse
    // gets "".
    const named = new Map(
      source
        .split("\n")
        .map((l) => l.split("\t"))
        .filter((c) => /^\d\d-\d\d$/.test(c[0]))
        .map((c) => [c[0], c[4] ?? ""]),
    );
    // The first 366 entries are the days that have a row of their own in the source; the entry
    // after them is left out.
    for (const day of plan.days.slice(0, 366)) {
      const key = `${day.verse.book} ${day.verse.chapter}:${day.verse.first}`;
      expect(unquoted.lines.has(key), `${day.day} ${key}`).toBe(false);
      const words = plainVerse(kjvVerse(text, day.verse.book, day.verse.chapter, day.verse.first)!);
      // The word boundary keeps a longer word such as "Northward" from counting as "Nor". The cell
      // is compared letter for letter, so a row has to spell the book as the text does.
      if (/^(And|But|Then|So|Nor|Or)\b/.test(words)) expect(named.get(day.day), `${day.day} ${key}`).toBe(key);
    }
  });

  it("starts no day's reading in the middle of a sentence", () => {
    expect(sentenceWarnings(plan, PLAN_FILE, text)).toEqual([]);
  });

  // A common year's 28 February reads its own row and that of the 29th: the 29th is kept small,
  // so that the double day is no heavier than the heaviest single day of the year.
  it("keeps a common year's 28 February within the load of the year's other days", () => {
    const verses = (i: number) => verseKeys(plan.days[i].readings.flat()).length;
    // 2027 is a common year, so its dates lead to the double row once; with that row filtered out,
    // 364 single days are left to set the maximum.
    const others = datesOf(2027)
      .map(planRowIndex)
      .filter((i) => i !== COMMON_FEB_28)
      .map(verses);
    expect(verses(COMMON_FEB_28)).toBeLessThanOrEqual(Math.max(...others));
  });

  it("writes the block so that nothing in it can end its script element", () => {
    const block = planBlock(plan, text, { page: "bible", title: "King James Bible" });
    expect(block.startsWith(`<script type="application/json" id="${PLAN_ID}">`)).toBe(true);
    // The block's own closing tag is cut off first. What remains may hold neither "</", which
    // could close the element early, nor "<!--", which changes how an HTML parser looks for the
    // end of a script.
    expect(block.slice(0, -"</script>".length)).not.toMatch(/<\/|<!--/i);
  });
});

describe("parseReading", () => {
  // Each expected run is book, chapter, first and last verse, and no run crosses a chapter. "Mark
  // 5:21-6:6" gives 5:21-43 and 6:1-6: the 43 is not in the reference but comes from the text, as
  // do the ends of whole chapters (Genesis 1 has 31 verses).
  it.each([
    [
      "Genesis 1-2",
      [
        ["Genesis", 1, 1, 31],
        ["Genesis", 2, 1, 25],
      ],
    ],
    ["Mark 4:1-20", [["Mark", 4, 1, 20]]],
    [
      "Mark 5:21-6:6",
      [
        ["Mark", 5, 21, 43],
        ["Mark", 6, 1, 6],
      ],
    ],
    [
      "Ruth 4; 1 Samuel 1:1-3",
      [
        ["Ruth", 4, 1, 22],
        ["1 Samuel", 1, 1, 3],
      ],
    ],
    ["Song of Solomon 8", [["Solomon's Song", 8, 1, 14]]],
    ["Psalms 117", [["Psalms", 117, 1, 2]]],
    ["Psalms 23:1", [["Psalms", 23, 1, 1]]],
  ])("%s", (reading, runs) => {
    expect(parseReading(reading, text, "p.tsv", 1).map((r) => [r.book, r.chapter, r.first, r.last])).toEqual(runs);
  });
});

describe("a plan the build refuses, naming file and line", () => {
  /** The shipped plan with the row of `day` replaced by `row`, or with `row` added when `day` is "". */
  const withRow = (day: string, row: string): string =>
    source
      .split("\n")
      .map((l) => (day && l.startsWith(`${day}\t`) ? row : l))
      .join("\n") + (day ? "" : `\n${row}`);
  // findIndex counts from 0 and messages count lines from 1. A day that has no row would give 0.
  const lineOf = (day: string): number => source.split("\n").findIndex((l) => l.startsWith(`${day}\t`)) + 1;

  it.each([
    ["a book the text lacks", "03-15", "Hezekiah 1\tMark 13:24-37\tPsalms 34:12-22", /names a book the King James text lacks/],
    [
      "a chapter past the book",
      "03-15",
      "Numbers 37\tMark 13:24-37\tPsalms 34:12-22",
      /"Numbers 37" goes past the book: Numbers has 36 chapters/,
    ],
    [
      "a verse past the chapter",
      "03-15",
      "Numbers 10-11\tMark 13:24-38\tPsalms 34:12-22",
      /"Mark 13:24-38" names a verse the King James text lacks/,
    ],
    ["a range that runs backwards", "03-15", "Numbers 11-10\tMark 13:24-37\tPsalms 34:12-22", /ends before it starts/],
    ["a cell that is no reference", "03-15", "Numbers ten\tMark 13:24-37\tPsalms 34:12-22", /"Numbers ten" is not a reference/],
    [
      "a verse the day does not read",
      "03-15",
      "Numbers 10-11\tMark 13:24-37\tPsalms 34:12-22\tJohn 3:16",
      /"John 3:16" is not in the day's readings/,
    ],
    ["a row without its third reading", "03-15", "Numbers 10-11\tMark 13:24-37", /needs three readings/],
    [
      "a named verse on the list of verses not to quote",
      "10-02",
      "Isaiah 37-39\tEphesians 4\tPsalms 109:9-16\tPsalms 109:9",
      /: Psalms 109:9, the verse named for 10-02, is on the list of verses not to quote \(content\/daily\/not-quoted\.txt:\d+\) — name another verse/,
    ],
    [
      "a verse the build would take from a reading of curses alone",
      "10-02",
      "Isaiah 37-39\tEphesians 4\tPsalms 109:9-16",
      /: Psalms 109:9, the verse the build takes for 10-02, is on the list of verses not to quote/,
    ],
    [
      "a verse the build would take that carries on from the one before",
      "01-01",
      "Genesis 1-3\tMatthew 1\tPsalms 1:2",
      /: Psalms 1:2, the verse the build takes for 01-01, opens with "But" and may not read whole on its own — name a verse/,
    ],
  ])("%s", (_, day, cells, message) => {
    // Taken from the shipped source, yet right for the broken copy too, since the row is replaced
    // in place and no line moves.
    const line = lineOf(day);
    const broken = withRow(day, `${day}\t${cells}`);
    // The file name goes into a pattern, so its dots are escaped. This check pins where the fault
    // is reported, the next one what is said about it.
    expect(() => parsePlan(broken, PLAN_FILE, text, unquoted)).toThrow(new RegExp(`^${PLAN_FILE.replace(/\./g, "\\.")}:${line}: `));
    expect(() => parsePlan(broken, PLAN_FILE, text, unquoted)).toThrow(message);
  });

  const added = source.split("\n").length + 1;
  it.each([
    [
      "a second row for a day",
      withRow("", "03-15\tNumbers 10\tMark 13\tPsalms 34"),
      `:${added}: a second row for 03-15 — merge it with line ${lineOf("03-15")}`,
    ],
    ["a day that is no date", withRow("", "02-30\tNumbers 10\tMark 13\tPsalms 34"), `:${added}: "02-30" is no day of the year`],
    [
      "a window that ends before it starts",
      source.replace("window\t2026-12-01\t2028-12-31", "window\t2028-12-31\t2026-12-01"),
      /:10: the window needs/,
    ],
    ["a day without a row", source.replace(/^02-29\t.*$/m, ""), /^content\/daily\/plan\.tsv: no row for 02-29/],
  ])("%s", (_, broken, message) => {
    // A string in the table has to occur somewhere in the message, so the ones that begin with ":"
    // check the line number without the file name. The window case depends on the exact window
    // line of the shipped plan: if that line changes, `replace` finds nothing and the plan parses
    // without a fault.
    expect(() => parsePlan(broken, PLAN_FILE, text, unquoted)).toThrow(message);
  });
});

describe("the verse of the day", () => {
  // Unlike the helper of the same name above, this one takes the cells without the day and puts
  // the day in front itself.
  const withRow = (day: string, row: string): string =>
    source
      .split("\n")
      .map((l) => (l.startsWith(`${day}\t`) ? `${day}\t${row}` : l))
      .join("\n");
  const verseOf = (src: string, day: string) => {
    // The whole plan is parsed again with one row changed, because parsePlan takes no single row.
    const d = parsePlan(src, PLAN_FILE, text, unquoted).days.find((x) => x.day === day)!;
    return `${d.verse.book} ${d.verse.chapter}:${d.verse.first}`;
  };

  it("is taken as its row names it, also when it carries on from the verse before", () => {
    // The same verse is refused in the table above when the build would have to pick it. Naming it
    // in the fourth cell after the day is what makes the difference.
    expect(verseOf(withRow("01-01", "Genesis 1-3\tMatthew 1\tPsalms 1\tPsalms 1:2"), "01-01")).toBe("Psalms 1:2");
  });

  // The search takes the verses of the Psalms reading in turn and stops at the first that fits. In
  // Psalms 1 the third verse opens with "And" and is passed over like the second, which leaves
  // 1:4.
  it.each([
    // Psalms 1:1 is longer than a card takes, 1:2 opens with "But": the first whole verse after them.
    ["passes over a verse that opens with a word carrying on", "01-01", "Genesis 1-3\tMatthew 1\tPsalms 1", "Psalms 1:4"],
    // Psalms 109:18-20 are on the list, 109:21 opens with "But".
    ["passes over the verses not to quote", "10-03", "Isaiah 40-41\tEphesians 5\tPsalms 109:18-25", "Psalms 109:22"],
  ])("when its row names none, %s", (_, day, row, verse) => {
    expect(verseOf(withRow(day, row), day)).toBe(verse);
  });
});

describe("the list of verses not to quote", () => {
  it("holds every verse of a range, each with the line that names it", () => {
    const list = parseUnquoted("# curses\n\nPsalms 109:6-8\r\nProverbs 31:1\n", "list.txt", text);
    expect([...list.lines]).toEqual([
      ["Psalms 109:6", 3],
      ["Psalms 109:7", 3],
      ["Psalms 109:8", 3],
      ["Proverbs 31:1", 4],
    ]);
  });

  it.each([
    ["a verse the text lacks", "Psalms 109:6\nPsalms 109:99", /^list\.txt:2: "Psalms 109:99" names a verse the King James text lacks/],
    ["a line that is no reference", "Psalms 109:6\nPsalms six", /^list\.txt:2: "Psalms six" is not a reference/],
  ])("refuses %s, naming its line", (_, list, message) => {
    expect(() => parseUnquoted(list, "list.txt", text)).toThrow(message);
  });
});

describe("the warning for a reading that starts in the middle of a sentence", () => {
  const rows = (changes: Record<string, string>): string =>
    source
      .split("\n")
      .map((l) => {
        // A day row starts with "MM-DD", five characters. Other lines give a key that `changes`
        // does not hold and pass through as they are.
        const day = l.slice(0, 5);
        return changes[day] ? `${day}\t${changes[day]}` : l;
      })
      .join("\n");
  const lineOf = (day: string): number => source.split("\n").findIndex((l) => l.startsWith(`${day}\t`)) + 1;
  // The changed rows need not add up to a full reading of the Bible: parsePlan accepts them, and
  // only the year test above checks that every verse is read.
  const warningsOf = (changes: Record<string, string>) =>
    sentenceWarnings(parsePlan(rows(changes), PLAN_FILE, text, unquoted), PLAN_FILE, text);

  it("names the row, the reading and the verse it starts after", () => {
    // Both days change together: the 20th now stops at Mark 1:23, so the 21st goes on at 1:24.
    // Comparing the whole list also proves that the new cuts in the other two strands raise no
    // warning.
    const warnings = warningsOf({
      "02-20": "Exodus 40; Leviticus 1\tMark 1:1-23\tPsalms 25:1-6",
      "02-21": "Leviticus 2-4\tMark 1:24-45\tPsalms 25:7-11",
    });
    expect(warnings).toEqual([
      `warning: ${PLAN_FILE}:${lineOf("02-21")}: the New Testament reading of 02-21 starts at Mark 1:24, in the middle of a sentence (Mark 1:23 ends "…and he cried out,") — start it after a verse that ends with ".", "?", "!" or ":"`,
    ]);
  });

  it.each([
    // Acts 21:40 ends "…in the Hebrew tongue, saying,": chapter 22 goes on with the speech.
    [
      "at the start of a chapter that goes on from the one before",
      { "07-24": "1 Chronicles 28-29\tActs 21:17-40\tPsalms 87", "07-25": "2 Chronicles 1-3\tActs 22\tPsalms 88:1-9" },
      ["07-25", "Acts 22:1", "Acts 21:40"],
    ],
    [
      "in the Psalms",
      { "01-26": "Genesis 46\tMatthew 17\tPsalms 17:1-8", "01-27": "Genesis 47-48\tMatthew 18:1-20\tPsalms 17:9-15" },
      ["01-27", "Psalms 17:9", "Psalms 17:8"],
    ],
  ])("warns %s", (_, changes, [day, at, after]) => {
    // Just one warning may come from each pair of rows, although all three readings of the second
    // day are examined.
    const [warning, ...more] = warningsOf(changes);
    expect(more).toEqual([]);
    expect(warning).toContain(`${PLAN_FILE}:${lineOf(day)}: `);
    expect(warning).toContain(`starts at ${at}, in the middle of a sentence (${after} ends`);
  });

  it("takes a colon as the end of a sentence", () => {
    // Acts 21:20 ends "…they are all zealous of the law:".
    expect(
      warningsOf({
        "07-23": "1 Chronicles 26-27\tActs 21:1-20\tPsalms 86:10-17",
        "07-24": "1 Chronicles 28-29\tActs 21:21-36\tPsalms 87",
      }),
    ).toEqual([]);
  });

  it("is reported by the build, which goes on", () => {
    // A copy of the content of the day with the split above, beside the repository's kjv package.
    const root = mkdtempSync(path.join(tmpdir(), "plan-"));
    // The finally below removes the temporary directory even when an expectation fails.
    try {
      cpSync(path.join(repoRoot, "content/daily"), path.join(root, "content/daily"), { recursive: true });
      // The compiler reads everything from the one root it is given, the King James text included,
      // so the copy needs the packages too; a link saves copying them.
      symlinkSync(path.join(repoRoot, "node_modules"), path.join(root, "node_modules"));
      writeFileSync(
        path.join(root, PLAN_FILE),
        rows({ "02-20": "Exodus 40; Leviticus 1\tMark 1:1-23\tPsalms 25:1-6", "02-21": "Leviticus 2-4\tMark 1:24-45\tPsalms 25:7-11" }),
      );
      const report = vi.fn();
      // The build date lies almost two years before the window ends, so no window warning joins
      // the one expected and the list of calls can be compared exactly.
      const result = dailyContentOn(() => "2027-01-01")({ settings: {} as Settings, root, pages: [], report });
      expect(report.mock.calls).toEqual([
        [expect.stringMatching(new RegExp(`^warning: ${PLAN_FILE}:${lineOf("02-21")}: the New Testament reading`))],
      ]);
      expect((result as { slots: Record<string, string> }).slots["daily-sections"]).toContain(`id="${PLAN_ID}"`);
    } finally {
      // Removing a tree recursively deletes the link to node_modules itself, not the directory it
      // points to.
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("the window's warning", () => {
  // The warning begins below 90 days, not at 90. From 2 October 2028 to 31 December is 29 + 30 +
  // 31 = 90 days, which gives none; one day later it is 89. The last day still counts as inside
  // the window, with 0 days left.
  it.each([
    ["more than 90 days left: none", "2028-10-01", undefined],
    ["90 days left: none", "2028-10-02", undefined],
    ["89 days left", "2028-10-03", "ends on 2028-12-31, 89 days after today"],
    ["the last day", "2028-12-31", "ends on 2028-12-31, 0 days after today"],
    ["past the window", "2029-01-05", "ended on 2028-12-31, 5 days ago"],
  ])("%s", (_, today, expected) => {
    const warning = windowWarning(plan, PLAN_FILE, today);
    if (expected === undefined) expect(warning).toBeUndefined();
    else expect(warning).toMatch(new RegExp(`^warning: content/daily/plan\\.tsv:10: the reading plan's window ${expected} — `));
  });

  it("is reported by the build, which goes on", () => {
    const report = vi.fn();
    // 1 November to 31 December 2028 is 29 + 31 = 60 days, inside the limit. Only the date is made
    // up here; the content is the shipped one, read in place.
    const result = dailyContentOn(() => "2028-11-01")({ settings: {} as Settings, root: repoRoot, pages: [], report });
    expect(report).toHaveBeenCalledWith(expect.stringMatching(/^warning: content\/daily\/plan\.tsv:10: .* 60 days after today/));
    expect((result as { slots: Record<string, string> }).slots["daily-sections"]).toContain(`id="${PLAN_ID}"`);
  });
});
