// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { pageSettings, parseSettings } from "./settings";

/**
 * Resolved against this module, not the working directory, so the suite reads the same file
 * wherever it is started. Every case below works from this one parsed object, so nothing may
 * change it in place.
 */
const good = JSON.parse(readFileSync(new URL("../config/settings.json", import.meta.url), "utf8"));

// biome-ignore lint/suspicious/noExplicitAny: the tests plant faults anywhere in a parsed settings file
type Loose = any;

/**
 * Gives settings text that differs from the committed file only by `change`. The deep clone keeps
 * nested edits, such as deleting `database.storageBucket`, out of `good` and so out of later
 * cases. What `change` returns is ignored, which lets the rows use bare assignments, `delete` and
 * `pop()`.
 */
function withChange(change: (s: Loose) => void): string {
  const s = structuredClone(good);
  change(s);
  return JSON.stringify(s);
}

describe("settings", () => {
  it("accepts the committed loopback settings", () => {
    // The length matters to the API key rows below: 38 letters fail for being one short, while 38
    // letters plus a dot have the full 39 and so fail for the dot.
    expect(parseSettings(JSON.stringify(good), "config/settings.json").database.apiKey).toHaveLength(39);
  });

  // Each row is a label, one fault planted in otherwise good settings, and the message it must
  // cause. List positions and track numbers differ by two: `playerTracks[0]` is reported as track
  // 2 and `playerTracks[1]` as track 3.
  it.each([
    ["an unknown key", (s: Loose) => (s.extra = 1), /unknown setting "extra"/],
    ["a missing key", (s: Loose) => delete s.streamUrl, /missing setting "streamUrl"/],
    ["a missing nested key", (s: Loose) => delete s.database.storageBucket, /missing setting "database.storageBucket"/],
    ["an unknown nested key", (s: Loose) => (s.database.projectId = "x"), /unknown setting "database.projectId"/],
    ["a relative address", (s: Loose) => (s.appHostingUrl = "files.example.org"), /"appHostingUrl"/],
    ["an ftp address", (s: Loose) => (s.mediaServerUrl = "ftp://example.org"), /"mediaServerUrl"/],
    ["a base address with a trailing slash", (s: Loose) => (s.webSiteUrl = "https://example.org/"), /"webSiteUrl".*end with "\/"/],
    ["a base address with a query", (s: Loose) => (s.thumbnailHostUrl = "https://example.org?a=1"), /"thumbnailHostUrl".*query/],
    ["a 38-character API key", (s: Loose) => (s.database.apiKey = "a".repeat(38)), /"database.apiKey"/],
    ["an API key with a dot", (s: Loose) => (s.database.apiKey = "a".repeat(38) + "."), /"database.apiKey"/],
    ["a public key of 31 bytes", (s: Loose) => (s.scriptPublicKey = Buffer.alloc(31).toString("base64")), /"scriptPublicKey".*32 bytes/],
    ["a public key that is no base64", (s: Loose) => (s.scriptPublicKey = "not base64!"), /"scriptPublicKey"/],
    ["a number for an address", (s: Loose) => (s.streamUrl = 8000), /"streamUrl"/],
    ["no Swahili text folder setting at all", (s: Loose) => delete s.swahiliTextDir, /missing setting "swahiliTextDir"/],
    ["a Swahili text folder that is not text", (s: Loose) => (s.swahiliTextDir = null), /"swahiliTextDir" must be a folder path as text/],
    [
      "a Swahili text folder with a line break",
      (s: Loose) => (s.swahiliTextDir = "texts\nsw"),
      /"swahiliTextDir" must not contain control characters/,
    ],
    [
      "a Swahili text folder with a blank at its end",
      (s: Loose) => (s.swahiliTextDir = "texts/sw "),
      /"swahiliTextDir" must not start or end with blanks/,
    ],
    ["a storage address over plain http elsewhere", (s: Loose) => (s.storageUrl = "http://storage.example.org"), /"storageUrl".*https/],
    [
      "a storage address with a trailing slash",
      (s: Loose) => (s.storageUrl = "https://storage.example.org/"),
      /"storageUrl".*end with "\/"/,
    ],
    ["a token in another form", (s: Loose) => (s.playerTrackToken = "70af244e09864 4f6ad4df4253b418974"), /"playerTrackToken".*8-4-4-4-12/],
    ["a token one digit short", (s: Loose) => (s.playerTrackToken = "70af244e-0986-44f6-ad4d-f4253b41897"), /"playerTrackToken"/],
    ["a token with a letter beyond f", (s: Loose) => (s.playerTrackToken = "70af244e-0986-44f6-ad4d-f4253b41897g"), /"playerTrackToken"/],
    ["one outside track", (s: Loose) => s.playerTracks.pop(), /"playerTracks" must be a list of 2 tracks/],
    [
      "the outside tracks as an object",
      (s: Loose) => (s.playerTracks = { path: "https://a.example.org/a.mp3" }),
      /"playerTracks" must be a list/,
    ],
    ["a track without its picture", (s: Loose) => delete s.playerTracks[1].image, /"playerTracks" track 3 lacks its "image"/],
    ["a track with an extra key", (s: Loose) => (s.playerTracks[0].name = "x"), /"playerTracks" track 2 has an unknown key "name"/],
    [
      "a track over plain http elsewhere",
      (s: Loose) => (s.playerTracks[0].path = "http://music.example.org/a.mp3"),
      /"playerTracks" track 2 path: .*https/,
    ],
    [
      "a picture address that is no address",
      (s: Loose) => (s.playerTracks[1].image = "cover.png"),
      /"playerTracks" track 3 image: "cover.png" is not an absolute address/,
    ],
    ["a track on another scheme", (s: Loose) => (s.playerTracks[1].path = "ftp://music.example.org/a.mp3"), /"playerTracks" track 3 path/],
  ])("rejects %s, naming the key", (_name, change, message) => {
    // The fault is planted afresh for each of the two parses, since a change such as `pop()` would
    // remove a second track if it ran twice on one object.
    expect(() => parseSettings(withChange(change), "bad.json")).toThrow(message);
    // Anchored at the start: the message must open with the file name handed to the parser, ahead
    // of the key.
    expect(() => parseSettings(withChange(change), "bad.json")).toThrow(/^bad\.json: /);
  });

  // Blank, relative and absolute folders all pass; a blank one is a valid value, unlike a missing
  // key or null, which the table above rejects. `%j` prints the folder quoted, so the blank case
  // still has a readable title.
  it.each(["", "licensed/suv", "/srv/bibles/swahili"])(
    "accepts the Swahili text folder %j, and bakes it blank into the pages",
    (folder) => {
      const settings = parseSettings(
        withChange((s) => (s.swahiliTextDir = folder)),
        "ok.json",
      );
      expect(settings.swahiliTextDir).toBe(folder);
      // Whole-object equality: apart from these two blanked fields, every setting must reach the
      // pages unchanged.
      expect(pageSettings(settings)).toEqual({ ...settings, swahiliTextDir: "", videoPlayerUrl: "" });
      // Checked again after `pageSettings` has run: it must return a blanked copy and leave the
      // caller's settings intact, folder included.
      expect(settings.swahiliTextDir).toBe(folder);
    },
  );

  it.each([
    ["https addresses anywhere", "https://storage.example.org", "https://music.example.org/a%20b.mp3"],
    ["plain http on this machine", "http://localhost:8105", "http://[::1]:8106/a.mp3"],
    ["plain http on any loopback spelling", "http://127.1:8105", "http://127.0.0.9/a.mp3"],
  ])("accepts player addresses over %s", (_name, storage, track) => {
    const s = parseSettings(
      withChange((s) => {
        s.storageUrl = storage;
        s.playerTracks[0].path = track;
        // Upper-case hex digits must be accepted too; a parser that took only lower case would
        // throw here.
        s.playerTrackToken = s.playerTrackToken.toUpperCase();
      }),
      "ok.json",
    );
    expect([s.storageUrl, s.playerTracks[0].path]).toEqual([storage, track]);
  });

  it("rejects text that is not JSON, naming the file", () => {
    expect(() => parseSettings("{", "bad.json")).toThrow(/^bad\.json: not valid JSON/);
  });
});
