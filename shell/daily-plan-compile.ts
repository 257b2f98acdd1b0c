/**
 * Build-time reader of the reading plan, content/daily/plan.tsv: the window of dates the shell
 * carries a daily section for, and one row per day of the year naming its readings (Old
 * Testament, New Testament, Psalms or Proverbs) and, optionally, the verse to quote. Every
 * reference is checked against the King James text; the verse is read from it, never written
 * out. The result is the compact block that shell/daily-plan.ts turns into today's section.
 */
import { BuildError } from "../kernel/errors";
import { KJV_FILE, kjvVerse, plainVerse, type KjvText, type Verse } from "../kernel/kjv";
import { COMMON_FEB_28, PLAN_ID, type PlanData, type PlanRow } from "./daily-plan";

export const PLAN_FILE = "content/daily/plan.tsv";
/** Verses never quoted as a day's verse: curses on enemies, and headings of books and collections. */
export const UNQUOTED_FILE = "content/daily/not-quoted.txt";

/** Fewer days than this left in the window after the day of the build draw a warning. */
export const WARN_DAYS = 90;

/** A run of verses within one chapter. */
export interface Run {
  book: string;
  chapter: number;
  first: number;
  last: number;
}

export interface PlanDay {
  /** "MM-DD" */
  day: string;
  line: number;
  /** The three readings, each a list of runs. */
  readings: [Run[], Run[], Run[]];
  /** The verse to quote, as a run of one verse. */
  verse: Run;
}

export interface Plan {
  from: string;
  to: string;
  windowLine: number;
  /** By `planRowIndex` order: 366 days, then the common year's 28 February. */
  days: PlanDay[];
}

/** Display names that differ from the package's book names. */
const SHOWN_BOOK: Record<string, string> = { "Solomon's Song": "Song of Solomon" };
/** Names a church may write besides the package's own. */
const BOOK_ALIASES: Record<string, string> = { "Song of Solomon": "Solomon's Song", "Song of Songs": "Solomon's Song", Psalm: "Psalms" };

const RANGE = /^(.+?) (\d+)(?::(\d+))?(?:-(?:(\d+):)?(\d+))?$/;

