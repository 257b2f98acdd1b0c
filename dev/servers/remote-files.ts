/**
 * Signed files answered by the app-hosting and media stand-ins, with an override folder: a file
 * at `<override folder><path>` is sent exactly as it lies there, byte for byte, instead of the
 * sample. Browser tests put a signed, tampered or unsigned script there to see what a page does
 * with it; `npm start` has no override folder.
 */
import type { KeyObject } from "node:crypto";
import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { claimsFor, signScript } from "../signing";
import { sendBytes } from "./http";

export interface FileSet {
  /** Path → body of each sample, signed when it is a script. */
  files: Map<string, Buffer>;
  overrideDir?: string;
}

export function typeOf(file: string): string {
  if (file.endsWith(".js")) return "text/javascript; charset=utf-8";
  if (file.endsWith(".css")) return "text/css; charset=utf-8";
  return "application/octet-stream";
}

/**
 * Signs each script sample with `key` at start, for the path it is served at, so the served files
 * always match the key in use (and a run of the stand-ins outlives no signature: the default
 * lifetime is weeks).
 */
export function signedSamples(samples: Record<string, string>, key: KeyObject): Map<string, Buffer> {
  return new Map(
    Object.entries(samples).map(([p, body]) => [p, p.endsWith(".js") ? signScript(body, key, claimsFor(p)) : Buffer.from(body, "utf8")]),
  );
}

/** Answers `url` from the set; false when the path is not one of ours. */
export async function answerFile(
  set: FileSet,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  headers: Record<string, string>,
): Promise<boolean> {
  const sample = set.files.get(url.pathname);
  if (!sample) return false;
  let body = sample;
  if (set.overrideDir) {
    try {
      body = await readFile(path.join(set.overrideDir, url.pathname));
    } catch {
      // No override for this path: the sample goes out.
    }
  }
  sendBytes(req, res, body, typeOf(url.pathname), headers);
  return true;
}
