/**
 * The text of the Bible's chapter records, between plain text and the escaped form they are
 * stored in: the reader's compiler escapes each verse once (bible/compile.ts) and the search
 * reads the records back (bible/search/verse-store.ts), so both sides share these two rules.
 */
const ENTITY = /&(?:amp|lt|gt|quot|#(\d+));/g;
const NAMED: Record<string, string> = { "&amp;": "&", "&lt;": "<", "&gt;": ">", "&quot;": '"' };

/** Plain text of escaped text (the escapes the build writes: named and numeric). */
export function decodeHtmlText(html: string): string {
  return html.replace(ENTITY, (e, code: string | undefined) => (code !== undefined ? String.fromCharCode(Number(code)) : (NAMED[e] ?? e)));
}

/** Text for element content: only these three are escaped; quotes stay as they are (they are frequent). */
export function escapeHtmlText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}
