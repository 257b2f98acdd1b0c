/**
 * A TrueType font of our own with one glyph: the non-breaking hyphen (U+2011), a plain bar the
 * width and height of a text hyphen. Phone fonts do not all have that character, and the beliefs
 * page loads nothing from elsewhere, so the page embeds this font (under 1 kB) and sets the
 * hyphens of its reference ranges in it: they show the same on every phone, and never as a box.
 *
 * Written at build time, table by table (big-endian), with the checksums the format asks for.
 */

/** The glyph's design, in font units of an em of 1000. */
export const HYPHEN_GLYPH = { advance: 333, left: 44, right: 289, bottom: 194, top: 258 } as const;
const UNITS_PER_EM = 1000;
const ASCENT = 891;
const DESCENT = 216;
const CODE_POINT = 0x2011;

/** A growable big-endian byte writer. */
function writer() {
  const bytes: number[] = [];
  const w = {
    u8: (v: number) => (bytes.push(v & 0xff), w),
    u16: (v: number) => w.u8(v >> 8).u8(v),
    i16: (v: number) => w.u16(v < 0 ? v + 0x10000 : v),
    u32: (v: number) => w.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff),
    tag: (t: string) => {
      for (const ch of t) w.u8(ch.charCodeAt(0));
      return w;
    },
    zeros: (n: number) => {
      for (let i = 0; i < n; i++) w.u8(0);
      return w;
    },
    bytes: () => Uint8Array.from(bytes),
  };
  return w;
}

/** The sum of a table's 32-bit words, the table padded with zeros to a multiple of four. */
export function tableChecksum(data: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const word = ((data[i] ?? 0) * 0x1000000 + ((data[i + 1] ?? 0) << 16) + ((data[i + 2] ?? 0) << 8) + (data[i + 3] ?? 0)) >>> 0;
    sum = (sum + word) >>> 0;
  }
  return sum;
}

function utf16be(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    out.push(c >> 8, c & 0xff);
  }
  return out;
}

