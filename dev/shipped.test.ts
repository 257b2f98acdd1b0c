/**
 * The built app ships only what its pages load, and weighs what its targets allow
 * (dev/size-targets.ts). Builds the whole app once into a temporary folder.
 */
import { mkdtemp, rm, writeFile, mkdir } from "node:fs/promises";
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../kernel/build-app";
import { WHOLE_FONTS } from "../kernel/icons";
import { pages } from "../registry";
import { DIST_CEILING, pageKind } from "./size-targets";
import { everyFile, fileText, gzipSize, pageLoads, referencesOf, unloadedFiles } from "./shipped";

let work: string;
let dist: string;
beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), "shipped-"));
  dist = await buildApp({ outDir: path.join(work, "dist"), pages });
}, 120_000);
afterAll(async () => {
  if (work) await rm(work, { recursive: true, force: true });
});

describe("what dist/ ships", () => {
  it("holds only files some page loads", { timeout: 60_000 }, () => {
    expect(unloadedFiles(dist)).toEqual([]);
  });

  it("ships each icon font once, as WOFF2, and names no other format", () => {
    const files = everyFile(dist);
    expect(files.filter((f) => /\.(eot|ttf|otf|woff|svg)$/.test(f) && f.startsWith("vendor/"))).toEqual([]);
    for (const css of files.filter((f) => f.startsWith("vendor/") && f.endsWith(".css"))) {
      const text = readFileSync(path.join(dist, css), "utf8");
      expect(text.match(/url\([^)]*\.(eot|ttf|woff|svg)\b[^)]*\)/g) ?? [], css).toEqual([]);
    }
  });

  it("meets every page's size target and the ceiling of the whole", { timeout: 60_000 }, () => {
    const gz = new Map<string, number>();
    const packed = (f: string) => gz.get(f) ?? gz.set(f, gzipSize(readFileSync(path.join(dist, f)))).get(f) ?? 0;
    const texts = new Map<string, string>();
    const text = (f: string) => texts.get(f) ?? texts.set(f, fileText(dist, f)).get(f) ?? "";
    const over: string[] = [];
    // A font a sheet names but no glyph of our pages draws is never fetched (the bench sees the same).
    for (const [page, named] of pageLoads(dist)) {
      const files = named.filter((f) => !WHOLE_FONTS.includes(f));
      const own = files.reduce((n, f) => n + packed(f), 0);
      const framework = files.filter((f) => f.startsWith("vendor/")).reduce((n, f) => n + packed(f), 0);
      const base = gzipSize(files.map(text).filter(Boolean).join("\n")) + framework;
      const { kind, ratio } = pageKind(page);
      if (own > ratio * base)
        over.push(
          `${page} (${kind}): ${(own / 1024).toFixed(1)} KB gzip is ${(own / base).toFixed(2)}× its text and framework (${(base / 1024).toFixed(1)} KB), target ${ratio}×`,
        );
    }
    const all = everyFile(dist);
    const allText = all.map(text).filter(Boolean).join("\n");
    const raw = all.reduce((n, f) => n + readFileSync(path.join(dist, f)).length, 0);
    const zipped = all.reduce((n, f) => n + packed(f), 0);
    const figures: [string, number, number, number][] = [
      ["raw", raw, Buffer.byteLength(allText), DIST_CEILING.raw],
      ["gzip", zipped, gzipSize(allText), DIST_CEILING.gzip],
    ];
    for (const [how, size, base, ceiling] of figures)
      if (size > ceiling * base)
        over.push(
          `dist/ in total, ${how}: ${(size / 1e6).toFixed(2)} MB is ${(size / base).toFixed(2)}× its text (${(base / 1e6).toFixed(2)} MB), ceiling ${ceiling}×`,
        );
    expect(over).toEqual([]);
  });
});

describe("the walk of a page's references", () => {
  it("follows loads, not links, across HTML, style sheets and scripts", async () => {
    const root = path.join(work, "walk");
    const files: Record<string, string> = {
      "a.html": `<link rel="manifest" href="app.webmanifest"><link rel="stylesheet" href="s/x.css"><a href="b.html">b</a><script src="j/m.js"></script><div data-script="j/late.js"></div><script>var t = {"cover": "pic.png"};</script>`,
      "b.html": "<p>b</p>",
      "s/x.css": `@import "y.css"; .i{background:url(../img/i.png?v=1#x)} .o{background:url(https://example.org/o.png)}`,
      "s/y.css": "",
      "img/i.png": "",
      "j/m.js": `var a="side.js", b="index.html", c="missing.js";`,
      "j/side.js": "",
      "j/late.js": "",
      "pic.png": "",
      "app.webmanifest": `{"name": "x.png", "icons": [{"src": "img/icon.png"}]}`,
      "img/icon.png": "",
      "stray.woff2": "",
    };
    for (const [f, content] of Object.entries(files)) {
      await mkdir(path.dirname(path.join(root, f)), { recursive: true });
      await writeFile(path.join(root, f), content);
    }
    expect(referencesOf(root, "a.html", ".").sort()).toEqual(["app.webmanifest", "j/late.js", "j/m.js", "pic.png", "s/x.css"]);
    expect(pageLoads(root).get("a.html")?.sort()).toEqual([
      "a.html",
      "app.webmanifest",
      "img/i.png",
      "img/icon.png",
      "j/late.js",
      "j/m.js",
      "j/side.js",
      "pic.png",
      "s/x.css",
      "s/y.css",
    ]);
    expect(unloadedFiles(root)).toEqual(["stray.woff2"]);
  });
});
