/**
 * The content type each kind of file of the build must come with. The worker saves a file only
 * when its answer is a whole 200 of its own kind: a page sent as `text/plain` would show as raw
 * source, a script or style sheet sent as anything else is refused by the page, for as long as
 * the copy is kept. The build refuses a file of a kind not listed here, so this table and the
 * host's table of headers (docs/web-host.md) stay whole.
 */

/** The types each file extension may come with (the first is what a host should send). */
export const KINDS: Readonly<Record<string, readonly string[]>> = {
  ".html": ["text/html"],
  ".js": ["text/javascript", "application/javascript", "application/x-javascript"],
  ".css": ["text/css"],
  ".json": ["application/json"],
  ".webmanifest": ["application/manifest+json", "application/json"],
  ".png": ["image/png"],
  ".jpg": ["image/jpeg"],
  ".jpeg": ["image/jpeg"],
  ".gif": ["image/gif"],
  ".svg": ["image/svg+xml"],
  ".ico": ["image/x-icon", "image/vnd.microsoft.icon"],
  ".woff2": ["font/woff2", "application/font-woff2"],
  ".woff": ["font/woff", "application/font-woff"],
  ".ttf": ["font/ttf", "application/x-font-ttf", "font/sfnt"],
  ".mp4": ["video/mp4"],
  ".mp3": ["audio/mpeg"],
  ".ogg": ["audio/ogg"],
};

/**
 * Kinds a browser reads by their bytes, whatever type they come with: many hosts send fonts
 * and pictures as `application/octet-stream`, which does them no harm.
 */
const SNIFFED = new Set([".png", ".jpg", ".jpeg", ".gif", ".ico", ".woff2", ".woff", ".ttf", ".mp4", ".mp3", ".ogg"]);

/** The extension of an address's path, in lower case with its dot ("" if none). */
export function extensionOf(url: string): string {
  const file = url.split(/[?#]/)[0].split("/").pop() ?? "";
  const dot = file.lastIndexOf(".");
  return dot > 0 ? file.slice(dot).toLowerCase() : "";
}

/** Whether `contentType` (a header's value, parameters allowed) is one `url`'s kind may come with. */
export function typeFits(url: string, contentType: string | null): boolean {
  const ext = extensionOf(url);
  const essence = (contentType ?? "").split(";")[0].trim().toLowerCase();
  if (SNIFFED.has(ext) && essence === "application/octet-stream") return true;
  return (KINDS[ext] ?? []).includes(essence);
}

/** Why an answer for `url` may not be kept, or undefined when it may: its status, its type. */
export function answerFault(url: string, answer: { status: number; contentType: string | null }): string | undefined {
  if (answer.status !== 200) return `status ${answer.status}`;
  if (!typeFits(url, answer.contentType)) return `type ${answer.contentType ?? "none"}`;
  return undefined;
}
