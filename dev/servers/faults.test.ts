// @vitest-environment node
import { generateKeyPairSync } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { faultFile, faultFiles, originKey, writeFault } from "./fault-files";
import { type Fault, HUGE_BYTES } from "./fault-modes";
import { FAULTS_FOLDER, startStandIns, type ServerName, type StandIns } from "./index";

/**
 * The tests check no signature, so a key made for this run will do; the servers need one to sign
 * the sample scripts they send.
 */
const { privateKey } = generateKeyPairSync("ed25519");
/**
 * Both origins are merely sent as header values, so nothing has to listen on these ports. Faults
 * are written for `lane`; `other` is also an accepted origin but gets none, which shows that a
 * fault stays with its own page.
 */
const lane = "http://127.0.0.1:1234";
const other = "http://127.0.0.1:1235";
/**
 * The servers are given `overrideDir` alone and look for faults in its FAULTS_FOLDER, so
 * `faultsDir` must be built from the same two parts or no fault would be found.
 */
const overrideDir = mkdtempSync(path.join(tmpdir(), "stand-in-faults-"));
const faultsDir = path.join(overrideDir, FAULTS_FOLDER);
let s: StandIns;
beforeAll(async () => {
  s = await startStandIns({ signingKey: privateKey, origins: new Set([lane, other]), overrideDir });
});
// `s` is still undefined if the start failed, hence the `?.`: the temporary folder is then removed
// all the same.
afterAll(async () => {
  await s?.close();
  rmSync(overrideDir, { recursive: true, force: true });
});
// The servers run through all the tests, so a fault left behind would change the answers of the
// next one. `force` covers tests that wrote no fault and so have no folder to remove.
afterEach(() => {
  rmSync(faultsDir, { recursive: true, force: true });
});

/**
 * When no headers arrive, `status` stays 0 and `headers` stays empty; the hang test relies on
 * this. `body` holds whatever came before the end, even after a cut or a timeout.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** How the answer ended: whole, or the connection cut under it. */
  end: "complete" | "reset" | "timeout";
  /** When each piece of the body arrived (ms after the request). */
  arrivals: number[];
}

/** One GET with node:http, which shows what the wire did (a reset, a short body) instead of hiding it. */
function get(server: ServerName, p: string, headers: Record<string, string> = { origin: lane }, timeoutMs = 3000): Promise<Answer> {
  // The stream's entry in `s.urls` is cut down to its origin, since `p` already brings the path,
  // such as /live.ogg.
  const base = server === "stream" ? new URL(s.urls.stream).origin : s.urls[server];
  const started = Date.now();
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const arrivals: number[] = [];
    let status = 0;
    let head: Answer["headers"] = {};
    let settled = false;
    // The first outcome wins. One cut can raise several events, and `req.destroy()` can itself
    // cause another, so later calls are ignored. Destroying the request also lets go of answers
    // that would never finish, such as a hang or the live stream.
    const done = (end: Answer["end"]) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      resolve({ status, headers: head, body: Buffer.concat(chunks), end, arrivals });
    };
    // This limits the whole request and not the pause between pieces, so an endless stream that is
    // working well also ends as "timeout".
    const timer = setTimeout(() => done("timeout"), timeoutMs);
    const req = request(base + p, { headers }, (res) => {
      status = res.statusCode ?? 0;
      head = res.headers;
      res.on("data", (c: Buffer) => {
        chunks.push(c);
        arrivals.push(Date.now() - started);
      });
      // Node emits "end" once the body is complete by its own framing. A connection closed before
      // the promised content-length gives "aborted" or "error" instead, which is how a reset is
      // told from a truncated body.
      res.on("end", () => done("complete"));
      res.on("aborted", () => done("reset"));
      res.on("error", () => done("reset"));
    });
    // A connection that fails before any headers also resolves, as "reset" with status 0. The
    // promise never rejects, so a test reads the failure from `end`.
    req.on("error", () => done("reset"));
    req.end();
  });
}

