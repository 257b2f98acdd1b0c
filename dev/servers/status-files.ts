/**
 * The status gallery's media names, as the gallery lists them: pictures "img1.png", "1.jpg" to
 * "72.jpg" (nine of them ".png"), "w1.jpg" to "w24.jpg"; clips "vid1.mp4", "v1.mp4" to "v55.mp4".
 * The media stand-in answers exactly these names under "/appengine/vorlane/status/".
 */
const pngNumbers = new Set([29, 31, 32, 34, 35, 37, 38, 39, 45]);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

export const statusPictures: string[] = [
  "img1.png",
  ...range(1, 72).map((n) => `${n}.${pngNumbers.has(n) ? "png" : "jpg"}`),
  ...range(1, 24).map((n) => `w${n}.jpg`),
];

export const statusClips: string[] = ["vid1.mp4", ...range(1, 55).map((n) => `v${n}.mp4`)];
