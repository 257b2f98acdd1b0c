/**
 * One King James verse as the shell quotes it, on a day card or in the day's section: the text
 * escaped and each [bracketed] word, the translation's italics, set in <i>. A quotation is no
 * printed page, so the paragraph mark the Bible reader shows (¶) is left out.
 */
import type { Verse } from "../kernel/kjv";
import { escapeHtml } from "../kernel/template";

export function quotedVerseHtml(verse: Verse): string {
  return escapeHtml(verse.text).replace(/\[([^\][]*)\]/g, "<i>$1</i>");
}
