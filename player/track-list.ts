import { TRACK_LIST_ID, type Track } from "./track";

/** The track list the build wrote into the page; empty when the data block is missing or damaged. */
export function readTrackList(doc: Document): Track[] {
  try {
    const value: unknown = JSON.parse(doc.getElementById(TRACK_LIST_ID)?.textContent ?? "");
    if (!Array.isArray(value)) return [];
    const fields = ["name", "artist", "image", "path"] as const;
    return value.every((t) => typeof t === "object" && t !== null && fields.every((f) => typeof t[f] === "string"))
      ? (value as Track[])
      : [];
  } catch {
    return [];
  }
}
