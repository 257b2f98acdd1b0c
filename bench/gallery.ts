/**
 * Bench case "status gallery": what the gallery costs a phone when it opens. The real template
 * and page script with the real media list, its 153 files served beside it (the stand-ins'
 * sample pictures, 720 × 720, and sample clip), against a static page of the same panels that
 * loads every file eagerly (pictures without lazy loading, clips preloaded whole).
 * - Usable: from navigation to the first frame after the start-up (panels built, Share buttons
 *   and signals attached).
 * - Bytes fetched from the media folder by then, by the load event, and after 3 s of rest
 *   without a scroll; the network answers at loopback speed, so the eager page gets further in
 *   the same time than it would on a phone.
 */
import { copyFile, mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Browser } from "playwright-core";
import { bundleFile } from "../kernel/bundle";
import { repoRoot } from "../kernel/paths";
import { loadSettings } from "../kernel/settings";
import { fillTemplate } from "../kernel/template";
import { samplePicture } from "../dev/servers/pictures";
import { dataBlock } from "../media/data-block";
import { checkedStatusList } from "../media/status-compile";
import { statusNames } from "../media/status-list";
import { atMost, kb, summary, type BenchCase, type BenchRow } from "./types";

const LOADS = 6;
const WARMUP_LOADS = 1;
const REST_MS = 3000;
const TARGET_BYTES_RATIO = 0.1;

interface Load {
  usable: number;
  loaded: number;
  /** Bytes of the media folder received by each moment. */
  bytesUsable: number;
  bytesLoaded: number;
  bytesRest: number;
}

/** One load in a fresh context, counting the bytes that arrive for `mediaPath` over the network. */
async function load(browser: Browser, url: string, mediaPath: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  await context.addInitScript(`document.addEventListener("DOMContentLoaded", function () {
    requestAnimationFrame(function () { setTimeout(function () { window.__usableAt = performance.timeOrigin + performance.now(); }, 0); });
  });`);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    // Wall clock of the browser's monotonic network timestamps, from the first request.
    let wallOffset: number | undefined;
    const media = new Set<string>();
    const arrivals: { at: number; bytes: number }[] = [];
    cdp.on("Network.requestWillBeSent", (e) => {
      wallOffset ??= e.wallTime - e.timestamp;
      if (new URL(e.request.url).pathname.includes(mediaPath)) media.add(e.requestId);
    });
    cdp.on("Network.dataReceived", (e) => {
      if (media.has(e.requestId))
        arrivals.push({ at: (e.timestamp + (wallOffset ?? 0)) * 1000, bytes: e.encodedDataLength || e.dataLength });
    });
    await page.goto(url, { waitUntil: "load" });
    const loadedAt = Date.now();
    await page.waitForFunction(() => (window as unknown as { __usableAt?: number }).__usableAt !== undefined);
    const [usableAt, usable, loaded] = await page.evaluate(() => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      const at = (window as unknown as { __usableAt: number }).__usableAt;
      return [at, at - performance.timeOrigin, nav.loadEventEnd];
    });
    await page.waitForTimeout(REST_MS);
    const by = (t: number) => arrivals.filter((a) => a.at <= t).reduce((s, a) => s + a.bytes, 0);
    return { usable, loaded, bytesUsable: by(usableAt), bytesLoaded: by(loadedAt), bytesRest: by(Infinity) };
  } finally {
    await context.close();
  }
}

/** The gallery as its start-up leaves it, scripts and data removed, every file loading eagerly. */
async function eagerCopy(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector("#videos .col-xs-12");
    const html = await page.evaluate(() => {
      document.querySelectorAll("script").forEach((e) => e.remove());
      document.querySelectorAll("img[loading]").forEach((i) => i.removeAttribute("loading"));
      document.querySelectorAll("video").forEach((v) => v.setAttribute("preload", "auto"));
      return "<!doctype html>\n" + document.documentElement.outerHTML;
    });
    return html;
  } finally {
    await context.close();
  }
}

