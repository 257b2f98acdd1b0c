// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { firstFiles, pageFiles } from "./first-files";

describe("the home page's first files", () => {
  let out: string;
  beforeAll(async () => {
    out = await mkdtemp(path.join(tmpdir(), "first-files-"));
    // Two routes lead to b.css: the page's "b.css?v=2", which loses its query, and "../b.css" seen
    // from vendor/. Addresses resolve against the file naming them, so i.css's "../fonts/f.woff2"
    // becomes vendor/fonts/f.woff2. The picture and font are named but never written: their paths
    // are collected without reading them.
    const files: Record<string, string> = {
      "index.html": `<head><link rel="stylesheet" href="vendor/a.css"><link rel=stylesheet href='b.css?v=2'><link rel="icon" href="icon.png">
        <link rel="stylesheet" href="https://elsewhere.example/x.css"><script src="one.js"></script><script async src="late.js"></script></head>
        <body><template><script src="inert.js"></script><link rel="stylesheet" href="inert.css"></template><script src="two.js"></script></body>`,
      "vendor/a.css": `@import url(icons/i.css);@import "../b.css";body{background:url(../p.png)}`,
      "vendor/icons/i.css": `@font-face{src:url(../fonts/f.woff2)}`,
      "b.css": "p{}",
    };
    for (const [name, text] of Object.entries(files)) {
      // The folder must exist before the file is written; `recursive` also lets an existing folder
      // pass.
      await mkdir(path.dirname(path.join(out, name)), { recursive: true });
      await writeFile(path.join(out, name), text);
    }
  });
  afterAll(() => rm(out, { recursive: true, force: true }));

  it("are its HTML, the scripts the parser meets, its style sheets and their imports, each once; no fonts, pictures or other origins", async () => {
    // Sorted because the result comes in order of discovery: page, scripts, then sheets. The
    // template's contents are cut out before any tag is looked for, and late.js is absent as an
    // async script.
    expect((await firstFiles(out, "index.html")).sort()).toEqual([
      "b.css",
      "index.html",
      "one.js",
      "two.js",
      "vendor/a.css",
      "vendor/icons/i.css",
    ]);
  });

  it("and, for opening it offline, the fonts and pictures its sheets load too", async () => {
    // The filter leaves only what pageFiles adds to the first files. icon.png stays out because a
    // link in the page names it, not a style sheet.
    expect(
      (await pageFiles(out, "index.html")).filter((f) => !f.endsWith(".js") && !f.endsWith(".css") && !f.endsWith(".html")).sort(),
    ).toEqual(["p.png", "vendor/fonts/f.woff2"]);
  });
});