function isCalendarDate(date: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return false;
  const d = new Date(`${date}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === date;
}

/** The 366 "MM-DD" keys of a leap year, in order. */
const YEAR_DAYS: string[] = (() => {
  const days: string[] = [];
  for (let d = new Date(Date.UTC(2028, 0, 1)); d.getUTCFullYear() === 2028; d.setUTCDate(d.getUTCDate() + 1))
    days.push(d.toISOString().slice(5, 10));
  return days;
})();

/** The runs of one reading: "Genesis 1-3", "Matthew 1:18-2:12", "Ruth 4; 1 Samuel 1". */
export function parseReading(text: string, text_: KjvText, file: string, line: number): Run[] {
  const runs: Run[] = [];
  for (const part of text.split(";").map((p) => p.trim())) {
    const m = RANGE.exec(part);
    const fail = (what: string, todo: string) => BuildError.at(file, line, `"${part}" ${what}`, todo);
    if (!m) throw fail("is not a reference", 'write "Book 1", "Book 1-3", "Book 1:1-17" or "Book 1:18-2:12"');
    const [, name, c1s, v1s, c2s, e2s] = m;
    const book = BOOK_ALIASES[name] ?? name;
    const chapters = text_.get(book)?.chapters;
    if (!chapters) throw fail(`names a book the King James text lacks ("${name}")`, `use a book name of ${KJV_FILE}`);
    const c1 = Number(c1s);
    // "Book C-D" is chapters C to D; "Book C:V-W" verses V to W of C; "Book C:V-D:W" runs on to D:W.
    const c2 = c2s !== undefined ? Number(c2s) : e2s !== undefined && v1s === undefined ? Number(e2s) : c1;
    const v1 = v1s !== undefined ? Number(v1s) : 1;
    const lastOf = (c: number) => chapters[c - 1]?.length ?? 0;
    for (const c of [c1, c2])
      if (c < 1 || c > chapters.length)
        throw fail(`goes past the book: ${book} has ${chapters.length} chapters`, "check the chapter numbers");
    const v2 =
      e2s === undefined ? (v1s === undefined ? lastOf(c2) : v1) : c2s !== undefined || v1s !== undefined ? Number(e2s) : lastOf(c2);
    if (v1 < 1 || v1 > lastOf(c1) || v2 < 1 || v2 > lastOf(c2))
      throw fail("names a verse the King James text lacks", `check the verse numbers against ${KJV_FILE}`);
    if (c2 < c1 || (c2 === c1 && v2 < v1)) throw fail("ends before it starts", "put the earlier place first");
    for (let c = c1; c <= c2; c++) runs.push({ book, chapter: c, first: c === c1 ? v1 : 1, last: c === c2 ? v2 : lastOf(c) });
  }
  return runs;
}

/** Runs joined where one carries straight on from the other. */
function joined(runs: Run[]): Run[] {
  const out: Run[] = [];
  for (const r of runs) {
    const prev = out.at(-1);
    if (prev && prev.book === r.book && prev.chapter === r.chapter && prev.last + 1 === r.first) prev.last = r.last;
    else out.push({ ...r });
  }
  return out;
}

/** A reading as members read it: "Genesis 1–3", "Mark 4:1–20", "Song of Solomon 1–8". */
export function readingLabel(runs: Run[], text: KjvText): string {
  const groups: Run[][] = [];
  for (const r of joined(runs)) {
    const g = groups.at(-1);
    if (g && g[0].book === r.book && g[g.length - 1].chapter + 1 === r.chapter) g.push(r);
    else groups.push([r]);
  }
  return groups
    .map((g) => {
      const first = g[0];
      const last = g[g.length - 1];
      const chapters = text.get(first.book)?.chapters ?? [];
      const book = SHOWN_BOOK[first.book] ?? first.book;
      const whole = first.first === 1 && last.last === chapters[last.chapter - 1]?.length;
      if (whole) return first.chapter === last.chapter ? `${book} ${first.chapter}` : `${book} ${first.chapter}–${last.chapter}`;
      if (first.chapter === last.chapter)
        return first.first === last.last
          ? `${book} ${first.chapter}:${first.first}`
          : `${book} ${first.chapter}:${first.first}–${last.last}`;
      return `${book} ${first.chapter}:${first.first}–${last.chapter}:${last.last}`;
    })
    .join("; ");
}

/** The first verse of a run that parseReading checked against the text. */
function verseAt(text: KjvText, r: Run): Verse {
  const verse = kjvVerse(text, r.book, r.chapter, r.first);
  if (!verse) throw new Error(`no verse ${r.book} ${r.chapter}:${r.first}: runs come from parseReading`);
  return verse;
}

const ENDS_SENTENCE = /[.?!]\)?$/;
/** What may close a verse after which a reading starts: a full stop, a question, an exclamation or a colon. */
const ENDS_CLAUSE = /[.?!:]\)?$/;
/**
 * Words that open a verse carrying on from the one before: quoted alone it reads as half a
 * sentence ("But his delight is…"), so the build takes such a verse only when its row names it.
 */
const CARRIES_ON = /^(And|But|Then|So|Nor|Or)\b/;

/** The verses no day quotes: "Book C:V" keys, each with the line of the list that names it. */
export interface Unquoted {
  file: string;
  lines: ReadonlyMap<string, number>;
}

const verseKey = (r: Run): string => `${r.book} ${r.chapter}:${r.first}`;

/** The list of verses not to quote: one reference a line, in the plan's form; "#" lines are comments. */
export function parseUnquoted(source: string, file: string, text: KjvText): Unquoted {
  const lines = new Map<string, number>();
  for (const [i, raw] of source
    .replace(/^\uFEFF/, "")
    .split("\n")
    .entries()) {
    const line = raw.replace(/\r$/, "").trim();
    if (line === "" || line.startsWith("#")) continue;
    for (const r of parseReading(line, text, file, i + 1))
      for (let v = r.first; v <= r.last; v++) {
        const key = verseKey({ ...r, first: v });
        if (!lines.has(key)) lines.set(key, i + 1);
      }
  }
  return { file, lines };
}

/**
 * The verse a day quotes when its row names none: from its Psalms or Proverbs reading, leaving
 * out the verses not to quote and those that open with a word carrying on from the verse before,
 * the first verse that is a sentence of its own and of a length for a card (it opens a chapter or
 * follows a verse that ends a sentence, and ends one itself, in 30 to 140 characters); else the
 * shortest verse there that ends a sentence; else the reading's first verse, which parsePlan then
 * refuses.
 */
export function chosenVerse(runs: Run[], text: KjvText, unquoted: Unquoted): Run {
  const words = (r: Run) => plainVerse(verseAt(text, r));
  const all = runs.flatMap((r) =>
    Array.from({ length: r.last - r.first + 1 }, (_, i) => ({ ...r, first: r.first + i, last: r.first + i })),
  );
  const verses = all.filter((r) => !unquoted.lines.has(verseKey(r)) && !CARRIES_ON.test(words(r)));
  const ends = (r: Run) => ENDS_SENTENCE.test(words(r));
  const whole = verses.find((r) => {
    const w = words(r);
    const before = r.first > 1 ? kjvVerse(text, r.book, r.chapter, r.first - 1) : undefined;
    return (!before || ENDS_SENTENCE.test(plainVerse(before))) && ENDS_SENTENCE.test(w) && w.length >= 30 && w.length <= 140;
  });
  if (whole) return whole;
  const endings = verses.filter(ends).sort((a, b) => words(a).length - words(b).length);
  return endings[0] ?? all[0];
}

/**
 * Refuses a day's verse that cannot stand alone: one on the list of verses not to quote, named
 * or not, and one opening with a word that carries on from the verse before, unless the row
 * names it (its editor has read it whole).
 */
function checkVerse(verse: Run, named: boolean, day: string, file: string, line: number, text: KjvText, unquoted: Unquoted): void {
  const reference = `${SHOWN_BOOK[verse.book] ?? verse.book} ${verse.chapter}:${verse.first}`;
  const how = named ? `the verse named for ${day}` : `the verse the build takes for ${day}`;
  const listed = unquoted.lines.get(verseKey(verse));
  if (listed !== undefined)
    throw BuildError.at(
      file,
      line,
      `${reference}, ${how}, is on the list of verses not to quote (${unquoted.file}:${listed})`,
      "name another verse of the day's readings in the verse column",
    );
  const opening = CARRIES_ON.exec(plainVerse(verseAt(text, verse)));
  if (opening && !named)
    throw BuildError.at(
      file,
      line,
      `${reference}, ${how}, opens with "${opening[1]}" and may not read whole on its own`,
      "name a verse of the day's readings in the verse column",
    );
}

const within = (verse: Run, runs: Run[]): boolean =>
  runs.some((r) => r.book === verse.book && r.chapter === verse.chapter && r.first <= verse.first && verse.first <= r.last);

/** Reads the plan table; a fault fails the build naming its line. */
export function parsePlan(source: string, file: string, text: KjvText, unquoted: Unquoted): Plan {
  let from: string | undefined;
  let to: string | undefined;
  let windowLine = 0;
  const byDay = new Map<string, PlanDay>();
  for (const [i, raw] of source
    .replace(/^\uFEFF/, "")
    .split("\n")
    .entries()) {
    const line = i + 1;
    const cells = raw
      .replace(/\r$/, "")
      .split("\t")
      .map((c) => c.trim());
    if (cells.every((c) => c === "") || cells[0].startsWith("#")) continue;
    if (cells[0] === "window") {
      if (windowLine) throw BuildError.at(file, line, "a second window row", `keep the one of line ${windowLine}`);
      [, from, to] = cells;
      windowLine = line;
      if (!from || !to || !isCalendarDate(from) || !isCalendarDate(to) || to < from)
        throw BuildError.at(
          file,
          line,
          "the window needs a first and a last date",
          'write "window<TAB>YYYY-MM-DD<TAB>YYYY-MM-DD", the first date first',
        );
      continue;
    }
    if (cells[0] === "day") continue; // the column heads
    const [day, ot, nt, pp, verse = ""] = cells;
    if (!YEAR_DAYS.includes(day))
      throw BuildError.at(
        file,
        line,
        `"${day}" is no day of the year`,
        'begin the row with its day as "MM-DD" (01-01 to 12-31, with 02-29)',
      );
    if (byDay.has(day)) throw BuildError.at(file, line, `a second row for ${day}`, `merge it with line ${byDay.get(day)?.line}`);
    if (!ot || !nt || !pp || cells.length > 5)
      throw BuildError.at(
        file,
        line,
        `the row for ${day} needs three readings and at most a verse`,
        "give the Old Testament, New Testament and Psalms or Proverbs readings, tab-separated",
      );
    const readings: [Run[], Run[], Run[]] = [
      parseReading(ot, text, file, line),
      parseReading(nt, text, file, line),
      parseReading(pp, text, file, line),
    ];
    let chosen: Run;
    if (verse) {
      const runs = parseReading(verse, text, file, line);
      if (runs.length !== 1 || runs[0].first !== runs[0].last)
        throw BuildError.at(file, line, `"${verse}" is not one verse`, 'name one verse, "Book C:V"');
      chosen = runs[0];
      if (!within(chosen, readings.flat()))
        throw BuildError.at(
          file,
          line,
          `"${verse}" is not in the day's readings`,
          "choose a verse the day reads, or leave the column empty",
        );
    } else chosen = chosenVerse(readings[2], text, unquoted);
    checkVerse(chosen, verse !== "", day, file, line, text, unquoted);
    byDay.set(day, { day, line, readings, verse: chosen });
  }
  if (!from || !to) throw BuildError.at(file, undefined, "no window row", 'add "window<TAB>first date<TAB>last date"');
  const missing = YEAR_DAYS.filter((d) => !byDay.has(d));
  if (missing.length)
    throw BuildError.at(
      file,
      undefined,
      `no row for ${missing.slice(0, 3).join(", ")}${missing.length > 3 ? " and more" : ""}`,
      "give every day of the year a row, 02-29 included",
    );
  const days = YEAR_DAYS.map((d) => byDay.get(d) as PlanDay); // every day has its row: checked above
  // A common year has no 29 February: its 28th reads both days' portions, quoting the 28th's verse.
  const [feb28, feb29] = [days[58], days[59]];
  days[COMMON_FEB_28] = {
    day: "02-28",
    line: feb28.line,
    readings: feb28.readings.map((r, k) => joined([...r, ...feb29.readings[k]])) as PlanDay["readings"],
    verse: feb28.verse,
  };
  return { from, to, windowLine, days };
}

