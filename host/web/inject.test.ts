// @vitest-environment node
import { describe, expect, it } from "vitest";
import { bridgeOffset, bridgePlace, insertAt, withFirstInHead } from "./inject";

/**
 * Plain ASCII, so its length in characters is also its length in bytes, which the streaming test
 * below counts on.
 */
const TAG = "<script>bridge()</script>";

describe("the bridge's place in a page", () => {
  // The "|" in each row marks the expected place and is taken out before the page is read, so a
  // row's own markup must not contain one earlier. The byte-order mark counts as one character of
  // the index.
  it.each([
    ["a head after a doctype and the html tag", '<!doctype html>\n<html lang="sw">\n<head lang="sw">|Ω<title>'],
    ["a head that opens with its charset: after it", '<!DOCTYPE html><html><head>\n<meta charset="utf-8">|<meta http-equiv="x">'],
    ["a charset further in the head: before it", '<head>|<title>t</title><meta charset="utf-8">'],
    ["a head tag in capitals", "<HTML><HEAD>|<title>t</title>"],
    ["a comment before the head that names a head", "<!doctype html><!-- <head> --><html><!-- <head x> --><head>|<title>"],
    ["an attribute of the html tag holding a '>' and '<head'", '<html data-x="a > <head>"><head>|<title>'],
    ["a byte-order mark first", "\uFEFF<!doctype html><head>|"],
    ["no head: after the html tag", "<!doctype html><html>|<body><p>é</p>"],
    ["no head, no html tag: after the doctype", "<!DOCTYPE html>|<p>é</p>"],
    ["a page with nothing", "|"],
  ])("%s", (_, marked) => {
    const at = marked.indexOf("|");
    const html = marked.replace("|", "");
    expect(bridgePlace(html)).toBe(at);
    expect(withFirstInHead(html, TAG)).toBe(html.slice(0, at) + TAG + html.slice(at));
  });

  it("never goes into a script or comment of the head: the head's own text is not searched", () => {
    const html = '<!doctype html><html><head><meta charset="utf-8"><script>var s = "<head>";</script></head>';
    expect(bridgePlace(html)).toBe(html.indexOf("<script>"));
    // "<header" is no head tag, since the name must be followed by a space, "/" or ">". The search
    // stops there instead of going on to the later "<head>", and falls back to the place just
    // after "<html>", index 6.
    expect(bridgePlace("<html><header>h</header><head>")).toBe("<html>".length);
  });

  it("is counted in bytes for the worker, whatever characters come before it", () => {
    const html = '<!-- ü Ω 𝄞 --><html lang="x"><head>';
    // The page ends with its head tag, so the place is the end of the string. ü and Ω take two
    // bytes each for one index step, 𝄞 four for two, so the byte offset is 4 more than the string
    // index.
    expect(bridgeOffset(html)).toBe(new TextEncoder().encode(html).length);
  });
});

describe("putting the bridge in at its byte offset, as the page streams in", () => {
  /** The bytes cut into pieces of `size`, streamed through, and read back. */
  async function streamed(bytes: Uint8Array, at: number, size: number): Promise<Buffer> {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // All pieces are queued at once and the stream closed, so only the cutting varies between
        // runs, not the timing.
        for (let i = 0; i < bytes.length; i += size) controller.enqueue(bytes.slice(i, i + size));
        controller.close();
      },
    });
    return Buffer.from(await new Response(insertAt(body, at, new TextEncoder().encode(TAG))).arrayBuffer());
  }

  it("gives the same bytes however the page is cut, the page's own bytes untouched", async () => {
    const html = '<!doctype html><html lang="sw"><head><meta charset="utf-8"><title>Ω ü</title></head><body>𝄞</body>';
    const bytes = new TextEncoder().encode(html);
    const at = bridgeOffset(html);
    const whole = Buffer.from(withFirstInHead(html, TAG));
    // Small pieces split multi-byte characters and put the place on or inside a piece's edge; 4096
    // holds the whole page in one piece. Comparing bytes rather than text shows up any decoding on
    // the way.
    for (const size of [1, 2, 3, 7, 64, 4096]) expect((await streamed(bytes, at, size)).equals(whole), `pieces of ${size}`).toBe(true);
    // At offset 0 the first piece already reaches the place, with nothing to send before the tag.
    expect((await streamed(bytes, 0, 5)).toString()).toBe(TAG + html);
    // At the page's full length the last piece exactly reaches the place, so the tag follows it
    // and no empty remainder is sent.
    expect((await streamed(bytes, bytes.length, 5)).toString()).toBe(html + TAG);
  });

  it("passes the page on before its end once the place has passed", async () => {
    // The stream's constructor runs `start` at once, so `more` is set before its first use; the
    // "!" tells the compiler so.
    let more!: (chunk: string | null) => void;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        more = (chunk) => (chunk === null ? controller.close() : controller.enqueue(new TextEncoder().encode(chunk)));
      },
    });
    const reader = insertAt(body, "<html><head>".length, new TextEncoder().encode(TAG)).getReader();
    // The cut falls inside "<head>". These 9 bytes end before offset 12 and pass whole; of the
    // next piece, 3 bytes ("ad>") go out, then the tag, then the rest.
    more("<html><he");
    more("ad><title>x</title>");
    const seen: string[] = [];
    // The source is still open here. Were the page held back until its end, a read would never
    // resolve and the test would time out.
    while (seen.join("").length < "<html><head>".length + TAG.length) seen.push(new TextDecoder().decode((await reader.read()).value));
    expect(seen.join("")).toMatch(/^<html><head><script>bridge\(\)<\/script>/);
    more(null);
  });
});
