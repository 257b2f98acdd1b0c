/**
 * The one static file server of the repository: the browser tests' and the benchmarks' copy of
 * dist/, and the host simulator's /app/ (which puts the fake host's bridge into every page).
 * Read-only, never outside its folder, never cached.
 */
import { createServer, type Server, type ServerResponse } from "node:http";
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";

/** Content types by file extension (lower case, with the dot), for every server of the repository. */
export const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".mp4": "video/mp4",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".eot": "application/vnd.ms-fontobject",
};

export interface RunningServer {
  url: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

/** Resolves after `server` listens on 127.0.0.1:port (0 = any free port). */
export function listen(server: Server, port: number): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      const actual = (server.address() as { port: number }).port;
      resolve({
        url: `http://127.0.0.1:${actual}`,
        port: actual,
        server,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}

export interface StaticOptions {
  /** Rewrites every HTML file on its way out (the simulator's bridge). */
  transformHtml?: (html: string) => string;
  /** Sends gzip to a browser that takes it, as a static host or content delivery network does. */
  compress?: boolean;
}

const gzipped = new Map<string, Buffer>();

/** Answers `rel` (a decoded path inside `root`, "/" for its index) with the file, or 404. */
export function staticFiles(root: string, options: StaticOptions = {}): (rel: string, res: ServerResponse) => Promise<void> {
  const base = path.resolve(root);
  return async (rel, res) => {
    try {
      if (rel === "" || rel.endsWith("/")) rel += "index.html";
      const file = path.resolve(base, "." + path.posix.join("/", rel));
      if (file !== base && !file.startsWith(base + path.sep)) throw new Error("outside");
      const info = await stat(file);
      if (!info.isFile()) throw new Error("not a file");
      const ext = path.extname(file).toLowerCase();
      const type = contentTypes[ext] ?? "application/octet-stream";
      if (ext === ".html" && options.transformHtml) {
        const body = options.transformHtml(await readFile(file, "utf8"));
        res.writeHead(200, { "content-type": type, "content-length": Buffer.byteLength(body), "cache-control": "no-store" });
        return void res.end(body);
      }
      if (options.compress && /\bgzip\b/.test(String(res.req?.headers["accept-encoding"] ?? ""))) {
        const key = `${file}:${info.mtimeMs}:${info.size}`;
        const body = gzipped.get(key) ?? gzipSync(await readFile(file));
        gzipped.set(key, body);
        res.writeHead(200, {
          "content-type": type,
          "content-length": body.length,
          "content-encoding": "gzip",
          "cache-control": "no-store",
        });
        return void res.end(body);
      }
      res.writeHead(200, { "content-type": type, "content-length": info.size, "cache-control": "no-store" });
      createReadStream(file).pipe(res);
    } catch {
      if (res.headersSent) return void res.end();
      res.writeHead(404, { "content-type": "text/plain", "cache-control": "no-store" });
      res.end("not found");
    }
  };
}

/** Serves the files of `root` on 127.0.0.1:port (0 = any free port). */
export function serveFolder(root: string, port = 0, options: StaticOptions = {}): Promise<RunningServer> {
  const files = staticFiles(root, options);
  const server = createServer((req, res) => {
    let rel: string;
    try {
      rel = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
    } catch {
      rel = "\0"; // undecodable: answered 404
    }
    void files(rel, res);
  });
  return listen(server, port);
}
