/**
 * The source of the app's user manual (content/documents/manual.txt): plain text with headings,
 * paragraphs and lists, easy to keep up to date. Read and checked at build time; a line the
 * format does not know stops the build naming the file and line.
 *
 *   # comment (anywhere)
 *   Title: User manual
 *   Lead paragraph(s) before the first heading.
 *
 *   == A section
 *   Needs: bible, kisbible      (optional, right under a heading: the part is kept only while
 *                               these pages are in the build, so the manual never describes a
 *                               page the app does not have)
 *   A paragraph over one or more lines; *words between asterisks* are set in bold.
 *
 *   - a list item
 *     that runs on, indented
 *   - another item
 *
 *   === A subsection
 */
import { BuildError } from "../kernel/errors";
import { isPageName } from "../kernel/page-name";

export interface Item {
  text: string;
  line: number;
}

export type Block = { kind: "paragraph"; text: string; line: number } | { kind: "list"; items: Item[]; line: number };

export interface Part {
  heading: string;
  /** The heading's fragment id, from its words ("the-side-menu"). */
  id: string;
  /** Pages the part describes; it is shown only while all of them are built. */
  needs: string[];
  blocks: Block[];
  line: number;
}

export interface Section extends Part {
  subsections: Part[];
}

export interface Manual {
  title: string;
  lead: Block[];
  sections: Section[];
}

/** The fragment id of a heading: lower-case words joined by hyphens. */
export function headingId(heading: string): string {
  return heading
    .toLowerCase()
    .replace(/\*/g, "")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/** Whether every asterisk of a text opens or closes bold words. */
export function pairedAsterisks(text: string): boolean {
  const pieces = text.split("*");
  return pieces.length % 2 === 1 && pieces.every((p, i) => i % 2 === 0 || p.trim() !== "");
}

export function parseManual(source: string, file: string): Manual {
  const fail = (line: number | undefined, what: string, todo: string) => BuildError.at(file, line, what, todo);
  let title: string | undefined;
  const lead: Block[] = [];
  const sections: Section[] = [];
  let part: Part | undefined;
  /** The open paragraph or list: further lines join it until a blank line. */
  let open: Block | undefined;
  /** Whether the current heading may still be followed by its Needs: line. */
  let needsAllowed = false;
  const ids = new Map<string, number>();

  const blocks = (): Block[] => (part ? part.blocks : lead);
  const checkText = (text: string, line: number) => {
    if (!pairedAsterisks(text))
      throw fail(
        line,
        "an asterisk is not paired, or encloses nothing",
        'mark bold words as "*words*", with an opening and a closing asterisk',
      );
  };

  source
    .replace(/^\uFEFF/, "")
    .split(/\r?\n/)
    .forEach((raw, i) => {
      const n = i + 1;
      const line = raw.trimEnd();
      if (line.startsWith("#")) return;
      if (line.trim() === "") {
        open = undefined;
        return;
      }

      const t = /^Title:\s*(.*)$/.exec(line);
      if (t) {
        if (title !== undefined) throw fail(n, 'a second "Title:" line', "keep one, at the top");
        if (part || lead.length) throw fail(n, 'the "Title:" line comes after text', "move it to the top of the file");
        if (t[1].trim() === "") throw fail(n, '"Title:" has no text', 'write the title after "Title: "');
        title = t[1].trim();
        return;
      }
      if (title === undefined) throw fail(n, "text before the Title: line", 'start the file with "Title: …"');

      if (line.startsWith("=")) {
        const h = /^(={2,3}) (\S.*)$/.exec(line);
        if (!h) throw fail(n, `"${line}" is not a heading`, 'write "== Section" or "=== Subsection", with one space after the signs');
        if (part && part.blocks.length === 0 && !(sections.length && part === sections[sections.length - 1] && h[1] === "===")) {
          throw fail(part.line, `the heading "${part.heading}" has nothing under it`, "write a paragraph under it, or remove it");
        }
        const heading = h[2].trim();
        checkText(heading, n);
        const id = headingId(heading);
        if (id === "" || id === "top") throw fail(n, `the heading "${heading}" gives no usable link name`, 'use words other than "top"');
        if (ids.has(id)) throw fail(n, `a second heading "${heading}"`, `give it other words; the first is on line ${ids.get(id)}`);
        ids.set(id, n);
        const made: Part = { heading, id, needs: [], blocks: [], line: n };
        if (h[1] === "==") {
          sections.push({ ...made, subsections: [] });
          part = sections[sections.length - 1];
        } else {
          const section = sections[sections.length - 1];
          if (!section) throw fail(n, "a subsection before the first section", 'start with a "== Section" heading');
          section.subsections.push(made);
          part = made;
        }
        open = undefined;
        needsAllowed = true;
        return;
      }

      const needs = /^Needs:\s*(.*)$/.exec(line);
      if (needs) {
        if (!needsAllowed || !part) throw fail(n, "a Needs: line away from its heading", "put it on the line right under the heading");
        const names = needs[1].split(",").map((s) => s.trim());
        const bad = names.find((name) => !isPageName(name));
        if (bad !== undefined)
          throw fail(n, `"${bad}" is not a page name`, 'name pages as the registry does, separated by commas: "bible, kisbible"');
        part.needs = names;
        needsAllowed = false;
        return;
      }
      needsAllowed = false;

      const item = /^-(\s.*)?$/.exec(line);
      if (item) {
        if ((item[1] ?? "").trim() === "") throw fail(n, "an empty list item", "write the item after the dash, or remove the line");
        const entry = { text: item[1].trim(), line: n };
        if (open?.kind === "list") open.items.push(entry);
        else blocks().push((open = { kind: "list", items: [entry], line: n }));
        return;
      }
      if (open?.kind === "list") {
        if (!/^\s/.test(line))
          throw fail(n, "a paragraph right under a list", "leave a blank line between them, or indent the line to run on the last item");
        const last = open.items[open.items.length - 1];
        last.text = `${last.text} ${line.trim()}`;
        return;
      }
      if (open?.kind === "paragraph") {
        open.text = `${open.text} ${line.trim()}`;
        return;
      }
      blocks().push((open = { kind: "paragraph", text: line.trim(), line: n }));
    });

  if (title === undefined) throw fail(1, 'no "Title:" line', 'start the file with "Title: …"');
  if (sections.length === 0) throw fail(source.split("\n").length, "no sections", 'write at least one "== Section" with a paragraph');
  const last = part!;
  if (last.blocks.length === 0)
    throw fail(last.line, `the heading "${last.heading}" has nothing under it`, "write a paragraph under it, or remove it");
  // Bold words may run over a line break, so the asterisks are checked once each text is whole.
  const all = [lead, ...sections.flatMap((s) => [s.blocks, ...s.subsections.map((p) => p.blocks)])].flat();
  for (const b of all) for (const t of b.kind === "paragraph" ? [b] : b.items) checkText(t.text, t.line);
  return { title, lead, sections };
}
