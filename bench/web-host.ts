/**
 * Bench case "web host": the app as a phone's browser gets it, from a static server that sends
 * every file compressed, as static hosts and content delivery networks do.
 * - First visit over a slow connection (1.6 Mbit/s down shared by every response, 150 ms round
 *   trip before each; Chromium's CPU 4× slower), from opening app.html until the shell shows
 *   its first tab with `fn` made, against the shell opened by itself the same way (no host
 *   page, no worker): the floor. The connection is slowed in the server: Chromium's own network
 *   emulation slows the page's requests but not those its service worker makes, which would
 *   flatter the web host.
 * - The same first visit on to "Ready offline", the line still slow, against the time the app's
 *   bytes (each file once, compressed) take at the line's speed.
 * - Repeat visits with the network cut, CPU 4× slower, to the same point, against the shell
 *   opened by itself online over loopback (its floor), in turn.
 * - Bytes sent by the server: on the first visit until the shell is usable (against the shell by
 *   itself), and in all until "Ready offline" (against each file of the app sent once).
 */
import { cp, mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { loadSettings } from "../kernel/settings";
import { listen, staticFiles } from "../dev/static-server";
import { buildWebHost, precacheEntries } from "../host/web/build";
import { OFFLINE_DOWNLOAD } from "../dev/size-targets";
import { HOST_PAGE } from "../host/web/files";
import { READY_LINE } from "../host/web/messages";
import { pages } from "../registry";
import { markSet } from "./page-wait";
import { atMost, kb, mb, ms, summary, type BenchCase, type BenchRow } from "./types";

const RUNS = 3;
/** Repeat visits after each first visit (nine in all): start-up times at 4× CPU scatter widely. */
const REPEATS = 3;
const ROUND_TRIP_MS = 150;
const BYTES_PER_MS = 1_600_000 / 8 / 1000;
const CHUNK = 8 * 1024;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A slow line shared by every response: each waits a round trip, then its bytes go at the line's rate. */
function slowLine() {
  let free = 0;
  const line = {
    slow: false,
    async send(body: Buffer, write: (b: Buffer) => void): Promise<void> {
      if (!line.slow) return write(body);
      await sleep(ROUND_TRIP_MS);
      for (let at = 0; at < body.length; at += CHUNK) {
        const part = body.subarray(at, at + CHUNK);
        const start = Math.max(performance.now(), free);
        free = start + part.length / BYTES_PER_MS;
        await sleep(free - performance.now());
        write(part);
      }
    },
  };
  return line;
}

/** Marks when the shell made `fn` on its first tab, in the top window's clock. */
const FN_MARK = `(() => {
  let fn;
  Object.defineProperty(window, "fn", {
    configurable: true,
    get() { return fn; },
    set(value) {
      fn = value;
      if (window.top.__fnAt === undefined) window.top.__fnAt = performance.timeOrigin + performance.now() - window.top.performance.timeOrigin;
    },
  });
})();`;

/** The host page's clock when its line says "Ready offline". */
const READY_AT = `document.getElementById("note")?.textContent === ${JSON.stringify(READY_LINE)} ? performance.now() : undefined`;

async function slowCpu(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

async function fnAt(page: Page): Promise<number> {
  return markSet<number>(page, "window.__fnAt", 60_000);
}

export const webHostBench: BenchCase = {
  name: "web host",
  async run({ browser, distDir }) {
    const work = await mkdtemp(path.join(tmpdir(), "bench-web-host-"));
    let sent = 0;
    const line = slowLine();
    const files = staticFiles(work, { compress: true });
    const server = await listen(
      createServer((req, res) => {
        // Every answer of the static server ends with its whole body (compressed where taken).
        const end = res.end.bind(res);
        res.end = ((body?: string | Buffer) => {
          const bytes = body === undefined ? Buffer.alloc(0) : Buffer.from(body);
          sent += bytes.length;
          void line.send(bytes, (b) => res.write(b)).then(() => end());
          return res;
        }) as typeof res.end;
        void files(decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname), res);
      }),
      0,
    );
    try {
      await cp(distDir, work, { recursive: true, filter: (f) => path.relative(distDir, f) !== "bench" });
      await buildWebHost(work, loadSettings(), pages);
      const base = server.url;

      /**
       * Opens `url` in a fresh context at phone size, throttled, and waits for the shell's fn;
       * `slowOn`: the line stays slow afterwards (the caller puts it back).
       */
      const visit = async (b: Browser, url: string, slow: boolean, slowOn = false) => {
        const context = await b.newContext({ viewport: { width: 360, height: 740 } });
        await context.addInitScript(FN_MARK);
        const page = await context.newPage();
        await slowCpu(context, page);
        line.slow = slow;
        sent = 0;
        await page.goto(url, { waitUntil: "commit" });
        const at = await fnAt(page);
        line.slow = slowOn;
        return { context, page, at, bytes: sent };
      };

      const first: number[] = [];
      const ready: number[] = [];
      const firstFloor: number[] = [];
      const repeat: number[] = [];
      const repeatFloor: number[] = [];
      let usableBytes = 0;
      let floorBytes = 0;
      let wholeBytes = 0;
      for (let i = 0; i < RUNS; i++) {
        const floor = await visit(browser, `${base}/index.html`, true);
        firstFloor.push(floor.at);
        floorBytes = floor.bytes;
        await floor.context.close();

        const v = await visit(browser, `${base}/${HOST_PAGE}.html`, true, true);
        first.push(v.at);
        usableBytes = v.bytes;
        ready.push(await markSet<number>(v.page, READY_AT, 300_000, 50));
        line.slow = false;
        wholeBytes = sent;

        // Repeat visits: the same browser profile, the network cut, each in a tab of its own
        // closed before the next, interleaved with the floor.
        await v.context.setOffline(true);
        for (let r = 0; r < REPEATS; r++) {
          const again = await v.context.newPage();
          await slowCpu(v.context, again);
          await again.goto(`${base}/${HOST_PAGE}.html`, { waitUntil: "commit" });
          repeat.push(await fnAt(again));
          await again.close();

          const online = await visit(browser, `${base}/index.html`, false);
          repeatFloor.push(online.at);
          await online.context.close();
        }
        await v.context.close();
      }
      // Each file of the app sent once, compressed as the server sends it.
      let once = 0;
      for (const e of await precacheEntries(work)) once += gzipSync(await readFile(path.join(work, e.url))).length;

      const rows: BenchRow[] = [
        ms(
          "first visit, 1.6 Mbit/s, 150 ms, gzip, CPU 4×: shell's first tab with fn, median, against the shell by itself",
          summary(first).median,
          {
            baseline: summary(firstFloor).median,
            target: atMost(3000, "value"),
          },
        ),
        ms(
          "first visit on the same line until \"Ready offline\", median, against the app's bytes (each file once) at the line's speed",
          summary(ready).median,
          { baseline: once / BYTES_PER_MS, target: atMost(1.5) },
        ),
        ms("repeat visit offline, CPU 4×: shell's first tab with fn, median, against the shell by itself online", summary(repeat).median, {
          baseline: summary(repeatFloor).median,
          target: atMost(1000, "value"),
        }),
        {
          metric: "first visit: bytes until the shell is usable, against the shell by itself",
          value: kb(usableBytes),
          unit: "KB",
          baseline: kb(floorBytes),
        },
        {
          metric: 'first visit: bytes in all until "Ready offline", against each file sent once',
          value: mb(wholeBytes),
          unit: "MB",
          baseline: mb(once),
          target: atMost(OFFLINE_DOWNLOAD.ratio),
        },
        {
          metric: 'first visit: bytes in all until "Ready offline"',
          value: mb(wholeBytes),
          unit: "MB",
          target: atMost(OFFLINE_DOWNLOAD.megabytes, "value"),
        },
      ];
      return rows;
    } finally {
      await server.close();
      await rm(work, { recursive: true, force: true });
    }
  },
};
