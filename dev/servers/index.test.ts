// @vitest-environment node
import { generateKeyPairSync } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeBase64 } from "../../runtime/base64";
import { verifyEd25519 } from "../../runtime/ed25519";
import { parseSignedScript } from "../../runtime/signed-script";
import { rawPublicKey } from "../signing";
import { listen } from "../static-server";
import { startStandIns, type StandIns } from "./index";

const { privateKey } = generateKeyPairSync("ed25519");
const origin = "http://127.0.0.1:1234";
const overrideDir = mkdtempSync(path.join(tmpdir(), "stand-ins-"));
let s: StandIns;
beforeAll(async () => {
  s = await startStandIns({ signingKey: privateKey, origins: new Set([origin]), overrideDir });
});
afterAll(async () => {
  await s?.close();
  rmSync(overrideDir, { recursive: true, force: true });
});

const get = async (server: keyof StandIns["urls"], p: string, headers: Record<string, string> = {}) => {
  const r = await fetch(s.urls[server] + p, { headers: { origin, ...headers } });
  return { status: r.status, type: r.headers.get("content-type"), cors: r.headers.get("access-control-allow-origin"), cache: r.headers.get("cache-control"), body: Buffer.from(await r.arrayBuffer()), headers: r.headers };
};

describe("stand-in servers", () => {
  it.each([
    ["appHosting", "/files/app.js", 200, "text/javascript"],
    ["appHosting", "/files/whatsapp.js", 200, "text/javascript"],
    ["appHosting", "/files/control.js", 200, "text/javascript"],
    ["appHosting", "/files/music.js", 200, "text/javascript"],
    ["appHosting", "/files/other.js", 404, "text/plain"],
    ["media", "/appengine/vorlane/vadd.js", 200, "text/javascript"],
    ["media", "/appengine/vorlane/radio2.js", 200, "text/javascript"],
    ["media", "/appengine/vorlane/whatsapp2.js", 200, "text/javascript"],
    ["media", "/appengine/vorlane/radio2.css", 200, "text/css"],
    ["media", "/appengine/vorlane/status2.css", 200, "text/css"],
    ["media", "/appengine/vorlane/vids2.css", 200, "text/css"],
    ["media", "/appengine/vorlane/status/img1.png", 200, "image/png"],
    ["media", "/appengine/vorlane/status/29.png", 200, "image/png"],
    ["media", "/appengine/vorlane/status/28.jpg", 200, "image/jpeg"],
    ["media", "/appengine/vorlane/status/w24.jpg", 200, "image/jpeg"],
    ["media", "/appengine/vorlane/status/29.jpg", 404, "text/plain"],
    ["media", "/appengine/vorlane/status/73.jpg", 404, "text/plain"],
    ["media", "/appengine/vorlane/status/vid1.mp4", 200, "video/mp4"],
    ["media", "/appengine/vorlane/status/v55.mp4", 200, "video/mp4"],
    ["media", "/appengine/vorlane/status/v56.mp4", 404, "text/plain"],
    ["webSite", "/donate.php?phone=1&email=a%40b&amount=5", 200, "text/html"],
    ["webSite", "/other.php", 404, "text/plain"],
    ["thumbnails", "/vi/aB3-_x9Qz0K/mqdefault.jpg", 200, "image/jpeg"],
    ["thumbnails", "/vi/aB3-_x9Qz0/mqdefault.jpg", 404, "text/plain"],
    ["thumbnails", "/vi/aB3-_x9Qz0K!/mqdefault.jpg", 404, "text/plain"],
    ["thumbnails", "/vi/aB3-_x9Qz0K/hqdefault.jpg", 404, "text/plain"],
  ] as const)("%s %s → %i %s, uncached, readable by the app", async (server, p, status, type) => {
    const r = await get(server, p);
    expect([r.status, r.type?.split(";")[0]]).toEqual([status, type]);
    expect(r.cache).toBe("no-store");
    expect(r.cors).toBe(origin);
  });

  it("gives no CORS grant to other origins", async () => {
    expect((await get("appHosting", "/files/app.js", { origin: "http://evil.example" })).cors).toBeNull();
  });

  it("signs every sample script with the key it was given", async () => {
    const key = decodeBase64(rawPublicKey(privateKey), 32)!;
    for (const p of ["/files/app.js", "/files/music.js"]) {
      const signed = parseSignedScript(new Uint8Array((await get("appHosting", p)).body))!;
      expect(await verifyEd25519(signed.signature, signed.body, key)).toBe(true);
    }
  });

  it("sends a file of the override folder byte for byte in place of the sample, and only for its paths", async () => {
    mkdirSync(path.join(overrideDir, "appHosting/files"), { recursive: true });
    writeFileSync(path.join(overrideDir, "appHosting/files/app.js"), "unsigned();");
    writeFileSync(path.join(overrideDir, "appHosting/files/new.js"), "x");
    expect((await get("appHosting", "/files/app.js")).body.toString()).toBe("unsigned();");
    expect((await get("appHosting", "/files/new.js")).status).toBe(404);
    rmSync(path.join(overrideDir, "appHosting"), { recursive: true });
    expect((await get("appHosting", "/files/app.js")).body.toString()).toMatch(/^\/\/ signature: /);
  });

  it("the donation page shows what it received, escaped", async () => {
    const html = (await get("webSite", "/donate.php?phone=%3Cscript%3E1&email=a%26b%40c&amount=%22%3E5")).body.toString();
    expect(html).toContain('<dd id="phone">&#60;script&#62;1</dd>');
    expect(html).toContain('<dd id="email">a&#38;b@c</dd>');
    expect(html).toContain('<dd id="amount">&#34;&#62;5</dd>');
  });

  it("answers a clip in ranges, as players ask for it", async () => {
    const whole = await get("media", "/appengine/vorlane/status/v1.mp4");
    const part = await get("media", "/appengine/vorlane/status/v1.mp4", { range: "bytes=100-199" });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 100-199/${whole.body.length}`);
    expect(part.body.equals(whole.body.subarray(100, 200))).toBe(true);
  });

  it("a port in use stops with the port and the setting that chooses it; nothing stays open", async () => {
    const taken = await listen(createServer(), 0);
    try {
      await expect(startStandIns({ signingKey: privateKey, origins: new Set(), ports: { webSite: taken.port }, settingsFile: "x.json" })).rejects.toThrow(
        `port ${taken.port} is already in use — it is chosen by the setting webSiteUrl in x.json`,
      );
    } finally {
      await taken.close();
    }
  });
});
