/**
 * A video of the catalogue, as both presentations (the catalogue page and the recommended strip)
 * ship it, and the forms of its fields.
 */
import { MessageShape } from "../runtime/host-contract";

export interface VideoRecord {
  /** The video service's id: 11 letters, digits, "-" or "_". */
  id: string;
  /** One lower-case word; it is also the card wrapper's class. */
  category: string;
  /** The full title; cards show it cut by truncateTitle. */
  title: string;
  /** The preacher or performer; often empty. */
  by: string;
}

/** The catalogue value: the ordered records under its one key. */
export interface VideosList {
  adventists: VideoRecord[];
}

/** A record's id is what a tap hands the host as a video. */
export const VIDEO_ID = MessageShape.videoId;

/** One lower-case word of letters a to z. */
export const CATEGORY = /^[a-z]+$/;

/** Whether a value read back from a page's data block has the record's form. */
export function isVideoRecord(value: unknown): value is VideoRecord {
  const r = value as Partial<Record<keyof VideoRecord, unknown>> | null;
  return typeof r === "object" && r !== null && [r.id, r.category, r.title, r.by].every((f) => typeof f === "string");
}
