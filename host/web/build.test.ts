// @vitest-environment node
import { createHash } from "node:crypto";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Settings } from "../../kernel/settings-types";
import { inlineSource } from "../../kernel/content-policy";
import { hostPolicy, integrityOf, precacheEntries, themeColour, workerConfig } from "./build";
import { faviconIco, iconPng } from "./icons";

// The cast lets the test give only three settings. hostPolicy reads the media server and the
// player; the third address is there to prove that a setting it does not use stays out of the
// policy.
describe("hostPolicy", () => {
  const settings = {
    mediaServerUrl: "https://media.example.org/base",
    videoPlayerUrl: "https://player.example.net",
    appHostingUrl: "https://scripts.example.com",
  } as Settings;
  // Splits the policy back into a map from directive to its list of sources, so each check
  // compares a whole list and an extra source fails it.
  const policy = Object.fromEntries(
    hostPolicy(settings, { script: "start()", style: "body{margin:0}" })
      .split("; ")
      .map((d) => [d.split(" ")[0], d.split(" ").slice(1)]),
  );

  it("lets in only its own origin and its own inline code, the media server to fetch from and the player to frame", () => {
    expect(policy["default-src"]).toEqual(["'none'"]);
    expect(policy["script-src"]).toEqual(["'self'", inlineSource("start()")]);
    expect(policy["style-src"]).toEqual(["'self'", inlineSource("body{margin:0}")]);
    // The setting ends in /base but the policy names the bare origin, so the path is dropped.
    expect(policy["connect-src"]).toEqual(["'self'", "https://media.example.org"]);
    expect(policy["frame-src"]).toEqual(["'self'", "https://player.example.net"]);
    expect(policy["img-src"]).toEqual(["'self'"]);
    expect(JSON.stringify(policy)).not.toContain("scripts.example.com");
  });
});

describe("icons", () => {
  it("takes the app's blue from the palette", async () => {
    // No i flag: themeColour lowercases what it reads, whatever case the palette uses.
    expect(await themeColour()).toMatch(/^#[0-9a-f]{6}$/);
  });

  it("are PNGs of the size asked, the blue at the corner and white at the middle of the cross", () => {
    const png = iconPng(48, "#29577f");
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    // Width and height are big-endian at bytes 16 and 20, after the 8-byte signature and the
    // header chunk's length and type.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([48, 48]);
    const idat = png.indexOf("IDAT");
    // A chunk's length stands in the four bytes before its type, and its data starts four bytes
    // after the type begins.
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // Each row is one filter byte and 48 × 3 colour bytes, 145 in all, so pixel (24, 19) starts at
    // 19 × 145 + 1 + 72 = 2828. Reading the bytes as colours holds only while rows are stored with
    // filter 0.
    const pixel = (x: number, y: number) => [...raw.subarray(y * (48 * 3 + 1) + 1 + x * 3, y * (48 * 3 + 1) + 4 + x * 3)];
    expect(pixel(0, 0)).toEqual([0x29, 0x57, 0x7f]);
    expect(pixel(24, 19)).toEqual([255, 255, 255]);
  });
});

describe("the worker's manifest", () => {
  let out: string;
  // The samples hold traps: a head tag inside a comment before the real one, an image reached only
  // through the style sheet, and b.js, which no page names.
  const files: Record<string, string> = {
    "app.html": "<!doctype html><html><head><title>host</title>",
    "index.html":
      '<!doctype html>\n<!-- <head> --><html lang="en"><head>\n<meta charset="utf-8"><link rel="stylesheet" href="s.css"><script src="a.js"></script>',
    "bible.html": "<!doctype html><html><head><title>Ω</title>",
    "s.css": "body{background:url(p.png)}",
    "a.js": "start()",
    "b.js": "later()",
    "p.png": "png",
  };
  beforeAll(async () => {
    out = await mkdtemp(path.join(tmpdir(), "web-host-manifest-"));
    for (const [name, text] of Object.entries(files)) await writeFile(path.join(out, name), text);
  });
  afterAll(() => rm(out, { recursive: true, force: true }));

  it("gives every file its integrity, in the Subresource Integrity form, and its size", async () => {
    expect(integrityOf(Buffer.from("abc"))).toBe("sha256-ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0=");
    const entries = await precacheEntries(out);
    expect(entries.map((e) => e.url).sort()).toEqual(Object.keys(files).sort());
    for (const e of entries) {
      const bytes = await readFile(path.join(out, e.url));
      expect(e.integrity).toBe(`sha256-${createHash("sha256").update(bytes).digest("base64")}`);
      expect(e.size).toBe(bytes.length);
      expect(e.revision).toMatch(/^[0-9a-f]{32}$/);
    }
  });

  it("saves the host page and what the home page needs first, and knows each page's files and the place of its bridge", async () => {
    const config = await workerConfig(out, await precacheEntries(out), "bridge()", true);
    // Only five places are fixed: the host page, then the home page's four files. bible.html and
    // b.js share the last rank and keep the manifest's order between them.
    expect(config.precache.slice(0, 5).map((e) => e.url)).toEqual(["app.html", "index.html", "a.js", "s.css", "p.png"]);
    // p.png is missing here but present in the page's files below: the style sheet's image is
    // needed offline, yet not asked for first.
    expect(config.first.sort()).toEqual(["a.js", "index.html", "s.css"]);
    expect(Object.keys(config.pages).sort()).toEqual(["bible.html", "index.html"]);
    expect(config.pages["index.html"].files.sort()).toEqual(["a.js", "index.html", "p.png", "s.css"]);
    const index = Buffer.from(files["index.html"]);
    // The match must end where the bridge goes, so an offset after the commented head tag, or
    // before the charset, fails.
    expect(index.subarray(0, config.pages["index.html"].bridgeAt).toString()).toMatch(/<head>\n<meta charset="utf-8">$/);
    // The offset is 15 + 6 + 6 = 27. It counts bytes, which equal characters here because the text
    // before it is plain ASCII.
    expect(config.pages["bible.html"].bridgeAt).toBe("<!doctype html><html><head>".length);
  });

  it("refuses a file of a kind whose content type the worker could not check, naming it", async () => {
    await mkdir(path.join(out, "odd"), { recursive: true });
    await writeFile(path.join(out, "odd", "notes.txt"), "x");
    try {
      await expect(precacheEntries(out)).rejects.toThrow(
        /odd\/notes\.txt: no content type is known for files ending "\.txt".* — add the kind/,
      );
    } finally {
      // The folder is shared by the whole group, and a file left here would make any later
      // precacheEntries call on it throw.
      await rm(path.join(out, "odd"), { recursive: true, force: true });
    }
  });
});

describe("the tab's icon", () => {
  it("is an icon file holding the app's icon as PNGs of 32 and 16 pixels", () => {
    const ico = faviconIco("#29577f");
    // The header's three 16-bit fields: zero, type 1 for an icon, and two images.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 2]);
    for (const [i, size] of [32, 16].entries()) {
      // Directory entries of 16 bytes follow the 6-byte header, so they start at 6 and 22; each
      // holds its image's length at +8 and offset at +12.
      const at = 6 + 16 * i;
      const png = ico.subarray(ico.readUInt32LE(at + 12), ico.readUInt32LE(at + 12) + ico.readUInt32LE(at + 8));
      expect(ico.readUInt8(at)).toBe(size);
      expect(png.equals(iconPng(size, "#29577f"))).toBe(true);
    }
  });
});
