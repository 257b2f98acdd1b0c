/**
 * Where the host's bridge goes in a page, and putting it there. The build works out the place of
 * each page of the app once (`bridgePlace`), reading the page as a browser starts to: past a
 * byte-order mark, comments, the doctype and the `<html>` tag, to the head's opening tag, so a
 * `<head` inside a comment, a script or an attribute is never taken for it. The worker puts the
 * bridge at that byte offset into the very bytes the build wrote (`insertAt`), nothing else: an
 * answer that is not one of the build's pages, such as a server's own error page, passes
 * untouched.
 */

/**
 * A `<meta charset>` that opens the head stays before the bridge: a browser looks for it in the
 * page's first kilobyte only, and a page whose server names no charset would otherwise be read
 * in the wrong encoding.
 */
const CHARSET = /^\s*<meta\s+charset\s*=\s*["']?[\w-]+["']?\s*\/?>/i;

/** The index just past the tag that opens at `from` (its `>`, quoted attribute values skipped). */
function tagEnd(html: string, from: number): number {
  let quote = "";
  for (let i = from + 1; i < html.length; i++) {
    const c = html[i];
    if (quote) {
      if (c === quote) quote = "";
    } else if (c === '"' || c === "'") quote = c;
    else if (c === ">") return i + 1;
  }
  return html.length;
}

/** Whether a tag named `name` opens at `at` ("<head>", "<head lang=…>", not "<header>"). */
function opensTag(html: string, at: number, name: string): boolean {
  return html.slice(at, at + name.length + 1).toLowerCase() === `<${name}` && /^[\s/>]/.test(html.charAt(at + name.length + 1));
}

/**
 * The index in `html` where the bridge goes: just inside the head (after a charset that opens
 * it), or, in a page without a head tag, where the head would start: after the doctype and the
 * `<html>` tag, where a script is parsed into the head the browser makes.
 */
export function bridgePlace(html: string): number {
  let i = html.charCodeAt(0) === 0xfeff ? 1 : 0;
  const skipped = () => {
    for (;;) {
      const before = i;
      while (i < html.length && /\s/.test(html[i])) i++;
      if (html.startsWith("<!--", i)) {
        const close = html.indexOf("-->", i + 4);
        i = close < 0 ? html.length : close + 3;
      } else if (/^<!doctype/i.test(html.slice(i, i + 9))) i = tagEnd(html, i);
      if (i === before) return;
    }
  };
  skipped();
  const start = i;
  if (opensTag(html, i, "html")) {
    i = tagEnd(html, i);
    skipped();
  }
  if (!opensTag(html, i, "head")) return opensTag(html, start, "html") ? tagEnd(html, start) : start;
  i = tagEnd(html, i);
  const charset = CHARSET.exec(html.slice(i, i + 256));
  return charset ? i + charset[0].length : i;
}

/** The byte offset in the page's UTF-8 bytes where the bridge goes. */
export function bridgeOffset(html: string): number {
  return new TextEncoder().encode(html.slice(0, bridgePlace(html))).length;
}

/** `html` with `tag` at its bridge's place (the simulator puts its own bridge there). */
export function withFirstInHead(html: string, tag: string): string {
  const at = bridgePlace(html);
  return html.slice(0, at) + tag + html.slice(at);
}

/**
 * The bytes of `body` with `tag` put in at byte offset `at`, passed on as they come: the page
 * is read, and what its head names fetched, from its first bytes. The bytes are never decoded.
 */
export function insertAt(body: ReadableStream<Uint8Array>, at: number, tag: Uint8Array): ReadableStream<Uint8Array> {
  let seen = 0;
  let put = false;
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        if (put || seen + chunk.length < at) {
          seen += chunk.length;
          return controller.enqueue(chunk);
        }
        const cut = at - seen;
        if (cut > 0) controller.enqueue(chunk.subarray(0, cut));
        controller.enqueue(tag);
        if (cut < chunk.length) controller.enqueue(chunk.subarray(cut));
        seen += chunk.length;
        put = true;
      },
      flush(controller) {
        if (!put) controller.enqueue(tag);
      },
    }),
  );
}
