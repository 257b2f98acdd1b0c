// @vitest-environment node
import { describe, expect, it } from "vitest";
import { HYPHEN_GLYPH, hyphenFont, hyphenFontFace, tableChecksum } from "./hyphen-font";

/**
 * Every test reads these same bytes, so a check that has to alter them works on a copy.
 */
const font = hyphenFont("Test Hyphen");
const view = new DataView(font.buffer, font.byteOffset, font.byteLength);

/**
 * The table count sits at byte 4 and the directory starts at byte 12, with 16 bytes per entry:
 * tag, checksum, offset, length. Entry 3, for example, starts at 12 + 48 = 60. The Map keeps file
 * order, which the tag order check relies on.
 */
function tables(): Map<string, { checksum: number; offset: number; length: number }> {
  const out = new Map<string, { checksum: number; offset: number; length: number }>();
  for (let i = 0; i < view.getUint16(4); i++) {
    const at = 12 + 16 * i;
    const tag = String.fromCharCode(...font.slice(at, at + 4));
    out.set(tag, { checksum: view.getUint32(at + 4), offset: view.getUint32(at + 8), length: view.getUint32(at + 12) });
  }
  return out;
}

/** The glyph the font's format 4 cmap gives a character (0 when none). */
function glyphOf(code: number): number {
  const cmap = tables().get("cmap")!.offset;
  const sub = cmap + view.getUint32(cmap + 8);
  // The field holds twice the segment count, so 4 here means two segments.
  const segs = view.getUint16(sub + 6) / 2;
  for (let s = 0; s < segs; s++) {
    const end = view.getUint16(sub + 14 + 2 * s);
    // Two reserved bytes separate the end codes from the start codes, hence 16 rather than 14.
    const start = view.getUint16(sub + 16 + 2 * segs + 2 * s);
    const delta = view.getUint16(sub + 16 + 4 * segs + 2 * s);
    // The sum wraps at 16 bits: 0x2011 + 0xdff0 = 0x10001, which masks to glyph 1.
    if (code >= start && code <= end) return (code + delta) & 0xffff;
  }
  return 0;
}

describe("the hyphen font", () => {
  it("holds the tables a web font needs, in tag order, each with its checksum", () => {
    const t = tables();
    expect([...t.keys()]).toEqual(["OS/2", "cmap", "glyf", "head", "hhea", "hmtx", "loca", "maxp", "name", "post"]);
    for (const [tag, { checksum, offset, length }] of t) {
      const data = font.slice(offset, offset + length);
      // The directory checksum was taken while the adjustment at byte 8 was still zero. `slice`
      // copied the table, so clearing it leaves the font intact.
      if (tag === "head") data.set([0, 0, 0, 0], 8);
      expect(offset % 4, tag).toBe(0);
      expect(tableChecksum(data), tag).toBe(checksum);
    }
    expect(tableChecksum(font)).toBe(0xb1b0afba);
    expect(view.getUint32(t.get("head")!.offset + 12)).toBe(0x5f0f3cf5);
  });

  it("maps the non-breaking hyphen, and only it, to its one glyph", () => {
    expect(glyphOf(0x2011)).toBe(1);
    expect(glyphOf(0x2d)).toBe(0);
    expect(glyphOf(0x2010)).toBe(0);
    const hmtx = tables().get("hmtx")!.offset;
    // Skips glyph 0's four bytes of advance and bearing.
    expect(view.getUint16(hmtx + 4)).toBe(HYPHEN_GLYPH.advance);
  });

  it("embeds as a data address used for U+2011 alone", () => {
    const rule = hyphenFontFace("Test Hyphen");
    expect(rule).toMatch(
      /^@font-face\{font-family:"Test Hyphen";src:url\(data:font\/ttf;base64,[A-Za-z0-9+/=]+\) format\("truetype"\);unicode-range:U\+2011;/,
    );
    expect(Buffer.from(/base64,([^)]+)/.exec(rule)![1], "base64")).toEqual(Buffer.from(font));
  });
});
