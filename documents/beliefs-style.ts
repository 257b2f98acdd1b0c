/**
 * The text classes of the statement of beliefs. Every paragraph carries one paragraph class
 * (alignment, side padding, top margin) and one font class (size, italic, family, colour, line
 * height); spans carry a font class of their own. Classes are named by order of first use in
 * the document, "p0", "p1", … and "ft0", "ft1", …, so the names follow the pages.
 */

/** The kinds of paragraph, each with its setting. */
export const PARAGRAPHS = {
  count: { align: "center", padding: 0, top: 8 },
  titleLine: { align: "center", padding: 0, top: 4 },
  titleWord: { align: "center", padding: 0, top: 0 },
  edition: { align: "left", padding: 20, top: 8 },
  introduction: { align: "left", padding: 20, top: 24 },
  headingLine: { align: "center", padding: 20, top: 8 },
  /** A section heading that opens a text block. */
  firstHeading: { align: "left", padding: 20, top: 4 },
  /** A section heading after the body of the section before it. */
  heading: { align: "left", padding: 20, top: 30 },
  body: { align: "left", padding: 20, top: 8 },
  /** The second body paragraph of a section set in two. */
  bodyMore: { align: "left", padding: 20, top: 10 },
  closing: { align: "center", padding: 20, top: 40 },
  closingMore: { align: "center", padding: 20, top: 4 },
  pageNumber: { align: "center", padding: 20, top: 0 },
} as const satisfies Record<string, { align: "left" | "justify" | "center"; padding: number; top: number }>;

const SERIF = 'Georgia, "Times New Roman", "Noto Serif", "DejaVu Serif", serif';
const SANS = 'Roboto, "Noto Sans", "Helvetica Neue", Arial, "DejaVu Sans", sans-serif';
const DARK_RED = "#710008";
const INK = "#1d1d1d";
const DARK_GREY = "#4a4a4a";

/** The family of the one embedded font: it holds only the non-breaking hyphen (U+2011). */
export const HYPHEN_FAMILY = "Document Hyphen";

/** The kinds of text, each with its font; `line` is the line height (a factor of the size). */
export const FONTS = {
  count: { size: 100, italic: false, family: SERIF, color: DARK_RED, line: 1 },
  titleLine: { size: 48, italic: false, family: SERIF, color: INK, line: 1.1 },
  titleWord: { size: 80, italic: true, family: SERIF, color: INK, line: 1.05 },
  edition: { size: 40, italic: false, family: SERIF, color: DARK_GREY, line: 1.15 },
  introduction: { size: 16, italic: false, family: SANS, color: INK, line: 1.6 },
  headingLine: { size: 32, italic: false, family: SERIF, color: INK, line: 1.25 },
  headingItalic: { size: 32, italic: true, family: SERIF, color: DARK_RED, line: 1.25 },
  sectionHeading: { size: 29, italic: true, family: SERIF, color: DARK_RED, line: 1.2 },
  sectionNumber: { size: 19, italic: false, family: SERIF, color: DARK_RED, line: 1.2 },
  body: { size: 13, italic: false, family: SANS, color: INK, line: 1.65 },
  hyphen: { size: 13, italic: false, family: `"${HYPHEN_FAMILY}", ${SANS}`, color: INK, line: 1.65 },
  closing: { size: 13, italic: true, family: SERIF, color: DARK_GREY, line: 1.5 },
  pageNumber: { size: 13, italic: false, family: SANS, color: "#5f6368", line: 1.5 },
} as const satisfies Record<string, { size: number; italic: boolean; family: string; color: string; line: number }>;

export type ParagraphKind = keyof typeof PARAGRAPHS;
export type FontKind = keyof typeof FONTS;

export interface TextClasses {
  /** The class of a kind of paragraph: "p0", "p1", … in order of first use. */
  paragraph(kind: ParagraphKind): string;
  /** The class of a kind of text: "ft0", "ft1", … in order of first use. */
  font(kind: FontKind): string;
  /** The style rules of every class handed out, in class order. */
  css(): string;
}

/** Hands out class names in order of first use and writes the rules of those in use. */
export function textClasses(): TextClasses {
  const paragraphs = new Map<ParagraphKind, string>();
  const fonts = new Map<FontKind, string>();
  const named = <K>(map: Map<K, string>, prefix: string, kind: K): string => {
    let name = map.get(kind);
    if (!name) map.set(kind, (name = `${prefix}${map.size}`));
    return name;
  };
  return {
    paragraph: (kind) => named(paragraphs, "p", kind),
    font: (kind) => named(fonts, "ft", kind),
    css() {
      const rules: string[] = [];
      for (const [kind, name] of paragraphs) {
        const p = PARAGRAPHS[kind];
        rules.push(`.${name}{text-align:${p.align};padding:0 ${p.padding}px;margin:${p.top}px 0 0}`);
      }
      for (const [kind, name] of fonts) {
        const f = FONTS[kind];
        rules.push(`.${name}{font:${f.italic ? "italic " : ""}${f.size}px/${f.line} ${f.family};color:${f.color}}`);
      }
      return rules.join("\n");
    },
  };
}
