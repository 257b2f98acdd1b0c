/**
 * Where the faults of the stand-in servers lie on disk (the modes are in fault-modes.ts, what
 * each does in faults.ts): a server is told its faults per path.
 *
 * Faults are scoped to the origin of the page that asks (its Origin header, or the origin of its
 * Referer), so a test that opens its pages from an origin of its own (a fault lane, see
 * e2e/faults.ts) never disturbs the pages of other tests, which all share the one app origin.
 * A fault is a small JSON file in the stand-ins' override folder:
 *
 *   <override folder>/faults/<origin key>/<server>/<path>    that path only
 *   <override folder>/faults/<origin key>/<server>/<folder>/*  every path below that folder
 *   <override folder>/faults/<origin key>/<server>/*          every path of the server
 *
 * where the origin key is the page's host and port ("127.0.0.1_41234") and the path is the
 * request's path as sent (percent-encoding kept). The most specific file wins.
 */
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import path from "node:path";
import { type Fault, isFault } from "./fault-modes";

/** The folder name of a page origin's faults: "http://127.0.0.1:4123" → "127.0.0.1_4123". */
export function originKey(origin: string): string | undefined {
  try {
    const url = new URL(origin);
    if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
    return `${url.hostname}_${url.port || (url.protocol === "https:" ? "443" : "80")}`.replace(/[^A-Za-z0-9._-]/g, "_");
  } catch {
    return undefined;
  }
}

/** The origin of the page that sent `req`: its Origin header, else its Referer's origin. */
export function requestOrigin(req: IncomingMessage): string | undefined {
  const origin = req.headers.origin;
  if (origin && origin !== "null") return origin;
  const referer = req.headers.referer;
  if (!referer) return undefined;
  try {
    return new URL(referer).origin;
  } catch {
    return undefined;
  }
}

/** The files that may hold the fault of `pathname`, most specific first (relative to the server's folder). */
export function faultFiles(pathname: string): string[] {
  const parts = pathname.split("/").filter(Boolean);
  const files = parts.length && !pathname.endsWith("/") ? [parts.join("/")] : [];
  const folders = pathname.endsWith("/") ? parts : parts.slice(0, -1);
  for (let n = folders.length; n >= 0; n--) files.push([...folders.slice(0, n), "*"].join("/"));
  return files;
}

/** Finds the fault, if any, that a server is to answer a request under. */
export type FaultSource = (req: IncomingMessage, url: URL) => Promise<Fault | undefined>;

/** Reads the faults of server `server` from `<dir>/<origin key>/<server>/…`. */
export function faultsFromFolder(dir: string, server: string): FaultSource {
  const root = path.resolve(dir);
  return async (req, url) => {
    const origin = requestOrigin(req);
    const key = origin && originKey(origin);
    if (!key) return undefined;
    const base = path.join(root, key, server);
    for (const rel of faultFiles(url.pathname)) {
      const file = path.resolve(base, rel);
      if (!file.startsWith(base + path.sep)) continue;
      let text: string;
      try {
        text = await readFile(file, "utf8");
      } catch {
        continue; // no fault here
      }
      try {
        const fault: unknown = JSON.parse(text);
        if (isFault(fault)) return fault;
      } catch {
        // Not a fault file (a test writes them whole, then renames): answer as usual.
      }
      return undefined;
    }
    return undefined;
  };
}

/**
 * Where the fault of `target` lies for the pages of `origin` on `server`: `target` is a path
 * ("/files/app.js"), a folder ending in "/" (every path below it) or "*" (every path).
 */
export function faultFile(faultsDir: string, origin: string, server: string, target: string): string {
  const key = originKey(origin);
  if (!key) throw new Error(`${origin} is no page origin`);
  const rel = target === "*" ? "*" : target.endsWith("/") ? `${target}*` : target;
  const file = path.resolve(faultsDir, key, server, "." + path.posix.join("/", rel));
  if (!file.startsWith(path.resolve(faultsDir, key, server) + path.sep)) throw new Error(`${target} lies outside the server's folder`);
  return file;
}

/** Writes a fault whole (a temporary file renamed into place), so a server never reads half of one. */
export async function writeFault(faultsDir: string, origin: string, server: string, target: string, fault: Fault): Promise<string> {
  const file = faultFile(faultsDir, origin, server, target);
  await mkdir(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  await writeFile(tmp, JSON.stringify(fault));
  await rename(tmp, file);
  return file;
}
