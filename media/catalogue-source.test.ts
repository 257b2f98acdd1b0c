// @vitest-environment node
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { repoRoot } from "../kernel/paths";
import { CATALOGUE_FILE, RECOMMENDED_FILE } from "./catalogue-compile";
import { parseCatalogueSource } from "./catalogue-source";
import { reservedClasses } from "./reserved-classes";

/**
 * The map is built once and shared by each parse below. The "show" and "bordered" cases depend on
 * it: without it the parser falls back to an empty map and both words would pass as categories.
 */
const reserved = reservedClasses(repoRoot);
/**
 * No file of this name is opened; the path only turns up in error messages, which is why the cases
 * below can expect "x.tsv:2:".
 */
const parse = (text: string) => parseCatalogueSource(text, "content/videos/x.tsv", reserved);
const row = (...fields: string[]) => fields.join("\t");

describe("catalogue source", () => {
  it("reads one record a line, skipping comments and blank lines, with or without the by field", () => {
    const text = [
      "\uFEFF# Sample data",
      "",
      row("aB3-_x9Qz0K", "music", "Song & praise | part 1 – “live”", "Sample choir"),
      row("aB3-_x9Qz0L", "sermons", "  A sermon  "),
      row("aB3-_x9Qz0M", "others", "A programme", ""),
    ].join("\r\n");
    expect(parse(text)).toEqual([
      { id: "aB3-_x9Qz0K", category: "music", title: "Song & praise | part 1 – “live”", by: "Sample choir", line: 3 },
      { id: "aB3-_x9Qz0L", category: "sermons", title: "A sermon", by: "", line: 4 },
      { id: "aB3-_x9Qz0M", category: "others", title: "A programme", by: "", line: 5 },
    ]);
  });

  // The parser stops at its first fault, so each row is sound up to the check it aims at: "next"
  // is one lower-case word and gets past the pattern to the later test. An expected text need only
  // be part of the message.
  it.each([
    ["two fields", row("aB3-_x9Qz0K", "music"), "x.tsv:2: expected 3 or 4 fields separated by tabs, found 2"],
    ["five fields", row("aB3-_x9Qz0K", "music", "T", "B", "extra"), "x.tsv:2: expected 3 or 4 fields"],
    ["an id of 10 characters", row("aB3-_x9Qz0", "music", "T"), 'x.tsv:2: "aB3-_x9Qz0" is not a video id'],
    ["an id of 12 characters", row("aB3-_x9Qz0KK", "music", "T"), 'x.tsv:2: "aB3-_x9Qz0KK" is not a video id'],
    ["an id with a foreign character", row("aB3-_x9Qz0!", "music", "T"), "is not a video id"],
    ["a category in capitals", row("aB3-_x9Qz0K", "Music", "T"), 'x.tsv:2: category "Music" is not one lower-case word'],
    ["a category of two words", row("aB3-_x9Qz0K", "sermons music", "T"), "is not one lower-case word"],
    ["a category that is a selector", row("aB3-_x9Qz0K", ".music", "T"), "is not one lower-case word"],
    ["the host's word for every category", row("aB3-_x9Qz0K", "next", "T"), 'x.tsv:2: "next" cannot be a category'],
    ["a class of Bootstrap", row("aB3-_x9Qz0K", "show", "T"), `x.tsv:2: category "show" is also a class of Bootstrap's style sheet`],
    ["the selection mark", row("aB3-_x9Qz0K", "bordered", "T"), "is also a class of the media pages' code"],
    ["no title", row("aB3-_x9Qz0K", "music", " "), "x.tsv:2: video aB3-_x9Qz0K has no title"],
  ])("fails on %s, naming file and line", (_, line, message) => {
    expect(() => parse(`# header\n${line}\n`)).toThrow(message);
  });

  it("fails on an id listed twice, naming both lines", () => {
    // The repeated id comes with another category and title, so the id alone must decide what a
    // duplicate is.
    const text = [row("aB3-_x9Qz0K", "music", "One"), row("aB3-_x9Qz0L", "music", "Two"), row("aB3-_x9Qz0K", "sermons", "Three")].join(
      "\n",
    );
    expect(() => parse(text)).toThrow("x.tsv:3: video aB3-_x9Qz0K is listed twice (first at line 1) — keep one record per video");
  });
});

describe.each([
  [CATALOGUE_FILE, 200, 1000],
  [RECOMMENDED_FILE, 11, 100],
])("the shipped %s", (file, least, most) => {
  // Reading and parsing run while the tests are collected, so a malformed file fails before any of
  // these tests starts.
  const text = readFileSync(path.join(repoRoot, file), "utf8");
  const records = parse(text);

  it("says in its first line that it is sample data", () => {
    expect(text.split("\n")[0]).toMatch(/^# Sample data: /);
  });

  it("holds sample records of the three categories, each title plainly a sample", () => {
    expect(records.length).toBeGreaterThanOrEqual(least);
    expect(records.length).toBeLessThanOrEqual(most);
    expect(new Set(records.map((r) => r.category))).toEqual(new Set(["sermons", "music", "others"]));
    // Filtering for offenders makes a failure print the records at fault. "SAMPLE-" takes 7 of an
    // id's 11 characters, leaving 4 to tell records apart.
    expect(records.filter((r) => !/^Sample /.test(r.title) || !/^SAMPLE-/.test(r.id) || (r.by !== "" && !/^Sample /.test(r.by)))).toEqual(
      [],
    );
  });
});

describe("the shipped catalogue", () => {
  const records = parse(readFileSync(path.join(repoRoot, CATALOGUE_FILE), "utf8"));
  it("has titles on both sides of the caption's 42 characters and records with and without by", () => {
    // A title of exactly 42 characters counts as short, one of 43 as long.
    expect(records.some((r) => r.title.length <= 42) && records.some((r) => r.title.length > 42)).toBe(true);
    expect(records.some((r) => r.by === "") && records.some((r) => r.by !== "")).toBe(true);
  });
});
