// @vitest-environment node
import { describe, expect, it } from "vitest";
import { streamWithFirstInHead, withFirstInHead } from "./inject";

const TAG = `<script src="/host-bridge.js"></script>`;

/** The page's bytes cut into pieces of `size`, streamed through, and read back. */
async function streamed(html: string, size: number): Promise<Buffer> {
  const bytes = new TextEncoder().encode(html);
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Cuts by bytes, not characters, so a size of 1 splits the two bytes of "ü". An empty page
      // enqueues nothing, which leaves the tag to be added when the stream closes.
      for (let at = 0; at < bytes.length; at += size) controller.enqueue(bytes.slice(at, at + size));
      controller.close();
    },
  });
  return Buffer.from(await new Response(streamWithFirstInHead(body, TAG)).arrayBuffer());
}

describe("the tag first in the head, as the page streams in", () => {
  // No expected output is listed: `withFirstInHead` on the whole page is the reference for each
  // streamed result.
  const pages = [
    ["a head after a doctype and a comment", '<!doctype html><!-- ü --><html><head lang="sw">Ω<script src="a.js"></script></head>'],
    ["a head tag in capitals", "<HEAD><title>t</title>"],
    ["no head: after the doctype", "<!DOCTYPE html><p>é</p>"],
    ["no head, no doctype: at the start", "<p>x</p>"],
    ["not fooled by <header>", "<header>h</header><head>"],
    ["an empty page", ""],
    ["a head that opens with its charset: after it", '<!doctype html><head>\n<meta charset="utf-8"><meta name="x"><p>ü</p>'],
    ["a charset further in the head: before it", '<head><title>t</title><meta charset="utf-8">'],
  ];
  it.each(pages)("%s: the same bytes as the whole page gets, however it is cut", async (_, html) => {
    const whole = Buffer.from(withFirstInHead(html, TAG));
    // Compared as bytes, so a character damaged at a cut would show.
    for (const size of [1, 2, 3, 7, 64]) expect((await streamed(html, size)).equals(whole), `pieces of ${size}`).toBe(true);
  });

  it("passes the page on before its end once the head has opened", async () => {
    const seen: string[] = [];
    // Assigned inside `start`, which the stream's constructor calls at once, so it is set before
    // its first use below.
    let more!: (chunk: string | null) => void;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        more = (chunk) => (chunk === null ? controller.close() : controller.enqueue(new TextEncoder().encode(chunk)));
      },
    });
    const reader = streamWithFirstInHead(body, TAG).getReader();
    // The head's opening tag is cut in two, so nothing can be passed on until the second piece
    // completes it.
    more("<!doctype html><html><he");
    more("ad><title>x</title>");
    const first = await reader.read();
    seen.push(new TextDecoder().decode(first.value));
    // The part before the tag, the tag and the rest are enqueued separately, so one read may bring
    // only the first of them. The body is still open here: if output waited for its end, these
    // reads would never finish.
    while (seen.join("").length < "<!doctype html><html><head>".length + TAG.length)
      seen.push(new TextDecoder().decode((await reader.read()).value));
    expect(seen.join("")).toMatch(/^<!doctype html><html><head><script src="\/host-bridge.js"><\/script>/);
    more(null);
  });

  it("keeps a charset that opens the head before the tag", () => {
    expect(withFirstInHead('<head>\n<meta charset="utf-8"><title>', TAG)).toBe(`<head>\n<meta charset="utf-8">${TAG}<title>`);
    expect(withFirstInHead("<head><title>", TAG)).toBe(`<head>${TAG}<title>`);
  });

  it("gives up waiting for a head after the first bytes: the tag goes after the doctype", async () => {
    // The paragraphs take 32,000 bytes, so the head starts beyond the 16,384 that are searched.
    // With pieces of 1000 the wait ends at the seventeenth, and the late head then passes through
    // unchanged. The expected text is written out because `withFirstInHead`, seeing the whole
    // page, would use that head.
    const html = `<!doctype html>${"<p>x</p>".repeat(4000)}<head>`;
    expect((await streamed(html, 1000)).toString()).toBe(`<!doctype html>${TAG}${"<p>x</p>".repeat(4000)}<head>`);
  });
});
