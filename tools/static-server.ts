/*
 * Runs a small HTTP file server on the loopback address. A request's path is decoded, resolved
 * against the root folder and streamed back, and a failure before the headers go out becomes a
 * plain 404. Binding and shutdown are kept apart from file handling, so another server can be
 * started and closed the same way.
 */
import { createServer, type Server } from "node:http";
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import path from "node:path";

/** Content types by file extension (lower case, with the dot), for every server of the repository. */
export const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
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
    // Startup failures such as a port in use arrive as an event, so this turns them into a
    // rejection; it is removed once listening succeeds.
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      // Read back from the socket because port 0 lets the system choose.
      const actual = (server.address() as { port: number }).port;
      resolve({
        url: `http://127.0.0.1:${actual}`,
        port: actual,
        server,
        close: () =>
          new Promise<void>((done) => {
            // Idle keep-alive connections could otherwise hold up the close callback.
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Serves the files of `root` read-only, never outside it, with no caching. */
export function serveFolder(root: string, port = 0): Promise<RunningServer> {
  const base = path.resolve(root);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? "/", "http://localhost");
      let rel = decodeURIComponent(url.pathname);
      if (rel.endsWith("/")) rel += "index.html";
      // The leading dot keeps "/a.js" relative; an absolute path would make resolve discard base.
      const file = path.resolve(base, "." + rel);
      // Checked after decoding, since "..%2F" survives URL parsing. The separator matters: with
      // base /srv/dist, "/..%2Fdist2/a" resolves to /srv/dist2/a, which a bare prefix test would
      // accept.
      if (file !== base && !file.startsWith(base + path.sep)) throw new Error("outside");
      const info = await stat(file);
      if (!info.isFile()) throw new Error("not a file");
      res.writeHead(200, {
        "content-type": contentTypes[path.extname(file).toLowerCase()] ?? "application/octet-stream",
        "content-length": info.size,
        "cache-control": "no-store",
      });
      createReadStream(file).pipe(res);
    } catch {
      res.writeHead(404, { "content-type": "text/plain" });
      res.end("not found");
    }
  });
  return listen(server, port);
}