/** The font's tables by tag; `family` becomes its name. */
function tables(family: string): Record<string, Uint8Array> {
  const g = HYPHEN_GLYPH;
  const head = writer()
    .u32(0x00010000) // version
    .u32(0x00010000) // fontRevision
    .u32(0) // checkSumAdjustment, set once the whole font is written
    .u32(0x5f0f3cf5) // magic number
    .u16(0x000b) // flags: baseline and left side bearing at 0, integer scaling
    .u16(UNITS_PER_EM)
    .zeros(16) // created, modified
    .i16(g.left)
    .i16(g.bottom)
    .i16(g.right)
    .i16(g.top) // bounding box of all glyphs
    .u16(0) // macStyle
    .u16(8) // lowestRecPPEM
    .i16(2) // fontDirectionHint
    .i16(0) // indexToLocFormat: short offsets
    .i16(0) // glyphDataFormat
    .bytes();
  const hhea = writer()
    .u32(0x00010000)
    .i16(ASCENT)
    .i16(-DESCENT)
    .i16(0) // ascender, descender, line gap
    .u16(g.advance) // advanceWidthMax
    .i16(g.left) // minLeftSideBearing, over the glyphs with an outline
    .i16(g.advance - g.right) // minRightSideBearing
    .i16(g.right) // xMaxExtent
    .i16(1)
    .i16(0)
    .i16(0) // caret slope rise, run, offset
    .zeros(8) // reserved
    .i16(0) // metricDataFormat
    .u16(2) // numberOfHMetrics
    .bytes();
  const maxp = writer()
    .u32(0x00010000)
    .u16(2) // numGlyphs: .notdef and the hyphen
    .u16(4)
    .u16(1) // maxPoints, maxContours
    .u16(0)
    .u16(0) // composite points and contours
    .u16(2) // maxZones
    .zeros(16) // twilight points, storage, function and instruction defs, stack, instructions, components
    .bytes();
  const os2 = writer()
    .u16(4) // version
    .i16(g.advance) // xAvgCharWidth
    .u16(400)
    .u16(5) // weight, width classes
    .u16(0) // fsType: installable
    .i16(650)
    .i16(700)
    .i16(0)
    .i16(140) // subscript x/y size, x/y offset
    .i16(650)
    .i16(700)
    .i16(0)
    .i16(480) // superscript
    .i16(50)
    .i16(258) // strikeout size, position
    .i16(0) // sFamilyClass
    .zeros(10) // panose
    .u32(0x80000000)
    .u32(0)
    .u32(0)
    .u32(0) // Unicode ranges: General Punctuation
    .tag("NONE")
    .u16(0x0040) // fsSelection: regular
    .u16(CODE_POINT)
    .u16(CODE_POINT) // first and last character
    .i16(ASCENT)
    .i16(-DESCENT)
    .i16(0) // typo ascender, descender, line gap
    .u16(ASCENT)
    .u16(DESCENT) // win ascent, descent
    .u32(1)
    .u32(0) // code pages: Latin 1
    .i16(450)
    .i16(650) // x height, cap height
    .u16(0)
    .u16(0x20)
    .u16(1) // default char, break char, max context
    .bytes();
  const hmtx = writer().u16(500).i16(0).u16(g.advance).i16(g.left).bytes();
  // cmap: one Windows Unicode (3, 1) subtable of format 4 with the segment U+2011 and the final one.
  const cmap = writer()
    .u16(0)
    .u16(1) // version, number of subtables
    .u16(3)
    .u16(1)
    .u32(12) // platform, encoding, offset
    .u16(4)
    .u16(32)
    .u16(0) // format, length, language
    .u16(4)
    .u16(4)
    .u16(1)
    .u16(0) // segCountX2, searchRange, entrySelector, rangeShift
    .u16(CODE_POINT)
    .u16(0xffff) // end codes
    .u16(0) // reserved
    .u16(CODE_POINT)
    .u16(0xffff) // start codes
    .u16((1 - CODE_POINT + 0x10000) & 0xffff)
    .u16(1) // deltas: U+2011 → glyph 1
    .u16(0)
    .u16(0) // range offsets
    .bytes();
  // glyf: .notdef is empty; the hyphen is one clockwise rectangle of on-curve points.
  const glyph = writer()
    .i16(1) // one contour
    .i16(g.left)
    .i16(g.bottom)
    .i16(g.right)
    .i16(g.top)
    .u16(3) // last point of the contour
    .u16(0) // no instructions
    .u8(1)
    .u8(1)
    .u8(1)
    .u8(1) // four points on the curve, 16-bit coordinates
    .i16(g.left)
    .i16(0)
    .i16(g.right - g.left)
    .i16(0) // x deltas
    .i16(g.bottom)
    .i16(g.top - g.bottom)
    .i16(0)
    .i16(g.bottom - g.top) // y deltas
    .u16(0) // pad to an even length for short offsets
    .bytes();
  const loca = writer()
    .u16(0)
    .u16(0)
    .u16(glyph.length / 2)
    .bytes();
  const names: [number, string][] = [
    [0, "Made for this app; free to use."],
    [1, family],
    [2, "Regular"],
    [3, `${family} Regular`],
    [4, family],
    [5, "Version 1.0"],
    [6, family.replace(/[^A-Za-z0-9]/g, "") + "-Regular"],
  ];
  const strings = names.map(([, text]) => utf16be(text));
  const name = writer()
    .u16(0)
    .u16(names.length)
    .u16(6 + 12 * names.length);
  let offset = 0;
  names.forEach(([id], i) => {
    name.u16(3).u16(1).u16(0x0409).u16(id).u16(strings[i].length).u16(offset);
    offset += strings[i].length;
  });
  for (const s of strings) for (const b of s) name.u8(b);
  const post = writer()
    .u32(0x00030000) // version 3: no glyph names
    .u32(0) // italic angle
    .i16(-100)
    .i16(50) // underline position, thickness
    .u32(0) // not fixed pitch
    .zeros(16)
    .bytes();
  return { "OS/2": os2, cmap, glyf: glyph, head, hhea, hmtx, loca, maxp, name: name.bytes(), post };
}

/** The whole font file. */
export function hyphenFont(family: string): Uint8Array {
  const t = tables(family);
  const tags = Object.keys(t).sort();
  const numTables = tags.length;
  const power = 2 ** Math.floor(Math.log2(numTables));
  const dir = writer()
    .u32(0x00010000)
    .u16(numTables)
    .u16(power * 16)
    .u16(Math.log2(power))
    .u16(numTables * 16 - power * 16);
  let offset = 12 + 16 * numTables;
  const placed: { tag: string; offset: number; data: Uint8Array }[] = [];
  for (const tag of tags) {
    dir.tag(tag).u32(tableChecksum(t[tag])).u32(offset).u32(t[tag].length);
    placed.push({ tag, offset, data: t[tag] });
    offset += Math.ceil(t[tag].length / 4) * 4;
  }
  const font = new Uint8Array(offset);
  font.set(dir.bytes(), 0);
  for (const p of placed) font.set(p.data, p.offset);
  // The head table's adjustment makes the checksum of the whole file come to 0xB1B0AFBA.
  const head = placed.find((p) => p.tag === "head")!;
  const adjustment = (0xb1b0afba - tableChecksum(font) + 0x100000000) >>> 0;
  new DataView(font.buffer).setUint32(head.offset + 8, adjustment);
  return font;
}

/** The @font-face rule that embeds the font in a page: used only for U+2011. */
export function hyphenFontFace(family: string): string {
  const data = Buffer.from(hyphenFont(family)).toString("base64");
  return `@font-face{font-family:"${family}";src:url(data:font/ttf;base64,${data}) format("truetype");unicode-range:U+2011;font-display:block}`;
}
