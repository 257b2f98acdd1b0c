/**
 * The fragments of a reading collection, as HTML text under their names: one per reading, the
 * menu and the menu button. Every text of a source passes through escapeHtml, so no character a
 * writer types can change what the markup does.
 */
import { escapeHtml } from "../kernel/template";
import { MENU, MENU_BUTTON, type Variant } from "./collections";
import type { Reading, Segment } from "./source";

function paragraph(segments: Segment[]): string {
  const body = segments
    .map((s) =>
      "quote" in s ? `<q class="scripture">${escapeHtml(s.quote)}</q> <cite>(${escapeHtml(s.reference)})</cite>` : escapeHtml(s.text),
    )
    .join("")
    .replace(/\s+/g, " ")
    .trim();
  return `<p>${body}</p>`;
}

/** A reading: its button region first, the centred title, a story's reference, the paragraphs. */
export function readingFragment(reading: Reading, v: Variant): string {
  const parts = [`<div id="${v.button}"></div>`, `<h3 class="text-center text-success">${escapeHtml(reading.title)}</h3>`];
  if (reading.reference !== undefined) parts.push(`<h4 class="text-center">${escapeHtml(reading.reference)}</h4>`);
  parts.push(...reading.paragraphs.map(paragraph));
  if (v.prefix === "story") parts.push("<p></p>");
  return parts.join("\n");
}

/** The menu: the search field, a line break, then the topic list in reading order. */
export function menuFragment(readings: Reading[], v: Variant): string {
  const items = readings.map((r) => {
    const link = `<a href="#${v.prefix}${r.number}">${escapeHtml(r.title)}</a>`;
    return v.item === "li"
      ? `<li class="list-group-item">${link}</li>`
      : `<ons-list-item tappable modifier="chevron">${link}</ons-list-item>`;
  });
  const list = v.item === "li" ? ["<ul", "</ul>"] : ["<ons-list", "</ons-list>"];
  return [
    `<input id="${v.search}" type="search" class="form-control" placeholder="&#x1F50D; Search..." aria-label="Search the topics" autocomplete="off">`,
    "<br>",
    `<section class="lisitemap-section">${list[0]} id="${v.topics}" class="list-group">`,
    ...items,
    `${list[1]}</section>`,
  ].join("\n");
}

export const MENU_BUTTON_FRAGMENT = '<a href="#menu"><button id="button" class="float" type="button">Menu</button></a>';

/** Every fragment of one variant by name. */
export function fragments(readings: Reading[], v: Variant): Record<string, string> {
  const out: Record<string, string> = {};
  for (const r of readings) out[`${v.prefix}${r.number}`] = readingFragment(r, v);
  out[MENU] = menuFragment(readings, v);
  out[MENU_BUTTON] = MENU_BUTTON_FRAGMENT;
  return out;
}
