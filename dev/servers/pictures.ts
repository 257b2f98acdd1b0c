/**
 * Sample pictures for the stand-in servers: a colour field picked from the name, the word
 * "SAMPLE" and the name itself in a blocky font of our own, so a person sees at a glance which
 * file a page asked for and that it is stand-in data.
 */
import jpeg from "jpeg-js";
import { encodePng } from "../../kernel/png";

// 3×5 glyphs, one string of 15 pixels per character, rows top to bottom.
const glyphs: Record<string, string> = {
  "0": "111101101101111",
  "1": "010110010010111",
  "2": "111001111100111",
  "3": "111001111001111",
  "4": "101101111001001",
  "5": "111100111001111",
  "6": "111100111101111",
  "7": "111001010010010",
  "8": "111101111101111",
  "9": "111101111001111",
  A: "010101111101101",
  B: "110101110101110",
  C: "011100100100011",
  D: "110101101101110",
  E: "111100110100111",
  F: "111100110100100",
  G: "011100101101011",
  H: "101101111101101",
  I: "111010010010111",
  J: "001001001101010",
  K: "101101110101101",
  L: "100100100100111",
  M: "101111111101101",
  N: "110101101101101",
  O: "010101101101010",
  P: "110101110100100",
  Q: "010101101110011",
  R: "110101110101101",
  S: "011100010001110",
  T: "111010010010010",
  U: "101101101101111",
  V: "101101101101010",
  W: "101101111111101",
  X: "101101010101101",
  Y: "101101010010010",
  Z: "111001010100111",
  ".": "000000000000010",
  "-": "000000111000000",
  _: "000000000000111",
  " ": "000000000000000",
};

export type PictureFormat = "png" | "jpeg";

function hue(name: string): number {
  let h = 0;
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return h % 360;
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Draws `text` centred on row `top` with square pixels of `scale` (the blocky font of our own). */
export function drawText(px: Uint8Array, width: number, text: string, top: number, scale: number, rgb: [number, number, number]): void {
  const chars = [...text.toUpperCase()].map((c) => glyphs[c] ?? glyphs["-"]);
  const textWidth = (chars.length * 4 - 1) * scale;
  const left = Math.max(0, Math.floor((width - textWidth) / 2));
  chars.forEach((g, i) => {
    for (let gy = 0; gy < 5; gy++) {
      for (let gx = 0; gx < 3; gx++) {
        if (g[gy * 3 + gx] !== "1") continue;
        for (let y = 0; y < scale; y++) {
          for (let x = 0; x < scale; x++) {
            const X = left + (i * 4 + gx) * scale + x;
            const Y = top + gy * scale + y;
            if (X >= width || Y < 0) continue;
            const o = (Y * width + X) * 4;
            if (o + 2 < px.length) px.set(rgb, o);
          }
        }
      }
    }
  });
}

/** The pixels of a sample picture named `label`. */
export function samplePixels(label: string, width: number, height: number): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  const h = hue(label);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = hsl((h + (x / width) * 40) % 360, 0.55, 0.35 + (y / height) * 0.25);
      px.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  const white: [number, number, number] = [255, 255, 255];
  const small = Math.max(2, Math.floor(width / 80));
  drawText(px, width, "SAMPLE", Math.floor(height * 0.18), small, white);
  const big = Math.max(2, Math.min(Math.floor(width / (label.length * 4 + 2)), Math.floor(height / 10)));
  drawText(px, width, label, Math.floor(height / 2 - (5 * big) / 2), big, white);
  return px;
}

/** A sample picture file named `label`, as PNG or JPEG. */
export function samplePicture(label: string, width: number, height: number, format: PictureFormat): Buffer {
  const px = samplePixels(label, width, height);
  return format === "png" ? encodePng(width, height, px) : Buffer.from(jpeg.encode({ data: px, width, height }, 80).data);
}