export const galleryBench: BenchCase = {
  name: "status gallery",
  async run(ctx): Promise<BenchRow[]> {
    // The 153 files, beside the bench pages, where the page's media server address points.
    const list = checkedStatusList();
    const folder = path.join(ctx.scratchDir, "appengine/vorlane/status");
    await mkdir(folder, { recursive: true });
    const clip = await readFile(path.join(repoRoot, "dev/servers/assets/clip.mp4"));
    for (const name of statusNames(list)) {
      const body = name.endsWith(".mp4") ? clip : samplePicture(name, 400, 400, name.endsWith(".png") ? "png" : "jpeg");
      await writeFile(path.join(folder, name), body);
    }
    await copyFile(path.join(repoRoot, "media/placeholder.png"), path.join(ctx.scratchDir, "placeholder.png"));

    // The real page script, built as the app builds it but with the media server here.
    const settings = { ...loadSettings(path.join(repoRoot, "config/settings.json")), mediaServerUrl: `${ctx.baseUrl}/bench` };
    await bundleFile("media/gallery-page.ts", path.join(ctx.scratchDir, "gallery-page.js"), {
      define: { __SETTINGS__: JSON.stringify(settings) },
    });
    const template = await readFile(path.join(repoRoot, "media/gallery.html"), "utf8");
    const html = fillTemplate(template, "media/gallery.html", (kind, name) => {
      if (kind === "root") return "../";
      if (kind === "slot" && name === "status") return dataBlock("status", list);
      if (kind === "script" && name === "main") return '<script src="gallery-page.js"></script>';
      return undefined;
    });
    await writeFile(path.join(ctx.scratchDir, "gallery.html"), html);
    const pageUrl = `${ctx.baseUrl}/bench/gallery.html`;
    await writeFile(path.join(ctx.scratchDir, "gallery-eager.html"), await eagerCopy(ctx.browser, pageUrl));
    const eagerUrl = `${ctx.baseUrl}/bench/gallery-eager.html`;

    const total = statusNames(list).reduce((s, n) => s + (n.endsWith(".mp4") ? clip.length : 0), 0);
    const lazy: Load[] = [];
    const eager: Load[] = [];
    for (let i = 0; i < WARMUP_LOADS + LOADS; i++) {
      const pair =
        i % 2
          ? ([
              [pageUrl, lazy],
              [eagerUrl, eager],
            ] as const)
          : ([
              [eagerUrl, eager],
              [pageUrl, lazy],
            ] as const);
      for (const [url, sink] of pair) {
        const t = await load(ctx.browser, url, "/appengine/vorlane/status/");
        if (i >= WARMUP_LOADS) sink.push(t);
      }
    }
    const median = (sample: Load[], key: keyof Load) => summary(sample.map((t) => t[key])).median;
    return [
      {
        metric: "usable (first frame after start-up), median, against the eager page",
        value: median(lazy, "usable"),
        unit: "ms",
        baseline: median(eager, "usable"),
      },
      {
        metric: "load event, median, against the eager page",
        value: median(lazy, "loaded"),
        unit: "ms",
        baseline: median(eager, "loaded"),
      },
      {
        metric: "media bytes by usable, median, against the eager page",
        value: kb(median(lazy, "bytesUsable")),
        unit: "KB",
        baseline: kb(median(eager, "bytesUsable")),
      },
      {
        metric: "media bytes by the load event, median, against the eager page",
        value: kb(median(lazy, "bytesLoaded")),
        unit: "KB",
        baseline: kb(median(eager, "bytesLoaded")),
      },
      {
        metric: `media bytes after ${REST_MS / 1000} s at rest, median, against the eager page (clips alone ${kb(total).toFixed(0)} KB)`,
        value: kb(median(lazy, "bytesRest")),
        unit: "KB",
        baseline: kb(median(eager, "bytesRest")),
        target: atMost(TARGET_BYTES_RATIO),
      },
    ];
  },
};
