/**
 * The static host of a deploy rehearsal: a folder of the web host served on a port of its own (so
 * each rehearsal has its own origin, worker and storage), which the test can make misbehave as a
 * real host does: one path answered under a fault of the stand-ins' kinds (a 500, a hang, a body
 * cut short at a clean end, another content type, other bytes), every answer paced like a slow
 * line, or the connection gone altogether. A release is deployed by writing into the folder.
 */
import { cp } from "node:fs/promises";
import { createServer } from "node:http";
import { answerWithFault } from "../dev/servers/faults";
import type { Fault } from "../dev/servers/fault-modes";
import { listen, staticFiles } from "../dev/static-server";

export type { Fault };

export interface DeployServer {
  url: string;
  /** The folder served. */
  root: string;
  /** Answers `path` ("/bible.html") under `fault` until it is cleared. */
  fault(path: string, fault: Fault): void;
  /** Takes the fault of `path` away, or every fault. */
  clear(path?: string): void;
  /** While true, every request is dropped unanswered: the connection is gone. */
  down: boolean;
  /** While set, every body goes out this many bytes at a time, one step each 20 ms: a slow line. */
  pace: number | undefined;
  /** Every path asked, in order. */
  asked: string[];
  /** Copies a release (a folder of the web host) over the one served, the worker last, as a host's deploy does. */
  deploy(release: string): Promise<void>;
  close(): Promise<void>;
}

export async function deployServer(root: string): Promise<DeployServer> {
  const files = staticFiles(root);
  const faults = new Map<string, Fault>();
  const server = createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
    } catch {
      pathname = "\0";
    }
    if (host.down) return void req.socket.destroy();
    host.asked.push(pathname);
    const fault = faults.get(pathname) ?? (host.pace ? { mode: "trickle" as const, bytes: host.pace, everyMs: 20 } : undefined);
    const answer = () => files(pathname, res);
    if (fault) void answerWithFault(fault, req, res, answer);
    else void answer();
  });
  const running = await listen(server, 0);
  const host: DeployServer = {
    url: running.url,
    root,
    fault: (path, fault) => void faults.set(path, fault),
    clear: (path) => (path === undefined ? faults.clear() : void faults.delete(path)),
    down: false,
    pace: undefined,
    asked: [],
    async deploy(release) {
      await cp(release, root, { recursive: true, filter: (f) => !f.endsWith("/sw.js") });
      await cp(`${release}/sw.js`, `${root}/sw.js`);
    },
    close: () => running.close(),
  };
  return host;
}
