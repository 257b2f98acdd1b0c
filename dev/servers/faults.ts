/**
 * What each fault mode of the stand-in servers does to an answer: 500 or 404, hang, a reset
 * mid-body, a truncated or garbled body, the wrong content type, a 5 MB body, a slow trickle, a
 * stream dropped mid-way, or a body of the test's own. Where faults are kept is fault-files.ts;
 * how an answer is changed on its way out is response-tap.ts.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { type Fault, HUGE_BYTES } from "./fault-modes";
import { type BodyTap, type Head, intercept, type TapOut } from "./response-tap";

const lengthOf = (h: Head): number | undefined => {
  const n = Number(h.headers["content-length"]);
  return Number.isFinite(n) && h.headers["content-length"] !== undefined ? n : undefined;
};

/** Sends at most `limit` body bytes, then `after` (end cleanly or cut the connection). */
function cutAfter(fault: Fault, fallback: number, after: "end" | "cut", setLength: boolean) {
  return (out: TapOut): BodyTap => {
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