/**
 * Await this before the request, so that the fault is in place when the server looks for it. A
 * second call for the same target replaces the first fault.
 */
const fault = (server: ServerName, target: string, f: Fault, origin = lane) => writeFault(faultsDir, origin, server, target, f);

describe("fault files", () => {
  it.each([
    ["/files/app.js", ["files/app.js", "files/*", "*"]],
    [
      "/appengine/vorlane/status/1.jpg",
      ["appengine/vorlane/status/1.jpg", "appengine/vorlane/status/*", "appengine/vorlane/*", "appengine/*", "*"],
    ],
    ["/", ["*"]],
    ["/vi/", ["vi/*", "*"]],
  ])("%s is looked up most specific first", (p, files) => {
    expect(faultFiles(p)).toEqual(files);
  });

  it("keys faults by the page's host and port, and keeps every target inside its server's folder", () => {
    // The colon becomes an underscore, and a default port is written out, 443 for https. A file:
    // address has no host, so it gets no key.
    expect(originKey("http://127.0.0.1:41234")).toBe("127.0.0.1_41234");
    expect(originKey("https://example.org")).toBe("example.org_443");
    expect(originKey("file:///x")).toBeUndefined();
    // A target that ends in a slash stands for the folder and becomes its `*` file. In the next
    // case the ".." steps are dropped, so the path stays below the media folder.
    expect(faultFile("/f", lane, "media", "/appengine/vorlane/")).toBe("/f/127.0.0.1_1234/media/appengine/vorlane/*");
    expect(faultFile("/f", lane, "media", "/../../etc/passwd")).toBe("/f/127.0.0.1_1234/media/etc/passwd");
  });
});

