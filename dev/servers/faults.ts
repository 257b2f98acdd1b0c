/**
 * Fault modes of the stand-in servers, for the browser tests: a server can be told, per path,
 * to answer 500 or 404, to hang, to reset the connection mid-body, to send a truncated or
 * garbled body, the wrong content type, a 5 MB body, a slow trickle, or (the stream) to drop the
 * connection mid-stream; or to send a body of the test's own in place of the sample.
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
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from "node:http";
import path from "node:path";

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

function isFault(value: unknown): value is Fault {
  return typeof value === "object" && value !== null && FAULT_MODES.includes((value as Fault).mode);
}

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

type Head = { status: number; headers: OutgoingHttpHeaders };

/** What a fault does to an answer as it goes out, chunk by chunk; the stream never ends on its own. */
interface BodyTap {
  head(head: Head): void;
  chunk(bytes: Buffer): boolean;
  end(): void;
}

function headersOf(args: unknown[]): OutgoingHttpHeaders {
  const last = args[args.length - 1];
  if (Array.isArray(last)) {
    const out: OutgoingHttpHeaders = {};
    for (let i = 0; i + 1 < last.length; i += 2) out[String(last[i]).toLowerCase()] = last[i + 1] as string;
    return out;
  }
  if (typeof last === "object" && last !== null) {
    return Object.fromEntries(Object.entries(last as OutgoingHttpHeaders).map(([k, v]) => [k.toLowerCase(), v]));
  }
  return {};
}

