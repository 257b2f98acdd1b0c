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
import { loadSettings } from "../../kernel/settings";
import { repoRoot } from "../../kernel/paths";
import { compileTracks } from "../../player/compile";
import { standInSettings } from "../stand-in-settings";
import { startStandIns, type StandIns } from "./index";
import { storedObjects } from "./storage";

const { privateKey } = generateKeyPairSync("ed25519");
/**
 * Sent as the Origin header by `get` and listed in the `origins` set below; both must be the same
 * string, since `corsHeaders` looks it up exactly.
 */
const origin = "http://127.0.0.1:1234";
/**
 * One folder for the whole run, empty at first. A test that puts files in it must take them out
 * again, because the other tests expect the samples.
 */
const overrideDir = mkdtempSync(path.join(tmpdir(), "stand-ins-"));
let s: StandIns;
beforeAll(async () => {
  s = await startStandIns({ signingKey: privateKey, origins: new Set([origin]), overrideDir });
});
// `s` is still undefined when the start failed; the `?.` lets the folder be removed even then.
afterAll(async () => {
  await s?.close();
  rmSync(overrideDir, { recursive: true, force: true });
});

const TOKEN = storedObjects["mp3_playlist/old-hundredth.mp3"].token;
/**
 * The object name is one path segment, so its slash is written %2F. Both arguments go in raw,
 * which lets a row vary the escape's case, the order of the parameters or leave one out.
 */
const track1 = (query: string, object = "mp3_playlist%2Fold-hundredth.mp3") => `/v0/b/local-church-app.appspot.com/o/${object}?${query}`;

/**
 * `headers` is spread after `origin`, so a caller can add a Range or replace the origin itself.
 * The body stays bytes, for comparing slices.
 */
const get = async (server: keyof StandIns["urls"], p: string, headers: Record<string, string> = {}) => {
  const r = await fetch(s.urls[server] + p, { headers: { origin, ...headers } });
  return {
    status: r.status,
    type: r.headers.get("content-type"),
    cors: r.headers.get("access-control-allow-origin"),
    cache: r.headers.get("cache-control"),
    body: Buffer.from(await r.arrayBuffer()),
    headers: r.headers,
  };
};