/** Days from the date `today` ("YYYY-MM-DD") to the date `to`. */
const daysBetween = (today: string, to: string): number => Math.round((Date.parse(to) - Date.parse(today)) / 86_400_000);

/** The warning for a window that ends within WARN_DAYS of `today`, if any. */
export function windowWarning(plan: Plan, file: string, today: string): string | undefined {
  const left = daysBetween(today, plan.to);
  if (left >= WARN_DAYS) return undefined;
  const when = left < 0 ? `ended on ${plan.to}, ${-left} days ago` : `ends on ${plan.to}, ${left} days after today`;
  return `warning: ${file}:${plan.windowLine}: the reading plan's window ${when} — move its last date on (the plan repeats every year) and rebuild`;
}

const STRANDS = ["Old Testament", "New Testament", "Psalms or Proverbs"];

/** The verse before the first of `r` in its book (the last of the chapter before), if any. */
function verseBefore(r: Run, text: KjvText): { run: Run; verse: Verse } | undefined {
  const chapters = text.get(r.book)?.chapters ?? [];
  const at =
    r.first > 1 ? { chapter: r.chapter, first: r.first - 1 } : { chapter: r.chapter - 1, first: chapters[r.chapter - 2]?.length ?? 0 };
  const verse = kjvVerse(text, r.book, at.chapter, at.first);
  return verse ? { run: { ...r, ...at, last: at.first }, verse } : undefined;
}

