/** The fault modes of the stand-in servers and the shape of one fault (see faults.ts). */
export const FAULT_MODES = ["500", "404", "hang", "reset", "truncate", "garble", "wrong-type", "huge", "trickle", "drop", "body"] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export interface Fault {
  mode: FaultMode;
  /**
   * reset, drop, truncate: body bytes sent before the cut (default: half the body; 16 kB, or
   * 64 kB for drop, when the length is not known); huge: the body's size (default 5 MB);
   * trickle: bytes per step (default 256).
   */
  bytes?: number;
  /** trickle: milliseconds between steps (default 200). */
  everyMs?: number;
  /** wrong-type: the content type sent (default "text/html; charset=utf-8"); body: its type. */
  type?: string;
  /** body: what is sent, base64. */
  body?: string;
}

export const HUGE_BYTES = 5 * 1024 * 1024;

/** Whether a parsed fault file holds a fault. */
export function isFault(value: unknown): value is Fault {
  return typeof value === "object" && value !== null && FAULT_MODES.includes((value as Fault).mode);
}
