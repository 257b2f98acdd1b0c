/**
 * Build-time compiler of the music player's track list: the names and artists of
 * content/player/tracks.txt, the first track's address composed in the cloud-storage download
 * form (storage service, bucket, object in the folder mp3_playlist, "alt=media" and its download
 * token) with the cover playlist.png beside the page, and tracks 2 and 3 from the setting
 * playerTracks. The page gets the list as a JSON data block (slot "track-list").
 */
import { readFileSync } from "node:fs";
import { contentText } from "../kernel/content-source";
import path from "node:path";
import { BuildError } from "../kernel/errors";
import type { Compiler } from "../kernel/page-types";
import type { Settings } from "../kernel/settings-types";
import { TRACK_LIST_ID, type Track } from "./track";

export const TRACKS_FILE = "content/player/tracks.txt";
/** The folder of the project's cloud storage that holds the player's first track. */
export const STORAGE_FOLDER = "mp3_playlist";
/** The first track's cover, a picture beside the player page. */
export const FIRST_COVER = "playlist.png";

export interface TrackEntry {
  name: string;
  artist: string;
  /** File name in the storage folder (track 1 only). */
  object?: string;
  /** Line of the block's first key, for messages. */
  line: number;
}

const KEYS = ["name", "artist", "object"] as const;
type Key = (typeof KEYS)[number];
/** A stored file's name: no folder, no control characters, nothing that could climb out of the folder. */
const OBJECT_NAME = /^[A-Za-z0-9][A-Za-z0-9 ._()-]*$/;

/** The blocks of a track source; every fault names the file and line. */
export function parseTrackSource(source: string, file: string): TrackEntry[] {
  const entries: TrackEntry[] = [];
  let block: (Partial<Record<Key, string>> & { line: number }) | undefined;
  const close = () => {
    if (!block) return;
    for (const key of ["name", "artist"] as const) {
      if (!block[key]) throw BuildError.at(file, block.line, `this track has no "${key}:" line`, `add "${key}: …" to its block`);
    }
    entries.push({ name: block.name!, artist: block.artist!, object: block.object, line: block.line });
    block = undefined;
  };
  const lines = source.split(/\r?\n/);
  for (const [i, raw] of lines.entries()) {
    const line = raw.trim();
    if (line.startsWith("#")) continue;
    if (line === "") {
      close();
      continue;
    }
    const m = /^([a-z]+):\s*(.*)$/.exec(line);
    if (!m) throw BuildError.at(file, i + 1, `"${line}" is not a "key: value" line`, 'write "name: …", "artist: …" or "object: …"');
    const [, key, value] = m;
    if (!(KEYS as readonly string[]).includes(key))
      throw BuildError.at(file, i + 1, `unknown key "${key}"`, 'the keys are "name", "artist" and "object"');
    block ??= { line: i + 1 };
    if (block[key as Key] !== undefined) throw BuildError.at(file, i + 1, `"${key}" twice in one track`, "separate tracks by a blank line");
    if (value === "") throw BuildError.at(file, i + 1, `"${key}" is empty`, "write its text after the colon");
    block[key as Key] = value;
  }
  close();
  if (entries.length === 0)
    throw BuildError.at(
      file,
      lines.length,
      "the file holds no track",
      'write one block per track: "name: …" and "artist: …" lines, blocks separated by a blank line',
    );
  return entries;
}

/** The storage service's download address of `object` in the player's folder. */
export function storageDownloadUrl(settings: Pick<Settings, "storageUrl" | "playerTrackToken" | "database">, object: string): string {
  const bucket = encodeURIComponent(settings.database.storageBucket);
  // The object's name includes its folder; the "/" between them is written %2F.
  const name = encodeURIComponent(`${STORAGE_FOLDER}/${object}`);
  return `${settings.storageUrl}/v0/b/${bucket}/o/${name}?alt=media&token=${encodeURIComponent(settings.playerTrackToken)}`;
}

/** The player's track list: the entries' names and artists with the addresses of the settings. */
export function trackList(entries: TrackEntry[], settings: Settings, file: string): Track[] {
  const outside = settings.playerTracks;
  if (entries.length !== outside.length + 1) {
    throw BuildError.at(
      file,
      entries[entries.length - 1]?.line,
      `${entries.length} tracks, but the settings give addresses for ${outside.length + 1}`,
      `write ${outside.length + 1} track blocks (track 1 from cloud storage, the others from the setting playerTracks)`,
    );
  }
  return entries.map((entry, i) => {
    if (i === 0) {
      if (!entry.object)
        throw BuildError.at(
          file,
          entry.line,
          'track 1 has no "object:" line',
          `name its file in the cloud-storage folder ${STORAGE_FOLDER}`,
        );
      if (!OBJECT_NAME.test(entry.object) || entry.object.includes("..")) {
        throw BuildError.at(
          file,
          entry.line,
          `"${entry.object}" is not a file name`,
          "use letters, digits, spaces and . _ ( ) -, no folder",
        );
      }
      return { name: entry.name, artist: entry.artist, image: FIRST_COVER, path: storageDownloadUrl(settings, entry.object) };
    }
    if (entry.object)
      throw BuildError.at(
        file,
        entry.line,
        `track ${i + 1} has an "object:" line`,
        "only track 1 comes from cloud storage; the others take their addresses from the setting playerTracks",
      );
    // The settings check has made sure these are https (or loopback http) addresses; written
    // out normalised, so a quote or blank in them is percent-encoded.
    const { path: audio, image } = outside[i - 1];
    return { name: entry.name, artist: entry.artist, image: new URL(image).href, path: new URL(audio).href };
  });
}

/** The track list as a JSON data block that no text in it can close early. */
export function trackListMarkup(tracks: Track[]): string {
  const json = JSON.stringify(tracks).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
  return `<script type="application/json" id="${TRACK_LIST_ID}">${json}</script>`;
}

export const compileTracks: Compiler = ({ settings, root }) => {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path.join(root, TRACKS_FILE));
  } catch {
    throw BuildError.at(TRACKS_FILE, undefined, "cannot read the player's track list", "restore the file from the repository");
  }
  const source = contentText(bytes, TRACKS_FILE);
  return { slots: { "track-list": trackListMarkup(trackList(parseTrackSource(source, TRACKS_FILE), settings, TRACKS_FILE)) } };
};
