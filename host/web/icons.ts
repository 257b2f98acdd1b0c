/**
 * The web host's icons, drawn by our own code: a white cross on the app's blue, kept inside the
 * middle of the square so that a launcher's round or squircle mask (a "maskable" icon) never
 * cuts it.
 */
import { encodePng } from "../../kernel/png";

/** The sizes browsers ask for: 192 and 512 (install and splash), 180 (a home screen on iOS). */
export const ICON_SIZES = [180, 192, 512] as const;

function rgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [n >> 16, (n >> 8) & 255, n & 255];
}

/** The cross, in fractions of the side: within the central 60 % (the maskable safe zone is 80 %). */
const BAR = 0.1;
const UPRIGHT = { from: 0.22, to: 0.78 };
const BEAM = { at: 0.4, from: 0.3, to: 0.7 };

/** A square PNG of `size` pixels in `background`, with the cross in white. */
export function iconPng(size: number, background: string): Buffer {
  const [r, g, b] = rgb(background);
  const pixels = new Uint8Array(size * size * 4);
  const inCross = (x: number, y: number) =>
    (Math.abs(x - 0.5) <= BAR / 2 && y >= UPRIGHT.from && y <= UPRIGHT.to) ||
    (Math.abs(y - BEAM.at) <= BAR / 2 && x >= BEAM.from && x <= BEAM.to);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const white = inCross((x + 0.5) / size, (y + 0.5) / size);
      pixels.set(white ? [255, 255, 255, 255] : [r, g, b, 255], i);
    }
  }
  return encodePng(size, size, pixels);
}

/** The same icon as markup, for the host page to draw before anything else has arrived. */
export function iconSvg(background: string): string {
  const p = (f: number) => Math.round(f * 100);
  return (
    `<svg class="first-icon" viewBox="0 0 100 100" width="96" height="96" aria-hidden="true">` +
    `<rect width="100" height="100" rx="22" fill="${background}"/>` +
    `<rect x="${p(0.5 - BAR / 2)}" y="${p(UPRIGHT.from)}" width="${p(BAR)}" height="${p(UPRIGHT.to - UPRIGHT.from)}" fill="#fff"/>` +
    `<rect x="${p(BEAM.from)}" y="${p(BEAM.at - BAR / 2)}" width="${p(BEAM.to - BEAM.from)}" height="${p(BAR)}" fill="#fff"/>` +
    "</svg>"
  );
}

/** A `favicon.ico` holding the icon as PNGs of `sizes` (the form every browser reads for a tab). */
export function faviconIco(background: string, sizes: readonly number[] = [32, 16]): Buffer {
  const pngs = sizes.map((s) => iconPng(s, background));
  const head = Buffer.alloc(6 + 16 * pngs.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(pngs.length, 4);
  let offset = head.length;
  pngs.forEach((png, i) => {
    const e = 6 + 16 * i;
    head.writeUInt8(sizes[i] % 256, e);
    head.writeUInt8(sizes[i] % 256, e + 1);
    head.writeUInt16LE(1, e + 4); // colour planes
    head.writeUInt16LE(24, e + 6); // bits a pixel (the PNGs are 8-bit RGB)
    head.writeUInt32LE(png.length, e + 8);
    head.writeUInt32LE(offset, e + 12);
    offset += png.length;
  });
  return Buffer.concat([head, ...pngs]);
}
