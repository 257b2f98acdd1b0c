/** Between the stored, HTML-escaped text of the records and plain text, both ways. */
const ENTITY = /&(?:amp|lt|gt|quot|#(\d+));/g;
const NAMED: Record<string, string> = { "&amp;": "&", "&lt;": "<", "&gt;": ">", "&quot;": '"' };

/** Plain text of escaped text (the escapes the build writes: named and numeric). */
export function decodeHtmlText(html: string): string {
  return html.replace(ENTITY, (e, code: string | undefined) => (code !== undefined ? String.fromCharCode(Number(code)) : (NAMED[e] ?? e)));
}

/** Text for element content. */
export function escapeHtmlText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}