describe("stand-in servers under faults", () => {
  it("answer as usual with no fault, and for the pages of every other origin", async () => {
    const clean = await get("appHosting", "/files/app.js");
    await fault("appHosting", "/files/app.js", { mode: "500" });
    const elsewhere = await get("appHosting", "/files/app.js", { origin: other });
    // The empty object replaces the default headers, so neither Origin nor Referer is sent and the
    // server cannot tie the request to a page's faults.
    const noOrigin = await get("appHosting", "/files/app.js", {});
    for (const a of [clean, elsewhere, noOrigin])
      expect([a.status, a.end, a.body.toString().startsWith("// signed-for /files/app.js ")]).toEqual([200, "complete", true]);
  });

  it.each([
    ["500", 500],
    ["404", 404],
  ] as const)("answer %s when told, with CORS headers for the page, on any server", async (mode, status) => {
    // These modes answer without calling the server's own handler, so the paths need not exist
    // there: the storage path names no stored object.
    for (const [server, p] of [
      ["appHosting", "/files/app.js"],
      ["thumbnails", "/vi/aB3-_x9Qz0K/mqdefault.jpg"],
      ["storage", "/v0/b/x/o/y"],
      ["stream", "/live.ogg"],
    ] as const) {
      await fault(server, p, { mode });
      const a = await get(server, p);
      // The CORS header is there because startServer sets it before it looks for a fault. The
      // server's name is in the comparison so that a failure shows which one broke.
      expect([server, a.status, a.headers["access-control-allow-origin"], a.headers["cache-control"]]).toEqual([
        server,
        status,
        lane,
        "no-store",
      ]);
    }
  });

  it("find the page's origin in its Referer when it sends no Origin (pictures, style sheets, media)", async () => {
    await fault("media", "/appengine/vorlane/", { mode: "404" });
    // The Referer is a whole page address, but its host and port alone choose the faults. The same
    // picture asked for from a page of `other` is untouched.
    expect((await get("media", "/appengine/vorlane/status/1.jpg", { referer: `${lane}/gallery.html` })).status).toBe(404);
    expect((await get("media", "/appengine/vorlane/status/1.jpg", { referer: `${other}/gallery.html` })).status).toBe(200);
  });

  it("a folder's fault covers every path below it, the most specific fault wins, a server-wide one covers the rest", async () => {
    await fault("media", "*", { mode: "500" });
    await fault("media", "/appengine/vorlane/status/", { mode: "404" });
    await fault("media", "/appengine/vorlane/status/1.jpg", { mode: "wrong-type" });
    const [one, two, vadd] = await Promise.all([
      get("media", "/appengine/vorlane/status/1.jpg"),
      get("media", "/appengine/vorlane/status/2.jpg"),
      get("media", "/appengine/vorlane/vadd.js"),
    ]);
    // 1.jpg has a fault of its own, 2.jpg falls back to the status folder's, and vadd.js, one
    // folder higher, finds nothing before the server-wide `*`.
    expect([one.status, one.headers["content-type"], two.status, vadd.status]).toEqual([200, "text/html; charset=utf-8", 404, 500]);
  });

  it("a file that holds no fault leaves the answer as it is", async () => {
    // The file is written by hand because writeFault takes a proper Fault. Its folder has to be
    // made first, since the clean-up after each test removes the whole tree.
    const file = faultFile(faultsDir, lane, "appHosting", "/files/app.js");
    mkdirSync(path.dirname(file), { recursive: true });
    // The closing brace is missing, so this does not parse as JSON, and "explode" is not one of
    // FAULT_MODES either.
    writeFileSync(file, '{"mode": "explode"');
    expect((await get("appHosting", "/files/app.js")).status).toBe(200);
  });

  it("hang: the answer never comes", async () => {
    await fault("appHosting", "/files/app.js", { mode: "hang" });
    const a = await get("appHosting", "/files/app.js", undefined, 400);
    // Status 0 shows that not even the headers came, as opposed to a body that stalled.
    expect([a.end, a.status]).toEqual(["timeout", 0]);
  });

  it("reset: the headers and part of the body, then the connection cut", async () => {
    const whole = await get("media", "/appengine/vorlane/status/1.jpg");
    await fault("media", "/appengine/vorlane/status/1.jpg", { mode: "reset" });
    const a = await get("media", "/appengine/vorlane/status/1.jpg");
    // The content-length still promises the whole body, because a reset leaves the header alone;
    // that is what makes the client notice the cut.
    expect([a.status, a.end, Number(a.headers["content-length"])]).toEqual([200, "reset", whole.body.length]);
    // An upper bound, not an exact size: bytes still on their way when the connection is cut may
    // be lost.
    expect(a.body.length).toBeLessThanOrEqual(Math.floor(whole.body.length / 2));
    expect(whole.body.subarray(0, a.body.length).equals(a.body)).toBe(true);
  });

  it("truncate: a whole answer that holds only the first half of the body", async () => {
    const whole = await get("appHosting", "/files/music.js");
    await fault("appHosting", "/files/music.js", { mode: "truncate" });
    const a = await get("appHosting", "/files/music.js");
    const half = Math.floor(whole.body.length / 2);
    // Unlike a reset, truncate rewrites the content-length to the half it sends, so the client
    // sees a complete answer and cannot tell from the wire that bytes are missing. A body of 101
    // bytes would give 50.
    expect([a.status, a.end, Number(a.headers["content-length"])]).toEqual([200, "complete", half]);
    expect(a.body.equals(whole.body.subarray(0, half))).toBe(true);
  });

  it("garble: a body of the same length with no byte left as it was", async () => {
    const whole = await get("appHosting", "/files/music.js");
    await fault("appHosting", "/files/music.js", { mode: "garble" });
    const a = await get("appHosting", "/files/music.js");
    expect([a.status, a.end, a.body.length]).toEqual([200, "complete", whole.body.length]);
    // Each byte is XORed with a mask from 90 to 90 + 6 × 19 = 204. No mask is zero, so no byte can
    // keep its value; a slash, 0x2f, in first place becomes 0x75.
    expect([...a.body].filter((b, i) => b === whole.body[i])).toEqual([]);
  });

  it("wrong-type: the body as it is under another content type", async () => {
    const whole = await get("media", "/appengine/vorlane/status2.css");
    await fault("media", "/appengine/vorlane/status2.css", { mode: "wrong-type", type: "image/png" });
    const a = await get("media", "/appengine/vorlane/status2.css");
    expect([a.headers["content-type"], a.body.equals(whole.body)]).toEqual(["image/png", true]);
  });

  it("huge: 5 MB, the body first and then again and again", async () => {
    const whole = await get("appHosting", "/files/app.js");
    await fault("appHosting", "/files/app.js", { mode: "huge" });
    const a = await get("appHosting", "/files/app.js");
    expect([a.status, a.end, a.body.length, Number(a.headers["content-length"])]).toEqual([200, "complete", HUGE_BYTES, HUGE_BYTES]);
    // Comparing two lengths of the body checks the seam between the first copy, passed on as it
    // comes, and the repeats added when the server's answer ends.
    expect(a.body.subarray(0, whole.body.length * 2).equals(Buffer.concat([whole.body, whole.body]))).toBe(true);
  });

  it("trickle: the whole body, a few bytes at a time", async () => {
    const whole = await get("media", "/appengine/vorlane/radio2.css");
    await fault("media", "/appengine/vorlane/radio2.css", { mode: "trickle", bytes: 40, everyMs: 15 });
    const a = await get("media", "/appengine/vorlane/radio2.css");
    expect([a.end, a.body.equals(whole.body)]).toEqual(["complete", true]);
    // A body of 100 bytes would take 3 steps of at most 40 bytes, with 2 pauses between them, so
    // the last check would ask for at least 2 × 15 × 0.8 = 24 ms.
    const steps = Math.ceil(whole.body.length / 40);
    // There may be more pieces than steps, as one step can write from two queued chunks.
    expect(a.arrivals.length).toBeGreaterThanOrEqual(steps);
    // The factor 0.8 leaves slack: a first piece that arrives late makes the measured span shorter
    // than the pauses were.
    expect(a.arrivals[a.arrivals.length - 1] - a.arrivals[0]).toBeGreaterThanOrEqual((steps - 1) * 15 * 0.8);
  });

  it("body: the test's own bytes in place of the sample", async () => {
    await fault("appHosting", "/files/control.js", {
      mode: "body",
      body: Buffer.from("unsigned();").toString("base64"),
      type: "text/javascript",
    });
    const a = await get("appHosting", "/files/control.js");
    expect([a.body.toString(), a.headers["content-type"]]).toEqual(["unsigned();", "text/javascript"]);
  });

  it("drop: the live stream goes out as usual, then the connection is cut", async () => {
    // The timeout is the expected end here, as the stream does not finish by itself. "OggS" is the
    // mark that opens each Ogg page, so the bytes start at a page's beginning.
    const live = await get("stream", "/live.ogg", undefined, 600);
    expect([live.status, live.end, live.body.subarray(0, 4).toString()]).toEqual([200, "timeout", "OggS"]);
    // The stream has no content-length to halve, so without `bytes` the cut would come at the 64
    // kB default.
    await fault("stream", "/live.ogg", { mode: "drop", bytes: 20_000 });
    const a = await get("stream", "/live.ogg", undefined, 2000);
    expect([a.status, a.end, a.body.subarray(0, 4).toString()]).toEqual([200, "reset", "OggS"]);
    expect(a.body.length).toBeLessThanOrEqual(20_000);
  });

  it("trickle and truncate work on the never-ending stream too", async () => {
    await fault("stream", "/live.ogg", { mode: "truncate", bytes: 5000 });
    const cut = await get("stream", "/live.ogg");
    expect([cut.end, cut.body.length]).toEqual(["complete", 5000]);
    await fault("stream", "/live.ogg", { mode: "trickle", bytes: 100, everyMs: 50 });
    const slow = await get("stream", "/live.ogg", undefined, 500);
    // At 100 bytes every 50 ms, 500 ms hold about 10 steps or 1000 bytes; the bound allows one
    // step more.
    expect(slow.body.length).toBeLessThanOrEqual(1100);
    expect(slow.body.subarray(0, 4).toString()).toBe("OggS");
  });
});
