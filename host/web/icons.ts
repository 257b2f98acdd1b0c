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

/** A square PNG of `size` pixels in `background`, with the cross in white. */
export function iconPng(size: number, background: string): Buffer {
  const [r, g, b] = rgb(background);
  const pixels = new Uint8Array(size * size * 4);
  // The cross, in fractions of the side: within the central 60 % (the maskable safe zone is 80 %).
  const bar = 0.1;
  const inCross = (x: number, y: number) =>
    (Math.abs(x - 0.5) <= bar / 2 && y >= 0.22 && y <= 0.78) || (Math.abs(y - 0.4) <= bar / 2 && x >= 0.3 && x <= 0.7);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const white = inCross((x + 0.5) / size, (y + 0.5) / size);
      pixels.set(white ? [255, 255, 255, 255] : [r, g, b, 255], i);
    }
  }
  return encodePng(size, size, pixels);
}
