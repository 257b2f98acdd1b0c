/**
 * The cloud-storage stand-in: answers the storage service's download form,
 *   /v0/b/<bucket>/o/<object name, its "/" written %2F>?alt=media&token=<download token>
 * with the stored file, for any bucket. As the real service does, it refuses a missing or wrong
 * token with 403 and an unknown object with 404. It holds one object, the music player's first
 * sample track, under the token that config/settings.json names.
 */
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { sendBytes } from "./http";

export interface StoredObject {
  /** File in dev/servers/assets. */
  file: string;
  type: string;
  /** Its download token, a UUID as the service makes them. */
  token: string;
}

/** Object name (folder included) → what is stored under it. */
export const storedObjects: Record<string, StoredObject> = {
  "mp3_playlist/old-hundredth.mp3": { file: "old-hundredth.mp3", type: "audio/mpeg", token: "70af244e-0986-44f6-ad4d-f4253b418974" },
};

function error(res: ServerResponse, code: number, message: string): void {
  res.writeHead(code, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(JSON.stringify({ error: { code, message } }));
}

/** The handler of the storage stand-in, reading its files from `assets`. */
export function storageHandler(assets: string): (req: IncomingMessage, res: ServerResponse, url: URL) => void {
  const bodies = new Map<string, Buffer>();
  return (req, res, url) => {
    const m = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
    let name: string | undefined;
    try {
      name = m ? decodeURIComponent(m[2]) : undefined;
    } catch {
      name = undefined;
    }
    const object = name === undefined ? undefined : storedObjects[name];
    if (!object) return error(res, 404, "Not Found.");
    if (url.searchParams.get("token") !== object.token) return error(res, 403, "Permission denied.");
    if (url.searchParams.get("alt") !== "media") return error(res, 400, 'Only "alt=media" downloads are offered here.');
    let body = bodies.get(object.file);
    if (!body) bodies.set(object.file, (body = readFileSync(path.join(assets, object.file))));
    sendBytes(req, res, body, object.type, {});
  };
}
