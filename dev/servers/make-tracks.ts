/**
 * Makes the music player's sample media, once: `npx tsx dev/servers/make-tracks.ts`.
 *   dev/servers/assets/<tune>.mp3    the three tunes of tunes.ts as simple tones, mono MP3 (Debian's ffmpeg)
 *   dev/servers/assets/cover-*.png   250 × 250 covers of the two tracks the archive stand-in serves
 *   player/playlist.png              the 250 × 250 cover of the first track, shipped beside the player page
 * All are committed, so nobody needs ffmpeg afterwards; run this only to make them anew.
 */
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { coverPixels } from "./covers";
import { encodePng } from "../../kernel/png";
import { renderTune, tunes } from "./tunes";

const here = path.dirname(fileURLToPath(import.meta.url));
const assets = path.join(here, "assets");
const RATE = 22050;

for (const tune of tunes) {
  const pcm = renderTune(tune, RATE);
  const out = path.join(assets, tune.file);
  execFileSync(
    "ffmpeg",
    [
      "-hide_banner",
      "-loglevel",
      "error",
      "-y",
      "-f",
      "s16le",
      "-ar",
      String(RATE),
      "-ac",
      "1",
      "-i",
      "pipe:0",
      "-c:a",
      "libmp3lame",
      "-b:a",
      "32k",
      "-map_metadata",
      "-1",
      "-id3v2_version",
      "0",
      "-write_id3v1",
      "0",
      out,
    ],
    { input: Buffer.from(pcm.buffer), stdio: ["pipe", "inherit", "inherit"] },
  );
  console.log(`${path.relative(process.cwd(), out)}: ${(pcm.length / RATE).toFixed(1)} s`);
}

const SIZE = 250;
const covers: [string, number, string | undefined][] = [
  [path.join(assets, "cover-new-britain.png"), 150, "NEW BRITAIN"],
  [path.join(assets, "cover-hymn-to-joy.png"), 275, "HYMN TO JOY"],
  [path.join(here, "../../player/playlist.png"), 215, undefined],
];
for (const [file, hue, label] of covers) {
  writeFileSync(file, encodePng(SIZE, SIZE, coverPixels(SIZE, hue, label)));
  console.log(path.relative(process.cwd(), file));
}
