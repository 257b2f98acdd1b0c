// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { MODULES, parseBookTable } from "./book-table";
import { lookupRoute } from "./route-lookup";
import { canonChapters, routeTables } from "./routes";

/**
 * The path is resolved against this module's URL, so the working directory does not matter. The
 * order of the books read here is the canon order that the neighbour tests rely on.
 */
const books = parseBookTable(readFileSync(new URL("../content/bible/en/books.tsv", import.meta.url), "utf8"), "books.tsv");
const tables = routeTables(books);

/** What one activation shows: the seven tables in load order, as the seven handlers run. */
function route(target: string | null): string | undefined {
  // The search does not stop at the first table that answers, so a target routed by two modules
  // shows up as two hits and fails the check below. With no hit, the result is undefined.
  const hits = tables.map((t) => lookupRoute(t.rows, target)).filter((f) => f !== undefined);
  expect(hits.length).toBeLessThanOrEqual(1);
  return hits[0];
}

describe("route tables over the whole book table", () => {
  // The first cell of a row is the fragment, so slice(1) leaves just the targets.
  const targets = tables.flatMap((t) => t.rows.flatMap((r) => r.slice(1).map((target) => ({ target, module: t.module }))));

  // The book router has 67 rows (the index and 66 books) with two targets each, 134 in all; 1,189
  // chapters with one target each bring that to 1,323. Fragments are 67 + 1,189 = 1,256. A set as
  // large as the list proves that no target repeats.
  it("1,323 targets name 1,256 fragments, and no target stands twice", () => {
    expect(targets).toHaveLength(1323);
    expect(new Set(tables.flatMap((t) => t.rows.map((r) => r[0]))).size).toBe(1256);
    expect(new Set(targets.map((t) => t.target)).size).toBe(1323);
  });

  it("splits the rows over the seven modules in load order", () => {
    expect(tables.map((t) => t.module)).toEqual([...MODULES]);
    expect(tables.map((t) => t.rows.length)).toEqual([67, 301, 155, 267, 173, 223, 70]);
    // A row's length is its fragment plus its targets: three cells for the router, two for a
    // chapter.
    expect(tables[0].rows.every((r) => r.length === 3)).toBe(true);
    expect(tables.slice(1).every((t) => t.rows.every((r) => r.length === 2))).toBe(true);
    // The first and last target of each chapter table. Rows are sorted by book key, not in canon
    // order, which is why one module runs from Acts to Hosea.
    const span = tables.slice(1).map((t) => [t.rows[0][1], t.rows[t.rows.length - 1][1]]);
    expect(span).toEqual([
      ["Acts-1.html", "Hosea-14.html"],
      ["I-Chronicles-1.html", "II-Chronicles-36.html"],
      ["II-Corinthians-1.html", "Jonah-4.html"],
      ["Joshua-1.html", "Nehemiah-13.html"],
      ["Numbers-1.html", "Psalms-150.html"],
      ["Revelation-1.html", "Zephaniah-3.html"],
    ]);
  });

  it("gives every book exactly its chapter count of chapter targets, in its own module", () => {
    for (const book of books) {
      // The prefix alone is not enough to pick a book's chapters: what follows the underscore must
      // be digits only, as the "10" in "Esther_10". Comparing with the full list then fixes both
      // the count and the rising order.
      const own = tables
        .find((t) => t.module === book.module)!
        .rows.filter((r) => r[0].startsWith(`${book.fragment}_`) && /^\d+$/.test(r[0].slice(book.fragment.length + 1)));
      expect(
        own.map((r) => r[0]),
        book.key,
      ).toEqual(Array.from({ length: book.chapters }, (_, i) => `${book.fragment}_${i + 1}`));
    }
  });

  // The two targets of a book page can be spelled differently: "#I_Samuel" is routed with an
  // underscore, "index.html#I-Samuel" with the hyphen of the key, and swapping them finds nothing.
  // Near misses such as "Psalms-01.html" or a leading space stay unrouted because targets are
  // compared whole.
  it.each([
    ["#", "index"],
    ["index.html", "index"],
    ["#Genesis", "Genesis"],
    ["index.html#Genesis", "Genesis"],
    ["#I_Samuel", "I_Samuel"],
    ["index.html#I-Samuel", "I_Samuel"],
    ["#I-Samuel", undefined],
    ["index.html#I_Samuel", undefined],
    ["#Song-of-Solomon", "Song_of_Solomon"],
    ["index.html#Song-of-Solomon", "Song_of_Solomon"],
    ["#Song_of_Solomon", undefined],
    ["Obadiah-1.html", "Obadiah"],
    ["Obadiah.html", "Obadiah_1"],
    ["index.html#Obadiah", "Obadiah"],
    ["III-John-1.html", "III_John"],
    ["III-John.html", "III_John_1"],
    ["Jude.html", "Jude_1"],
    ["Psalms-150.html", "Psalms_150"],
    ["Psalms-151.html", undefined],
    ["Psalms-0.html", undefined],
    ["Psalms-01.html", undefined],
    ["Esther-10.html#1", undefined],
    ["Esther-10.html", "Esther_10"],
    ["esther-10.html", undefined],
    [" #Genesis", undefined],
    ["./index.html", undefined],
    ["", undefined],
    [null, undefined],
  ])("routes %j to %s", (target, fragment) => {
    expect(route(target)).toBe(fragment);
  });
});

// In these books "-1.html" names the book page and the bare name the only chapter, so the two must
// not be confused.
describe.each(["Obadiah", "Philemon", "II-John", "III-John", "Jude"])("one-chapter book %s", (key) => {
  const fragment = key.replace(/-/g, "_");
  it.each([
    [`${key}-1.html`, fragment],
    [`index.html#${key}`, fragment],
    [`${key}.html`, `${fragment}_1`],
    [`${key}-2.html`, undefined],
  ])("routes %j to %s", (target, name) => {
    expect(route(target)).toBe(name);
  });
});

describe("chapter neighbours in canon order", () => {
  // Keyed by fragment, so a chapter can be looked up whichever module holds it.
  const chapters = new Map(canonChapters(books).map((c) => [c.fragment, c]));

  it.each([
    ["Psalms_1", "Job-42.html", "Psalms-2.html"],
    ["Esther_10", "Esther-9.html", "Job-1.html"],
    ["Malachi_4", "Malachi-3.html", "Matthew-1.html"],
    ["Obadiah_1", "Amos-9.html", "Jonah-1.html"],
    ["III_John_1", "II-John.html", "Jude.html"],
    ["Genesis_1", undefined, "Genesis-2.html"],
    ["Revelation_22", "Revelation-21.html", undefined],
  ])("%s: previous %s, next %s", (fragment, prev, next) => {
    expect(chapters.get(fragment)).toMatchObject({ prev, next });
  });

  it("every neighbour target is a routed chapter", () => {
    for (const c of chapters.values()) {
      // An unrouted target becomes "", which is no chapter's fragment, so it fails here. So does a
      // target that leads to a book page: "Obadiah-1.html" gives "Obadiah", not "Obadiah_1".
      for (const t of [c.prev, c.next]) if (t !== undefined) expect(chapters.has(route(t) ?? "")).toBe(true);
    }
  });
});