function asBuffer(chunk: unknown, encoding?: unknown): Buffer {
  if (Buffer.isBuffer(chunk)) return chunk;
  if (chunk instanceof Uint8Array) return Buffer.from(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  return Buffer.from(String(chunk), typeof encoding === "string" ? (encoding as BufferEncoding) : "utf8");
}

/** Routes everything the handler writes to `res` through `makeTap`. */
function intercept(
  res: ServerResponse,
  makeTap: (out: { writeHead(h: Head): void; write(b: Buffer): boolean; end(): void; cut(): void }) => BodyTap,
): void {
  const real = { writeHead: res.writeHead.bind(res), write: res.write.bind(res), end: res.end.bind(res) };
  let ended = false;
  const tap = makeTap({
    writeHead: (h) => void real.writeHead(h.status, h.headers),
    write: (b) => (ended ? true : real.write(b)),
    end: () => {
      if (!ended) real.end();
      ended = true;
    },
    cut: () => {
      ended = true;
      const socket = res.socket;
      if (socket && typeof socket.resetAndDestroy === "function") socket.resetAndDestroy();
      else socket?.destroy();
    },
  });
  let headed = false;
  const ensureHead = () => {
    if (headed) return;
    headed = true;
    tap.head({ status: res.statusCode, headers: {} });
  };
  res.writeHead = ((status: number, ...rest: unknown[]) => {
    if (!headed) {
      headed = true;
      tap.head({ status, headers: headersOf(rest) });
    }
    return res;
  }) as ServerResponse["writeHead"];
  res.write = ((chunk: unknown, encoding?: unknown, cb?: unknown) => {
    ensureHead();
    const more = tap.chunk(asBuffer(chunk, encoding));
    const done = typeof encoding === "function" ? encoding : cb;
    if (typeof done === "function") queueMicrotask(() => (done as () => void)());
    return more;
  }) as ServerResponse["write"];
  res.end = ((chunk?: unknown, encoding?: unknown, cb?: unknown) => {
    ensureHead();
    if (chunk !== undefined && chunk !== null && typeof chunk !== "function") tap.chunk(asBuffer(chunk, encoding));
    tap.end();
    const done = [chunk, encoding, cb].find((a) => typeof a === "function");
    if (done) queueMicrotask(() => (done as () => void)());
    return res;
  }) as ServerResponse["end"];
}

const lengthOf = (h: Head): number | undefined => {
  const n = Number(h.headers["content-length"]);
  return Number.isFinite(n) && h.headers["content-length"] !== undefined ? n : undefined;
};

/** Sends at most `limit` body bytes, then `after` (end cleanly or cut the connection). */
function cutAfter(fault: Fault, fallback: number, after: "end" | "cut", setLength: boolean) {
  return (out: Parameters<Parameters<typeof intercept>[1]>[0]): BodyTap => {
    let limit = fallback;
    let sent = 0;
    let done = false;
    const stop = () => {
      if (done) return;
      done = true;
      if (after === "cut") out.cut();
      else out.end();
    };
    return {
      head(h) {
        const length = lengthOf(h);
        limit = fault.bytes ?? (length !== undefined ? Math.floor(length / 2) : fallback);
        if (setLength && length !== undefined) h.headers["content-length"] = Math.min(limit, length);
        out.writeHead(h);
      },
      chunk(b) {
        if (done) return true;
        const room = limit - sent;
        if (room > 0) out.write(b.subarray(0, room));
        sent += Math.min(room, b.length);
        if (sent >= limit) {
          // Let what was written reach the client before the cut.
          if (after === "cut") setTimeout(stop, 20);
          else stop();
        }
        return true;
      },
      end() {
        if (after === "cut") setTimeout(stop, 20);
        else stop();
      },
    };
  };
}

/** Flips the bits of every byte by a fixed pattern: same length, nothing left as it was. */
function garble(b: Buffer, offset: number): Buffer {
  const out = Buffer.allocUnsafe(b.length);
  for (let i = 0; i < b.length; i++) out[i] = b[i] ^ (0x5a + ((offset + i) % 7) * 0x13);
  return out;
}

/**
 * Answers `req` under `fault`; `answer` is the server's own handler for it (called for the modes
 * that change its answer on the way out).
 */
export function answerWithFault(
  fault: Fault,
  req: IncomingMessage,
  res: ServerResponse,
  answer: () => void | Promise<void>,
): void | Promise<void> {
  switch (fault.mode) {
    case "500":
    case "404": {
      const status = Number(fault.mode);
      res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
      return void res.end(status === 404 ? "not found" : "internal server error");
    }
    case "hang":
      // Nothing is ever sent; the connection stays open until the page goes away.
      return;
    case "body": {
      const body = Buffer.from(fault.body ?? "", "base64");
      res.writeHead(200, {
        "content-type": fault.type ?? "application/octet-stream",
        "cache-control": "no-store",
        "content-length": body.length,
      });
      return void res.end(req.method === "HEAD" ? undefined : body);
    }
    case "reset":
      intercept(res, cutAfter(fault, 16 * 1024, "cut", false));
      return answer();
    case "drop":
      intercept(res, cutAfter(fault, 64 * 1024, "cut", false));
      return answer();
    case "truncate":
      intercept(res, cutAfter(fault, 16 * 1024, "end", true));
      return answer();
    case "wrong-type":
      intercept(res, (out) => ({
        head(h) {
          h.headers["content-type"] = fault.type ?? "text/html; charset=utf-8";
          out.writeHead(h);
        },
        chunk: (b) => out.write(b),
        end: () => out.end(),
      }));
      return answer();
    case "garble":
      intercept(res, (out) => {
        let offset = 0;
        return {
          head: (h) => out.writeHead(h),
          chunk(b) {
            const more = out.write(garble(b, offset));
            offset += b.length;
            return more;
          },
          end: () => out.end(),
        };
      });
      return answer();
    case "huge":
      intercept(res, (out) => {
        const target = fault.bytes ?? HUGE_BYTES;
        const seen: Buffer[] = [];
        let sent = 0;
        return {
          head(h) {
            h.headers["content-length"] = target;
            out.writeHead(h);
          },
          chunk(b) {
            const part = b.subarray(0, Math.max(0, target - sent));
            seen.push(part);
            sent += part.length;
            return out.write(part);
          },
          end() {
            // The body again and again (or blanks, for an empty one) up to the size.
            const unit = Buffer.concat(seen).length ? Buffer.concat(seen) : Buffer.from(" ");
            while (sent < target) {
              const part = unit.subarray(0, target - sent);
              out.write(part);
              sent += part.length;
            }
            out.end();
          },
        };
      });
      return answer();
    case "trickle":
      intercept(res, (out) => {
        const step = Math.max(1, fault.bytes ?? 256);
        const queue: Buffer[] = [];
        let queued = 0;
        let ending = false;
        let timer: NodeJS.Timeout | undefined;
        let waiting = false;
        const pump = () => {
          timer = undefined;
          let room = step;
          while (room > 0 && queue.length) {
            const head = queue[0];
            const part = head.subarray(0, room);
            out.write(part);
            room -= part.length;
            queued -= part.length;
            if (part.length === head.length) queue.shift();
            else queue[0] = head.subarray(part.length);
          }
          if (waiting && queued < 64 * 1024) {
            waiting = false;
            res.emit("drain");
          }
          if (queue.length) timer = setTimeout(pump, fault.everyMs ?? 200);
          else if (ending) out.end();
        };
        res.on("close", () => {
          if (timer) clearTimeout(timer);
          queue.length = 0;
        });
        return {
          head: (h) => out.writeHead(h),
          chunk(b) {
            queue.push(b);
            queued += b.length;
            timer ??= setTimeout(pump, fault.everyMs ?? 200);
            if (queued >= 64 * 1024) waiting = true;
            return !waiting;
          },
          end() {
            ending = true;
            timer ??= setTimeout(pump, fault.everyMs ?? 200);
          },
        };
      });
      return answer();
  }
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
