/**
 * Routes everything a server's handler writes to its response through a tap, so that a fault can
 * change the answer on the way out (its head, each chunk, its end) without the handler knowing.
 */
import type { OutgoingHttpHeaders, ServerResponse } from "node:http";

export type Head = { status: number; headers: OutgoingHttpHeaders };

/** What a fault does to an answer as it goes out, chunk by chunk; the stream never ends on its own. */
export interface BodyTap {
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

/** What a tap may do with the real response. */
export interface TapOut {
  writeHead(h: Head): void;
  write(b: Buffer): boolean;
  end(): void;
  cut(): void;
}

/** Routes everything the handler writes to `res` through `makeTap`. */
export function intercept(res: ServerResponse, makeTap: (out: TapOut) => BodyTap): void {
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
