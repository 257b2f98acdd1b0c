/** What every stand-in server shares: loopback listening, CORS for the pages' origins, plain answers. */
import { createServer, type IncomingMessage, type RequestListener, type ServerResponse } from "node:http";
import { listen, type RunningServer } from "../static-server";
import type { FaultSource } from "./fault-files";
import { answerWithFault } from "./faults";

/** The origins whose pages may read our answers (the app's server, the host simulator); filled in after they start. */
export type Origins = Set<string>;

/** A port that is taken, reported with the setting that chooses it. */
export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly setting: string,
  ) {
    super(`port ${port} is already in use — it is chosen by ${setting}; stop what uses the port or change the setting`);
    this.name = "PortInUseError";
  }
}

/** Access-Control headers for a request from one of `origins`; none for anyone else. */
export function corsHeaders(req: IncomingMessage, origins: Origins): Record<string, string> {
  const origin = req.headers.origin;
  if (!origin || !origins.has(origin)) return {};
  return { "access-control-allow-origin": origin, vary: "Origin" };
}

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

export function notFound(res: ServerResponse, headers: Record<string, string> = {}): void {
  if (res.headersSent) return void res.end();
  res.writeHead(404, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store", ...headers });
  res.end("not found");
}

/** Sends bytes whole, or the one range asked for (players seek in clips with Range requests). */
export function sendBytes(
  req: IncomingMessage,
  res: ServerResponse,
  body: Uint8Array,
  type: string,
  headers: Record<string, string>,
): void {
  const base = { "content-type": type, "cache-control": "no-store", "accept-ranges": "bytes", ...headers };
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? "");
  if (range && (range[1] || range[2])) {
    const size = body.length;
    let start = range[1] ? Number(range[1]) : size - Number(range[2]);
    let end = range[1] && range[2] ? Number(range[2]) : size - 1;
    start = Math.max(0, start);
    end = Math.min(end, size - 1);
    if (start > end || start >= size) {
      res.writeHead(416, { ...base, "content-range": `bytes */${size}` });
      return void res.end();
    }
    res.writeHead(206, { ...base, "content-range": `bytes ${start}-${end}/${size}`, "content-length": end - start + 1 });
    return void res.end(req.method === "HEAD" ? undefined : body.subarray(start, end + 1));
  }
  res.writeHead(200, { ...base, "content-length": body.length });
  res.end(req.method === "HEAD" ? undefined : body);
}

/**
 * Starts a server on 127.0.0.1:port (0 = any free port) that answers GET and HEAD through
 * `handle`, with CORS headers for `origins` on every answer and a preflight for them. With
 * `faults`, a request that has a fault (see faults.ts) is answered under it.
 */
export async function startServer(
  port: number,
  setting: string,
  origins: Origins,
  handle: Handler,
  faults?: FaultSource,
): Promise<RunningServer> {
  const listener: RequestListener = (req, res) => {
    const cors = corsHeaders(req, origins);
    for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
    if (req.method === "OPTIONS") {
      res.writeHead(204, cors.vary ? { "access-control-allow-methods": "GET, HEAD", "access-control-max-age": "600" } : {});
      return void res.end();
    }
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { allow: "GET, HEAD" });
      return void res.end();
    }
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://127.0.0.1");
    } catch {
      return notFound(res);
    }
    Promise.resolve()
      .then(() => faults?.(req, url))
      .then((fault) => (fault ? answerWithFault(fault, req, res, () => handle(req, res, url)) : handle(req, res, url)))
      .catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
  };
  try {
    return await listen(createServer(listener), port);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "EADDRINUSE") throw new PortInUseError(port, setting);
    throw e;
  }
}
