/**
 * The body of the beliefs page, built from the checked source: eleven page blocks in the paging
 * of the printed edition (documents/beliefs-layout.ts), every paragraph with one paragraph class
 * and one font class (documents/beliefs-style.ts). Every text of the source is escaped.
 *
 * Lines never break inside a hyphenated word or a number range: a word joiner (U+2060) follows
 * each hyphen of the prose, and the hyphens of reference ranges are non-breaking hyphens
 * (U+2011) in a span set in the embedded font that has that character.
 */
import { escapeHtml } from "../kernel/template";
import type { Beliefs, BeliefSection, Run } from "./beliefs-source";
import { textPages } from "./beliefs-layout";
import { textClasses, type FontKind, type ParagraphKind, type TextClasses } from "./beliefs-style";

const NBSP = "\u00a0";
const WORD_JOINER = "\u2060";
const NON_BREAKING_HYPHEN = "&#8209;";

/** Escaped prose in which no line breaks after the hyphen or dash inside a word or a number range. */
export function prose(text: string): string {
  return escapeHtml(text).replace(/(?<=[\p{L}\p{N}])([-\u2013])(?=[\p{L}\p{N}])/gu, `$1${WORD_JOINER}`);
}

/**
 * One reference list as printed: numbered books and the chapter stay with the book's name
 * (no-break spaces), and the hyphen of a range is a non-breaking hyphen in its own span.
 */
export function referenceList(references: string, hyphenClass: string): string {
  return references
    .split(";")
    .map((part) =>
      escapeHtml(part.trim())
        .replace(/^(I{1,3}) (?=[A-Z])/, `$1${NBSP}`)
        .replace(/^([A-Za-z][A-Za-z\u00a0 ]*?) (?=\d)/, `$1${NBSP}`)
        .replace(/-/g, `<span class="${hyphenClass}">${NON_BREAKING_HYPHEN}</span>`),
    )
    .join("; ");
}

/** One paragraph; its classes are named before those of the spans inside it, in reading order. */
function paragraph(c: TextClasses, kind: ParagraphKind, font: FontKind, inner: string | (() => string)): string {
  const classes = `${c.paragraph(kind)} ${c.font(font)}`;
  return `<p class="${classes}">${typeof inner === "string" ? inner : inner()}</p>`;
}

function runs(c: TextClasses, parts: Run[], italicFont: FontKind): string {
  return parts.map((r) => (r.italic ? `<span class="${c.font(italicFont)}">${prose(r.text)}</span>` : prose(r.text))).join("");
}

function section(c: TextClasses, s: BeliefSection, first: boolean): string {
  const heading = paragraph(
    c,
    first ? "firstHeading" : "heading",
    "sectionHeading",
    () => `${prose(s.title)}${NBSP}<span class="${c.font("sectionNumber")}">${s.number}</span>`,
  );
  const bodies = s.paragraphs.map((text, i) => {
    const last = i === s.paragraphs.length - 1;
    return paragraph(
      c,
      i === 0 ? "body" : "bodyMore",
      "body",
      () => prose(text) + (last ? ` (${referenceList(s.references, c.font("hyphen"))})` : ""),
    );
  });
  return [heading, ...bodies].join("\n");
}

export interface BeliefsPage {
  /** The page blocks, page_1 to page_11. */
  body: string;
  /** The rules of the text classes the body uses. */
  classes: string;
}

export function beliefsPage(doc: Beliefs): BeliefsPage {
  const c = textClasses();
  const bySection = new Map(doc.sections.map((s) => [s.number, s]));
  const block = (page: number, inner: string[], folio?: string) =>
    `<div id="page_${page}" class="page">\n` +
    `<div id="id${page}_1" class="${page === 1 ? "title-block" : "text-block"}">\n${inner.join("\n")}\n</div>\n` +
    (folio === undefined ? "" : `<div id="id${page}_2" class="folio">${folio}</div>\n`) +
    `</div>`;

  const pages = [
    block(1, [
      paragraph(c, "count", "count", String(doc.count)),
      paragraph(c, "titleLine", "titleLine", prose(doc.titleLines[0])),
      paragraph(c, "titleWord", "titleWord", prose(doc.titleLines[1])),
    ]),
    block(2, [
      paragraph(c, "edition", "edition", prose(doc.edition)),
      paragraph(c, "introduction", "introduction", prose(doc.introduction)),
    ]),
  ];
  const text = textPages();
  text.forEach(({ page, sections }, i) => {
    const inner: string[] = [];
    if (i === 0) inner.push(paragraph(c, "headingLine", "headingLine", () => runs(c, doc.heading, "headingItalic")));
    // The first section opens its text block, except on page 3, where the heading line does.
    sections.forEach((n, j) => inner.push(section(c, bySection.get(n)!, j === 0 && i > 0)));
    if (i === text.length - 1) {
      inner.push(paragraph(c, "closing", "closing", prose(doc.closing[0])), paragraph(c, "closingMore", "closing", prose(doc.closing[1])));
    }
    pages.push(block(page, inner, paragraph(c, "pageNumber", "pageNumber", String(page))));
  });
  return { body: pages.join("\n"), classes: c.css() };
}