describe("stand-in servers", () => {
  // Each row is server, path, status and media type. The refusals sit next to near misses: a
  // thumbnail id has 11 characters, so 10 or 12 give 404; a token in the wrong case gives 403,
  // while a missing `alt=media` gives 400 even with the right token. "%E0%A4%A" ends in a broken
  // escape, which must come out as 404 and not as a server error.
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
    ["storage", track1(`alt=media&token=${TOKEN}`), 200, "audio/mpeg"],
    ["storage", track1(`token=${TOKEN}&alt=media`, "mp3_playlist%2fold-hundredth.mp3"), 200, "audio/mpeg"],
    ["storage", track1("alt=media&token=0f8c3a52-6d1e-4b7a-9c2d-5e4f3a2b1c0d"), 403, "application/json"],
    ["storage", track1(`alt=media&token=${TOKEN.toUpperCase()}`), 403, "application/json"],
    ["storage", track1("alt=media"), 403, "application/json"],
    ["storage", track1(`token=${TOKEN}`), 400, "application/json"],
    ["storage", track1(`alt=media&token=${TOKEN}`, "mp3_playlist%2Fother.mp3"), 404, "application/json"],
    ["storage", track1(`alt=media&token=${TOKEN}`, "old-hundredth.mp3"), 404, "application/json"],
    ["storage", track1(`alt=media&token=${TOKEN}`, "mp3_playlist/old-hundredth.mp3"), 404, "application/json"],
    ["storage", track1(`alt=media&token=${TOKEN}`, "%E0%A4%A"), 404, "application/json"],
    ["archive", "/tracks/new-britain.mp3", 200, "audio/mpeg"],
    ["archive", "/tracks/hymn-to-joy.mp3", 200, "audio/mpeg"],
    ["archive", "/photos/new-britain-250.png", 200, "image/png"],
    ["archive", "/photos/hymn-to-joy-250.png", 200, "image/png"],
    ["archive", "/tracks/old-hundredth.mp3", 404, "text/plain"],
  ] as const)("%s %s → %i %s, uncached, readable by the app", async (server, p, status, type) => {
    const r = await get(server, p);
    // Parameters are cut off before comparing: "text/plain; charset=utf-8" counts as "text/plain".
    expect([r.status, r.type?.split(";")[0]]).toEqual([status, type]);
    // This and the CORS check run for the error rows too: the page must be able to read a 404 or
    // 403, and no refusal may be cached.
    expect(r.cache).toBe("no-store");
    expect(r.cors).toBe(origin);
  });

  it("gives no CORS grant to other origins", async () => {
    expect((await get("appHosting", "/files/app.js", { origin: "http://evil.example" })).cors).toBeNull();
  });

  it("signs every sample script with the key it was given, for the path it is served at, for weeks ahead", async () => {
    const key = decodeBase64(rawPublicKey(privateKey), 32)!;
    for (const p of ["/files/app.js", "/files/music.js"]) {
      const signed = parseSignedScript(new Uint8Array((await get("appHosting", p)).body))!;
      expect(signed.path).toBe(p);
      // `expires` is in milliseconds; 7 × 86,400,000 is seven days from now.
      expect(signed.expires).toBeGreaterThan(Date.now() + 7 * 86_400_000);
      expect(await verifyEd25519(signed.signature, signed.message, key)).toBe(true);
    }
  });

  it("sends a file of the override folder byte for byte in place of the sample, and only for its paths", async () => {
    mkdirSync(path.join(overrideDir, "appHosting/files"), { recursive: true });
    writeFileSync(path.join(overrideDir, "appHosting/files/app.js"), "unsigned();");
    writeFileSync(path.join(overrideDir, "appHosting/files/new.js"), "x");
    // The server is already running, so this also shows that overrides are looked up after the
    // start.
    expect((await get("appHosting", "/files/app.js")).body.toString()).toBe("unsigned();");
    // The file exists in the folder, yet its path is not one the server knows: an override
    // replaces an answer and never adds a path.
    expect((await get("appHosting", "/files/new.js")).status).toBe(404);
    rmSync(path.join(overrideDir, "appHosting"), { recursive: true });
    expect((await get("appHosting", "/files/app.js")).body.toString()).toMatch(/^\/\/ signed-for \/files\/app.js /);
  });

  it("the donation page shows what it received, escaped", async () => {
    // %26 is an ampersand inside the email value, so it must not split the query; it comes back as
    // one `&#38;`, not escaped twice.
    const html = (await get("webSite", "/donate.php?phone=%3Cscript%3E1&email=a%26b%40c&amount=%22%3E5")).body.toString();
    expect(html).toContain('<dd id="phone">&#60;script&#62;1</dd>');
    expect(html).toContain('<dd id="email">a&#38;b@c</dd>');
    expect(html).toContain('<dd id="amount">&#34;&#62;5</dd>');
  });

  it("answers a clip in ranges, as players ask for it", async () => {
    const whole = await get("media", "/appengine/vorlane/status/v1.mp4");
    const part = await get("media", "/appengine/vorlane/status/v1.mp4", { range: "bytes=100-199" });
    expect(part.status).toBe(206);
    // Range ends are inclusive, so 100-199 is 100 bytes; `subarray` excludes its end, hence 200
    // below.
    expect(part.headers.get("content-range")).toBe(`bytes 100-199/${whole.body.length}`);
    expect(part.body.equals(whole.body.subarray(100, 200))).toBe(true);
  });

  it("serves every track and cover of the player's list, as the committed settings compose it", async () => {
    // The committed addresses are swapped for those of the running servers, whose ports differ on
    // every run.
    const settings = standInSettings(loadSettings(path.join(repoRoot, "config/settings.json")), s.urls, rawPublicKey(privateKey));
    // The track list is JSON inside a script element. `.` does not match a line break, so the JSON
    // has to stand on one line.
    const json = /id="trackList">(.*)<\/script>/.exec(
      (await compileTracks({ settings, root: repoRoot, pages: [] })).slots!["track-list"],
    )![1];
    const tracks: { path: string; image: string }[] = JSON.parse(json);
    // `Promise.all` keeps the input order, so the answers follow the list: audio, then cover,
    // track by track. "playlist.png" is left out because it is a relative address, which `fetch`
    // cannot resolve here.
    const answers = await Promise.all(
      tracks
        .flatMap((t) => [t.path, t.image])
        .filter((a) => a !== "playlist.png")
        .map(async (a) => {
          const r = await fetch(a, { headers: { origin } });
          const body = Buffer.from(await r.arrayBuffer());
          // latin1 turns each byte into one character, so the PNG's leading 0x89 survives; utf8
          // would replace it.
          return [r.status, r.headers.get("content-type"), body.subarray(0, 4).toString("latin1")];
        }),
    );
    // An MPEG audio frame starts with eleven set bits: 0xff, then a byte whose top three bits are
    // set, such as 0xfb (0xfb & 0xe0 = 0xe0). A file that opens with an ID3 tag would fail.
    const mp3 = (b: string) => b.charCodeAt(0) === 0xff && (b.charCodeAt(1) & 0xe0) === 0xe0;
    // Five answers for three tracks: the first track's cover is the one filtered out, so two audio
    // rows come first.
    expect(answers.map(([status, type, head]) => [status, type, type === "audio/mpeg" ? mp3(head as string) : head])).toEqual([
      [200, "audio/mpeg", true],
      [200, "audio/mpeg", true],
      [200, "image/png", "\x89PNG"],
      [200, "audio/mpeg", true],
      [200, "image/png", "\x89PNG"],
    ]);
  });

  it("the committed settings name the stand-ins' own addresses for the player, and the stored track's token", () => {
    const committed = loadSettings(path.join(repoRoot, "config/settings.json"));
    const origin = (a: string) => new URL(a).origin;
    // The live storage and archive addresses carry random ports, so the committed ones take their
    // place. Rebuilding from them must then give back exactly what is committed.
    const urls = { ...s.urls, storage: committed.storageUrl, archive: origin(committed.playerTracks[0].path) };
    const rebuilt = standInSettings(committed, urls, committed.scriptPublicKey);
    expect([rebuilt.storageUrl, rebuilt.playerTracks]).toEqual([committed.storageUrl, committed.playerTracks]);
    expect(committed.playerTrackToken).toBe(TOKEN);
  });

  it("answers a track in ranges, as the audio element asks for it", async () => {
    const whole = await get("storage", track1(`alt=media&token=${TOKEN}`));
    // An open-ended range runs to the last byte, which is why the slice below has no end.
    const part = await get("storage", track1(`alt=media&token=${TOKEN}`), { range: "bytes=1000-" });
    expect(part.status).toBe(206);
    expect(part.body.equals(whole.body.subarray(1000))).toBe(true);
  });

  it("a port in use stops with the port and the setting that chooses it; nothing stays open", async () => {
    const taken = await listen(createServer(), 0);
    try {
      await expect(
        startStandIns({ signingKey: privateKey, origins: new Set(), ports: { webSite: taken.port }, settingsFile: "x.json" }),
      ).rejects.toThrow(`port ${taken.port} is already in use — it is chosen by the setting webSiteUrl in x.json`);
    } finally {
      // In `finally`, so the port is released even when the expectation fails.
      await taken.close();
    }
  });
});
