/**
 * The readers' fragments, each held under a name. Every English view is a whole HTML document;
 * the modules store them compactly (1,189 chapter documents would otherwise repeat the same head
 * and verse markup thousands of times) and `lookupFragment` assembles the exact text on demand.
 *
 * The Swahili reader stores its views in the same stores, as plain markup or as fixed-bar chapters,
 * so both readers run one router and one loader and differ only by their data.
 *
 * This file runs both in the build (to write the records) and in the page (to read them), so the
 * stored form and the assembled document cannot drift apart.
 */
import { barChapterFragment, isBarChapter, type BarChapterRecord } from "./bar-chapter";

/** Index and book pages: [title, description, canonical target, body markup]. */
export type PageRecord = readonly [title: string, description: string, canonical: string, body: string];

/**
 * A chapter: [book name, chapter number, own target, book page target, previous target,
 * next target, verses]. Names are HTML-escaped text; an empty neighbour target means there is
 * none (Genesis 1, Revelation 22). Verses are escaped text joined by VERSE_SEPARATOR, the
 * translation's italics marked with [ ] (expanded to <i> on assembly).
 */
export type ChapterRecord = readonly [book: string, chapter: number, self: string, up: string, prev: string, next: string, verses: string];

/**
 * Every stored form: the English page and chapter records, a fixed-bar chapter (the Swahili
 * chapters, bar-chapter.ts), or the markup a fragment shows as it stands (the Swahili index and
 * book pages).
 */
export type FragmentRecord = PageRecord | ChapterRecord | BarChapterRecord | string;
export type FragmentStore = Readonly<Record<string, FragmentRecord>>;

/** Never in the text (checked at build time), and needs no escape in a script's string literal. */
export const VERSE_SEPARATOR = "|";
export const TRANSLATION = "King James Version";

/** The one shape every fragment document has; only what lies between the body tags ever shows. */
export function fragmentDocument(title: string, description: string, canonical: string, body: string): string {
  return (
    '<!DOCTYPE html>\n<html lang="en">\n' +
    "<!-- The Holy Bible, King James Version (1769 text): public domain outside the United Kingdom -->\n" +
    "<!-- One view of the offline Bible reader -->\n" +
    '<meta charset="utf-8">\n' +
    `<head>\n<title>${title}</title>\n` +
    `<meta name="description" content="${description}">\n` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">\n' +
    `<link rel="canonical" href="${canonical}">\n</head>\n` +
    `<body>\n${body}\n</body>\n</html>\n` +
    `<!-- end of ${canonical} -->\n`
  );
}

/** A menu-bar neighbour link; without a neighbour the link stays in place but leads nowhere. */
function neighbour(rel: "prev" | "next", target: string): string {
  const text = rel === "prev" ? "&lt;&lt;" : "&gt;&gt;";
  return target === "" ? `<a rel="${rel}" aria-disabled="true">${text}</a>` : `<a rel="${rel}" href="${target}">${text}</a>`;
}

export function chapterBody(record: ChapterRecord): string {
  // Indexed rather than destructured: the page bundles target web views too old for the latter.
  const self = record[2];
  const heading = `${record[0]} ${record[1]}`;
  const lines = [
    '<div class="content verses">',
    `<div class="menu"><div class="menu2"><a href="${record[3]}">${heading}</a><span> </span>${neighbour("prev", record[4])}<span> </span>${neighbour("next", record[5])}</div></div>`,
    `<h1 class="chap">${heading}</h1>`,
  ];
  const texts = record[6].split(VERSE_SEPARATOR);
  for (let i = 0; i < texts.length; i++) {
    const n = i + 1;
    const text = texts[i].replace(/\[/g, "<i>").replace(/\]/g, "</i>");
    lines.push(`<p class="verse" id="_${n}"><a href="${self}#${n}">${n}</a> ${text}</p>`);
  }
  lines.push("</div>");
  return lines.join("\n");
}

function isChapter(record: FragmentRecord): record is ChapterRecord {
  return record.length === 7;
}

/** The exact text of the named fragment, or undefined when this store has no such name. */
export function lookupFragment(store: FragmentStore, name: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(store, name)) return undefined;
  const record = store[name];
  if (typeof record === "string") return record;
  if (isBarChapter(record)) return barChapterFragment(record);
  if (!isChapter(record)) return fragmentDocument(record[0], record[1], record[2], record[3]);
  const heading = `${record[0]} ${record[1]}`;
  return fragmentDocument(
    `${heading} – ${TRANSLATION}`,
    `${record[0]} chapter ${record[1]} in the ${TRANSLATION}.`,
    record[2],
    chapterBody(record),
  );
}

/** What a fragment shows: the markup between its body tags (no title, no head, no comments around it). */
export function bodyContent(documentText: string): string {
  const open = documentText.indexOf("<body>");
  const close = documentText.lastIndexOf("</body>");
  if (open < 0 || close < open) return documentText;
  return documentText.slice(open + "<body>".length, close);
}
