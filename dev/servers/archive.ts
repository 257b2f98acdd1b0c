/**
 * The stand-in for the outside free-music archive and stock-picture site that the music
 * player's tracks 2 and 3 come from: two sample tracks and their 250 × 250 covers, our own
 * (made by make-tracks.ts), at the paths that config/settings.json names in playerTracks.
 */
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import type { TrackAddress } from "../../kernel/settings-types";
import { notFound, sendBytes } from "./http";

/** Path on the archive → file in dev/servers/assets. */
const files: Record<string, { file: string; type: string }> = {
  "/tracks/new-britain.mp3": { file: "new-britain.mp3", type: "audio/mpeg" },
  "/photos/new-britain-250.png": { file: "cover-new-britain.png", type: "image/png" },
  "/tracks/hymn-to-joy.mp3": { file: "hymn-to-joy.mp3", type: "audio/mpeg" },
  "/photos/hymn-to-joy-250.png": { file: "cover-hymn-to-joy.png", type: "image/png" },
};

/** The player's tracks 2 and 3 on the archive stand-in at `base`. */
export function archiveTracks(base: string): TrackAddress[] {
  return [
    { path: `${base}/tracks/new-britain.mp3`, image: `${base}/photos/new-britain-250.png` },
    { path: `${base}/tracks/hymn-to-joy.mp3`, image: `${base}/photos/hymn-to-joy-250.png` },
  ];
}

export function archiveHandler(assets: string): (req: IncomingMessage, res: ServerResponse, url: URL) => void {
  const bodies = new Map<string, Buffer>();
  return (req, res, url) => {
    const entry = files[url.pathname];
    if (!entry) return notFound(res);
    let body = bodies.get(entry.file);
    if (!body) bodies.set(entry.file, (body = readFileSync(path.join(assets, entry.file))));
    sendBytes(req, res, body, entry.type, {});
  };
}
