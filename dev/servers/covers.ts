/**
 * Cover pictures of our own for the music player: a colour field in two shades with a pair of
 * beamed eighth notes, drawn pixel by pixel (3 × 3 samples a pixel, so the edges are smooth).
 * The stand-in covers also carry "SAMPLE" and a short label in the stand-ins' blocky font.
 */
import { drawText } from "./pictures";

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

/** Whether the point (x, y), in units of the picture's side, lies on the two notes. */
function onNotes(x: number, y: number): boolean {
  const head = (cx: number, cy: number) => {
    const a = (-20 * Math.PI) / 180;
    const dx = x - cx;
    const dy = y - cy;
    const u = dx * Math.cos(a) + dy * Math.sin(a);
    const v = -dx * Math.sin(a) + dy * Math.cos(a);
    return (u / 0.085) ** 2 + (v / 0.06) ** 2 <= 1;
  };
  const stemWidth = 0.028;
  const stem = (left: number, top: number, bottom: number) => x >= left && x <= left + stemWidth && y >= top && y <= bottom;
  const [x1, y1, x2, y2] = [0.35, 0.68, 0.63, 0.62];
  const s1 = x1 + 0.057;
  const s2 = x2 + 0.057;
  const [t1, t2] = [0.3, 0.24];
  // The beam: a band from the top of the first stem to the top of the second.
  const beamTop = t1 + ((x - s1) / (s2 - s1)) * (t2 - t1);
  const beam = x >= s1 && x <= s2 + stemWidth && y >= beamTop && y <= beamTop + 0.075;
  return head(x1, y1) || head(x2, y2) || stem(s1, t1, y1) || stem(s2, t2, y2) || beam;
}

/** The pixels (RGBA) of a square cover of `size` pixels in the colours of `hue`. */
export function coverPixels(size: number, hue: number, label?: string): Uint8Array {
  const px = new Uint8Array(size * size * 4);
  const dark = hsl(hue, 0.5, 0.3);
  const light = hsl((hue + 35) % 360, 0.55, 0.55);
  const ink: Rgb = [250, 250, 245];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const mix = (x + y) / (2 * size);
      const ground = dark.map((d, i) => d + (light[i] - d) * mix) as Rgb;
      let hits = 0;
      for (let sy = 0; sy < 3; sy++)
        for (let sx = 0; sx < 3; sx++) if (onNotes((x + (sx + 0.5) / 3) / size, (y + (sy + 0.5) / 3) / size)) hits++;
      const cover = hits / 9;
      const rgb = ground.map((g, i) => Math.round(g + (ink[i] - g) * cover));
      px.set([...rgb, 255], (y * size + x) * 4);
    }
  }
  if (label !== undefined) {
    const white: Rgb = [255, 255, 255];
    const scale = Math.max(2, Math.floor(size / 80));
    drawText(px, size, "SAMPLE", Math.floor(size * 0.06), scale, white);
    drawText(px, size, label, Math.floor(size * 0.86), scale, white);
  }
  return px;
}
