/**
 * Just enough Ogg to loop a recording as one endless logical stream: split a file into pages,
 * and write a page anew with another sequence number, granule position and flags (and so a new
 * checksum).
 */

export interface OggPage {
  /** Header type flags: 1 continued packet, 2 first page of the stream, 4 last page. */
  flags: number;
  granule: bigint;
  serial: number;
  sequence: number;
  /** Segment table (lacing values). */
  segments: Uint8Array;
  data: Uint8Array;
}

export const CONTINUED = 1;
export const FIRST = 2;
export const LAST = 4;

// Ogg's CRC-32: polynomial 0x04c11db7, not reflected, starting from 0, no final xor.
const table = Array.from({ length: 256 }, (_, n) => {
  let c = n << 24;
  for (let k = 0; k < 8; k++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
  return c >>> 0;
});

export function oggCrc(bytes: Uint8Array): number {
  let c = 0;
  for (const b of bytes) c = ((c << 8) ^ table[((c >>> 24) ^ b) & 0xff]) >>> 0;
  return c;
}

/** Splits an Ogg file into its pages; throws on anything that is not a well-formed page. */
export function parseOgg(file: Uint8Array): OggPage[] {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const pages: OggPage[] = [];
  let at = 0;
  while (at < file.length) {
    if (at + 27 > file.length || view.getUint32(at) !== 0x4f676753) throw new Error(`no Ogg page at byte ${at}`);
    const count = file[at + 26];
    const segments = file.slice(at + 27, at + 27 + count);
    const size = segments.reduce((a, b) => a + b, 0);
    const start = at + 27 + count;
    if (start + size > file.length) throw new Error(`Ogg page at byte ${at} is cut short`);
    const page: OggPage = {
      flags: file[at + 5],
      granule: view.getBigInt64(at + 6, true),
      serial: view.getUint32(at + 14, true),
      sequence: view.getUint32(at + 18, true),
      segments,
      data: file.slice(start, start + size),
    };
    if (!encodeOggPage(page).equals(Buffer.from(file.subarray(at, start + size))))
      throw new Error(`Ogg page at byte ${at} fails its checksum`);
    pages.push(page);
    at = start + size;
  }
  return pages;
}

/** The bytes of a page, checksum included. */
export function encodeOggPage(page: OggPage): Buffer {
  const out = Buffer.alloc(27 + page.segments.length + page.data.length);
  out.write("OggS", 0, "latin1");
  out[4] = 0;
  out[5] = page.flags;
  out.writeBigInt64LE(page.granule, 6);
  out.writeUInt32LE(page.serial, 14);
  out.writeUInt32LE(page.sequence, 18);
  out[26] = page.segments.length;
  out.set(page.segments, 27);
  out.set(page.data, 27 + page.segments.length);
  out.writeUInt32LE(oggCrc(out), 22);
  return out;
}

/** How many whole packets end on a page (a lacing value below 255 ends one). */
export function packetsEnding(page: OggPage): number {
  return page.segments.reduce((n, v) => n + (v < 255 ? 1 : 0), 0);
}
