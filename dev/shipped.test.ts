/**
 * The built app ships only what its pages load, and weighs what its targets allow
 * (dev/size-targets.ts). Builds the whole app, with the web host's files, once into a temporary
 * folder.
 */
import { mkdtemp, rm, writeFile, mkdir } from "node:fs/promises";
import { readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildWebHost, precacheEntries } from "../host/web/build";
import { HOST_PAGE } from "../host/web/files";
import { buildApp } from "../kernel/build-app";
import { WHOLE_FONTS } from "../kernel/icons";
import { pages } from "../registry";
import { frameworkBytes, OFFLINE_DOWNLOAD, pageKind } from "./size-targets";
import { everyFile, fileText, gzipSize, pageLoads, referencesOf, unloadedFiles } from "./shipped";

/**
 * A single build, made before the first test, feeds the checks of the first group, so a failed
 * build fails them all. Those checks measure real output: which files are reachable, which font
 * formats remain, and how many compressed bytes a page or an offline visit costs. The last group
 * needs no build output. It writes a tiny site beside it, in the same temporary folder, and tests
 * the reference walker on which the other figures rest against answers known in advance.
 */
let work: string;
let dist: string;
beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), "shipped-"));
  // `work` is set before the build starts, so the clean-up can still remove the folder when the
  // build throws.
  dist = await buildApp({ outDir: path.join(work, "dist"), pages, finish: buildWebHost });
}, 120_000);
afterAll(async () => {
  // `work` is still unset if making the folder failed, and `rm` would then throw and hide the
  // first error.
  if (work) await rm(work, { recursive: true, force: true });
});

describe("what dist/ ships", () => {
  it("holds only files some page loads", { timeout: 60_000 }, () => {
    // Comparing lists rather than counts makes a failure print the stray files' names.
    expect(unloadedFiles(dist)).toEqual([]);
  });

  it("ships each icon font once, as WOFF2, and names no other format", () => {
    const files = everyFile(dist);
    // The `$` lets "x.woff2" through while "x.woff" is caught. SVG files outside vendor/ are
    // pictures, not fonts, and stay allowed.
    expect(files.filter((f) => /\.(eot|ttf|otf|woff|svg)$/.test(f) && f.startsWith("vendor/"))).toEqual([]);
    for (const css of files.filter((f) => f.startsWith("vendor/") && f.endsWith(".css"))) {
      const text = readFileSync(path.join(dist, css), "utf8");
      // The `\b` does the same for addresses: there is no word boundary between "woff" and "2",
      // yet "x.eot?v=1" still matches. The second argument names the sheet in a failure.
      expect(text.match(/url\([^)]*\.(eot|ttf|woff|svg)\b[^)]*\)/g) ?? [], css).toEqual([]);
    }
  });

  it("meets every page's size target", { timeout: 60_000 }, () => {
    const gz = new Map<string, number>();
    // Pages share files, so each is compressed once. `set` returns the map, which is why `get` can
    // follow it.
    const packed = (f: string) => gz.get(f) ?? gz.set(f, gzipSize(readFileSync(path.join(dist, f)))).get(f) ?? 0;
    const bases = new Map<string, number>();
    const counted = (f: string) => bases.get(f) ?? bases.set(f, gzipSize(frameworkBytes(dist, f))).get(f) ?? 0;
    const texts = new Map<string, string>();
    // `??` keeps a cached empty text; with `||`, files without text would be read again for every
    // page.
    const text = (f: string) => texts.get(f) ?? texts.set(f, fileText(dist, f)).get(f) ?? "";
    const over: string[] = [];
    // A font a sheet names but no glyph of our pages draws is never fetched (the bench sees the same).
    for (const [page, named] of pageLoads(dist)) {
      const files = named.filter((f) => !WHOLE_FONTS.includes(f));
      // Each file is compressed by itself here, since each travels as its own response.
      const own = files.reduce((n, f) => n + packed(f), 0);
      const framework = files.filter((f) => f.startsWith("vendor/")).reduce((n, f) => n + counted(f), 0);
      // The texts are joined before compression, so wording repeated nearby in several files costs
      // little, and the base is smaller than a sum of separate sizes would be.
      const base = gzipSize(files.map(text).filter(Boolean).join("\n")) + framework;
      const { kind, ratio } = pageKind(page);
      // Meeting the limit exactly passes: with a ratio of 2 and a base of 100 KB, 200 KB is still
      // accepted.
      if (own > ratio * base)
        over.push(
          `${page} (${kind}): ${(own / 1024).toFixed(1)} KB gzip is ${(own / base).toFixed(2)}× its text and framework (${(base / 1024).toFixed(1)} KB), target ${ratio}×`,
        );
    }
    expect(over).toEqual([]);
  });

  it("keeps the web host's offline download within its ceilings", async () => {
    // Compressed as the static server sends it (gzip at its default level).
    const served = (f: string) => gzipSync(readFileSync(path.join(dist, f))).length;
    const worker = "sw.js";
    const listed = (await precacheEntries(dist)).map((e) => e.url);
    // The worker's list: every file of the build but the worker itself, each once.
    expect([...listed].sort()).toEqual(
      everyFile(dist)
        .filter((f) => f !== worker)
        .sort(),
    );
    // A first visit: the host page by navigation, then its worker, then each file of the list.
    const download = [`${HOST_PAGE}.html`, worker, ...listed].reduce((n, f) => n + served(f), 0);
    // `listed` already holds the host page, so `download` is this sum plus one more host page: a
    // 10 MB build with a 20 kB host page gives 10.02 / 10 = 1.002.
    const once = everyFile(dist).reduce((n, f) => n + served(f), 0);
    const { ratio, megabytes } = OFFLINE_DOWNLOAD;
    const over: string[] = [];
    if (download > megabytes * 1e6) over.push(`offline download: ${(download / 1e6).toFixed(2)} MB gzip, ceiling ${megabytes} MB`);
    if (download > ratio * once)
      over.push(
        `offline download: ${(download / once).toFixed(2)}× the build's files sent once (${(once / 1e6).toFixed(2)} MB), ceiling ${ratio}×`,
      );
    expect(over).toEqual([]);
  });
});

describe("the walk of a page's references", () => {
  it("follows loads, not links, across HTML, style sheets and scripts", async () => {
    const root = path.join(work, "walk");
    // Several names are traps that must not count: "b.html" is only a link, "o.png" is on another
    // host, "index.html" is a page named in a script, and "missing.js" and the manifest's "x.png"
    // look like files but do not exist.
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
    // One step only: "j/side.js" and "s/y.css" are absent because the script and the sheet name
    // them, not the page.
    expect(referencesOf(root, "a.html", ".").sort()).toEqual(["app.webmanifest", "j/late.js", "j/m.js", "pic.png", "s/x.css"]);
    // The full walk adds what those files name. From "s/x.css", "../img/i.png?v=1#x" loses its
    // query and fragment and becomes "img/i.png"; "side.js" is found beside its script in "j/".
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
    // "b.html" is not reported although no page loads it, because every page begins its own walk
    // and so counts as loaded.
    expect(unloadedFiles(root)).toEqual(["stray.woff2"]);
  });
});
