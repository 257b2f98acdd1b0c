/**
 * Puts a tag first into a page's head: whole (`withFirstInHead`) or as the page streams in
 * (`streamWithFirstInHead`), so that a page framed from the network starts being read, and
 * fetching what its head names, with its first bytes instead of its last.
 */

const HEAD = /<head(\s[^>]*)?>/i;
const DOCTYPE = /^\s*<!doctype[^>]*>/i;
/** How far into a page its head may start: every page of ours opens it in its first bytes. */
const HEAD_WITHIN = 16 * 1024;

/**
 * A `<meta charset>` that opens the head stays before the tag: a browser looks for it in the
 * page's first kilobyte only, and a page whose server names no charset would otherwise be read
 * in the wrong encoding.
 */
const CHARSET = /^\s*<meta\s+charset\s*=\s*["']?[\w-]+["']?\s*\/?>/i;
/** Enough of the head to tell whether it opens with a charset. */
const CHARSET_WITHIN = 128;

/** Where the tag goes in `start`, the beginning of a page; undefined while more may tell. */
function insertionPoint(start: string, whole: boolean): number | undefined {
  const head = HEAD.exec(start);
  if (head) {
    const after = head.index + head[0].length;
    const rest = start.slice(after);
    const charset = CHARSET.exec(rest);
    if (charset) return after + charset[0].length;
    // Wait only while what has come could still be the start of one.
    const open = rest.trimStart().toLowerCase();
    const mayBe = open.length < 5 ? "<meta".startsWith(open) : open.startsWith("<meta") && !open.includes(">");
    if (!whole && mayBe && rest.length < CHARSET_WITHIN) return undefined;
    return after;
  }
  if (!whole && start.length < HEAD_WITHIN) return undefined;
  const doctype = DOCTYPE.exec(start);
  return doctype ? doctype[0].length : 0;
}

/** `html` with `tag` first in its head, after a charset that opens it (or at its very start if it has none). */
export function withFirstInHead(html: string, tag: string): string {
  const at = insertionPoint(html, true)!;
  return html.slice(0, at) + tag + html.slice(at);
}

/**
 * The bytes of a page with `tag` first in its head, passed on as they come: only the page's
 * first bytes are held, until its head's opening tag has come whole. The page's bytes are
 * never decoded and encoded again (the tag is plain ASCII), so whatever its encoding, they
 * arrive as sent.
 */
export function streamWithFirstInHead(body: ReadableStream<Uint8Array>, tag: string): ReadableStream<Uint8Array> {
  const tagBytes = new TextEncoder().encode(tag);
  // A single-byte decoding: one character per byte, so a place in the text is a place in the bytes.
  const bytewise = new TextDecoder("windows-1252");
  let held = new Uint8Array(0);
  let passed = false;
  const put = (controller: TransformStreamDefaultController<Uint8Array>, whole: boolean) => {
    const at = insertionPoint(bytewise.decode(held), whole);
    if (at === undefined) return;
    controller.enqueue(held.subarray(0, at));
    controller.enqueue(tagBytes);
    if (at < held.length) controller.enqueue(held.subarray(at));
    held = new Uint8Array(0);
    passed = true;
  };
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        if (passed) return controller.enqueue(chunk);
        const more = new Uint8Array(held.length + chunk.length);
        more.set(held);
        more.set(chunk, held.length);
        held = more;
        put(controller, false);
      },
      flush(controller) {
        if (!passed) put(controller, true);
      },
    }),
  );
}
