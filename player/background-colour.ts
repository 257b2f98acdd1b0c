import type { Random } from "../runtime/lists";

export type Channels = [red: number, green: number, blue: number];

/**
 * Three channels, each the whole part of (random × 256) plus 64: from 64 to 319, so the colour
 * is always light. Values of 255 and more are handed on as they are; the view clamps them.
 */
export function drawChannels(random: Random): Channels {
  const one = () => Math.floor(random() * 256) + 64;
  return [one(), one(), one()];
}

/** The channels in rgb() notation, unchanged. */
export function rgbText([red, green, blue]: Channels): string {
  return `rgb(${red}, ${green}, ${blue})`;
}