/**
 * Warnings for readings that start in the middle of a sentence: after a verse that does not end
 * with ".", "?", "!" or ":". Each passage of a reading is looked at where it starts (a reading of
 * several, "Ruth 4; 1 Samuel 1", at each), one warning naming the row.
 */
export function sentenceWarnings(plan: Plan, file: string, text: KjvText): string[] {
  const warnings: string[] = [];
  for (const day of plan.days.slice(0, COMMON_FEB_28))
    day.readings.forEach((runs, k) => {
      for (const [i, r] of runs.entries()) {
        const before = verseBefore(r, text);
        if (!before) continue;
        // A passage that goes on from the one before it in the same reading starts nowhere new.
        const prev = runs[i - 1];
        if (prev?.book === r.book && prev.chapter === before.run.chapter && prev.last === before.run.first) continue;
        const words = plainVerse(before.verse);
        if (ENDS_CLAUSE.test(words)) continue;
        const name = SHOWN_BOOK[r.book] ?? r.book;
        const ending = words.split(" ").slice(-4).join(" ");
        warnings.push(
          `warning: ${file}:${day.line}: the ${STRANDS[k]} reading of ${day.day} starts at ${name} ${r.chapter}:${r.first}, in the middle of a sentence (${name} ${before.run.chapter}:${before.run.first} ends "…${ending}") — start it after a verse that ends with ".", "?", "!" or ":"`,
        );
      }
    });
  return warnings;
}

/** The JSON block the page reads, safe inside a script element. */
export function planBlock(plan: Plan, text: KjvText, bible?: { page: string; title: string }): string {
  const rows: PlanRow[] = plan.days.map((d) => {
    const v = verseAt(text, d.verse);
    return [
      readingLabel(d.readings[0], text),
      readingLabel(d.readings[1], text),
      readingLabel(d.readings[2], text),
      // Italics stay [bracketed]: the page sets them, with no markup to parse.
      v.text,
      `${SHOWN_BOOK[d.verse.book] ?? d.verse.book} ${d.verse.chapter}:${d.verse.first}`,
    ];
  });
  const data: PlanData = { from: plan.from, to: plan.to, ...(bible ? { bible: bible.page, bibleTitle: bible.title } : {}), rows };
  // "<" written as an escape: nothing in the data can close the script element or open a comment.
  const json = JSON.stringify(data).replace(/</g, "\\u003c");
  return `<script type="application/json" id="${PLAN_ID}">${json}</script>`;
}
