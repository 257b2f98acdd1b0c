/**
 * The body of the manual page: its title and lead, a list of contents, and the sections whose
 * pages are in the build. Every text of the source is escaped; "*words*" become bold.
 */
import { escapeHtml } from "../kernel/template";
import type { Block, Manual, Part } from "./manual-source";

const WORD_JOINER = "\u2060";

/** Escaped text with bold words; no line breaks after the hyphen inside a word. */
export function inline(text: string): string {
  return escapeHtml(text)
    .split("*")
    .map((piece, i) => (i % 2 === 1 ? `<strong>${piece}</strong>` : piece))
    .join("")
    .replace(/(?<=[\p{L}\p{N}])-(?=[\p{L}\p{N}])/gu, `-${WORD_JOINER}`);
}

function block(b: Block): string {
  return b.kind === "paragraph"
    ? `<p>${inline(b.text)}</p>`
    : `<ul>\n${b.items.map((item) => `<li>${inline(item.text)}</li>`).join("\n")}\n</ul>`;
}

const shown = (part: Part, pages: ReadonlySet<string>) => part.needs.every((name) => pages.has(name));

export interface ManualPage {
  /** The page title, escaped. */
  title: string;
  body: string;
}

/** The page for a build holding `pages`: parts that need a page it lacks are left out. */
export function manualPage(manual: Manual, pages: ReadonlySet<string>): ManualPage {
  const sections = manual.sections.filter((s) => shown(s, pages));
  const contents = sections.map((s) => `<li><a href="#${s.id}">${inline(s.heading)}</a></li>`).join("\n");
  const body = sections.map((s) => {
    const subs = s.subsections.filter((p) => shown(p, pages));
    return [
      `<section id="${s.id}">`,
      `<h2>${inline(s.heading)}</h2>`,
      ...s.blocks.map(block),
      ...subs.flatMap((p) => [`<h3 id="${p.id}">${inline(p.heading)}</h3>`, ...p.blocks.map(block)]),
      `</section>`,
    ].join("\n");
  });
  return {
    title: escapeHtml(manual.title),
    body: [
      `<header class="manual-head">`,
      `<h1>${inline(manual.title)}</h1>`,
      ...manual.lead.map(block),
      `<nav class="contents" aria-label="Contents">\n<h2>Contents</h2>\n<ol>\n${contents}\n</ol>\n</nav>`,
      `</header>`,
      `<main>`,
      ...body,
      `</main>`,
    ].join("\n"),
  };
}
