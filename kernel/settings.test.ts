// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { DEFAULT_SCRIPT_MAX_BYTES } from "./settings-types";
import { lineAndColumn } from "./json-fault";
import { pageSettings, parseSettings, settingsFromBytes } from "./settings";

/**
 * The committed settings serve as the valid baseline for the whole suite. Every case below departs
 * from them, so a change to that file that breaks a rule fails many tests at once.
 */
const good = JSON.parse(readFileSync(new URL("../config/settings.json", import.meta.url), "utf8"));

// biome-ignore lint/suspicious/noExplicitAny: the tests plant faults anywhere in a parsed settings file
type Loose = any;

/**
 * Works on a deep clone, so a fault planted in one case, even inside the nested database or track
 * objects, never leaks into the next. What the callback returns is ignored, which lets the rows
 * use bare assignments, deletes and pop() alike.
 */
function withChange(change: (s: Loose) => void): string {
  const s = structuredClone(good);
  change(s);
  return JSON.stringify(s);
}

describe("settings", () => {
  it("accepts the committed loopback settings", () => {
    expect(parseSettings(JSON.stringify(good), "config/settings.json").database.apiKey).toHaveLength(39);
  });

  // Each row plants one fault and gives the message it must cause. The key with a dot is 38
  // letters plus the dot, 39 characters in all, so its length is right and only the character can
  // be refused. Track numbers in messages run one ahead of the list's first index by two:
  // playerTracks[0] is track 2 and playerTracks[1] is track 3, because track 1 comes from cloud
  // storage.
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
    // The error is checked twice, since one pattern finds the key anywhere in the message and the
    // other requires the file name at its very start.
    expect(() => parseSettings(withChange(change), "bad.json")).toThrow(message);
    expect(() => parseSettings(withChange(change), "bad.json")).toThrow(/^bad\.json: /);
  });

  it.each(["", "licensed/suv", "/srv/bibles/swahili"])(
    "accepts the Swahili text folder %j, and bakes it blank into the pages",
    (folder) => {
      // The folder must come through exactly as given, whether empty, relative or absolute.
      const settings = parseSettings(
        withChange((s) => (s.swahiliTextDir = folder)),
        "ok.json",
      );
      expect(settings.swahiliTextDir).toBe(folder);
      // Whole-object equality shows that only the two build-only settings are blanked and that
      // everything else reaches the pages unchanged.
      expect(pageSettings(settings)).toEqual({ ...settings, swahiliTextDir: "", videoPlayerUrl: "" });
      // Asked again after pageSettings has run: blanking must happen on a copy, because the build
      // still needs the folder from the original object.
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
        // UUID digits may be in either case, so the token is raised to capitals here and must
        // still pass.
        s.playerTrackToken = s.playerTrackToken.toUpperCase();
      }),
      "ok.json",
    );
    expect([s.storageUrl, s.playerTracks[0].path]).toEqual([storage, track]);
  });

  // These five base addresses share one rule, https anywhere or http on loopback only, so the
  // table below runs the same five addresses through each of them, 25 rows before the special
  // cases.
  const servers = ["appHostingUrl", "mediaServerUrl", "webSiteUrl", "thumbnailHostUrl", "storageUrl"];
  it.each([
    ...servers.flatMap((key) => [
      [key, "https://files.example.org", true],
      [key, "http://files.example.org", false],
      [key, "http://127.0.0.1:8101", true],
      [key, "http://localhost:8101", true],
      [key, "http://[::1]:8101", true],
    ]),
    ["appHostingUrl", "http://127.0.0.1.example.org", false],
    ["webSiteUrl", "http://10.0.0.2", false],
    ["mediaServerUrl", "http://[::2]:8102", false],
    // The live stream is plain HTTP.
    ["streamUrl", "http://radio.example.org:8000/live.ogg", true],
    ["streamUrl", "https://radio.example.org/live.ogg", true],
    // The database address carries the client's traffic, and its WebSocket follows its scheme.
    ["database.databaseURL", "http://db.example.com/?ns=x", false],
    ["database.databaseURL", "http://db.example.org", false],
    ["database.databaseURL", "https://db.example.org/?ns=x", true],
    ["database.databaseURL", "http://127.0.0.1:9000/?ns=x", true],
  ] as [string, string, boolean][])("%s = %s is accepted: %s (refused naming the key)", (key, address, accepted) => {
    const json = withChange((s) => {
      // A dotted key reaches one level down: "database.databaseURL" splits into the object and its
      // field, while "streamUrl" leaves the second part undefined and is set at the top level.
      const [outer, inner] = key.split(".");
      if (inner) s[outer][inner] = address;
      else s[outer] = address;
    });
    if (accepted) expect(() => parseSettings(json, "s.json")).not.toThrow();
    else
      expect(() => parseSettings(json, "s.json")).toThrow(
        new RegExp(`^s\\.json: setting "${key}" "${address.replace(/[.[\]?]/g, "\\$&")}" must be an https address`),
      );
  });

  it.each([
    ["a lone brace", "{", 1, 2],
    ["a missing comma", '{\n  "a": 1\n  "b": 2\n}', 3, 3],
    ["a missing colon", '{\n  "a" 1\n}', 2, 7],
    ["a trailing comma", '{\n  "a": 1,\n}\n', 3, 1],
    ["a comment", '{\n  // the stream\n  "a": 1\n}', 2, 3],
    ["a single-quoted string", "{\n\n   'a': 1}", 3, 4],
    ["text after the object", '{"a": 1}\n}', 2, 1],
    ["a line break inside a string", '{"a": "x\ny"}', 1, 9],
    ["a bad escape", '{\r\n"a": "\\q"}', 2, 7],
    ["an empty file", "", 1, 1],
  ])("a JSON fault (%s) names its line and column", (_, json, line, column) => {
    // The line number must appear twice, in the file:line prefix and again in the sentence.
    expect(() => parseSettings(json, "bad.json")).toThrow(
      new RegExp(`^bad\\.json:${line}: not valid JSON at line ${line}, column ${column}: .+ — mend the JSON there$`),
    );
  });

  it("accepts a byte-order mark before the settings, as editors write one", () => {
    // The mark is tried in both forms it can arrive in: as the character U+FEFF in decoded text,
    // and as its three UTF-8 bytes in front of the raw file. JSON.parse by itself refuses that
    // character.
    const json = JSON.stringify(good);
    expect(parseSettings(`\uFEFF${json}`, "s.json")).toEqual(parseSettings(json, "s.json"));
    expect(settingsFromBytes(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(json)]), "s.json")).toEqual(
      parseSettings(json, "s.json"),
    );
  });

  // This is the one setting that may be left out. The second half sets 8 MB, above the default, to
  // show that the default only fills a gap and is not a ceiling.
  it("takes 2 MB as the largest script file when the settings name none", () => {
    expect(
      parseSettings(
        withChange((s) => delete s.scriptMaxBytes),
        "s.json",
      ).scriptMaxBytes,
    ).toBe(DEFAULT_SCRIPT_MAX_BYTES);
    expect(
      parseSettings(
        withChange((s) => (s.scriptMaxBytes = 8_388_608)),
        "s.json",
      ).scriptMaxBytes,
    ).toBe(8_388_608);
  });

  // Indented output puts each plain setting on a line of its own, which withLine and lineOf both
  // rely on. withLine replaces only the first matching line and keeps its comma, so "path" changes
  // the first listed track, the one messages call track 2.
  const text = JSON.stringify(good, null, 2);
  /** The committed settings as text, with `key`'s line given `value` (JSON text as it stands). */
  const withLine = (key: string, value: string) => text.replace(new RegExp(`("${key}": )[^\n]*?(,?)$`, "m"), `$1${value}$2`);
  // Adds 1 because findIndex counts from 0 while messages count lines from 1.
  const lineOf = (key: string) => text.split("\n").findIndex((l) => l.includes(`"${key}"`)) + 1;
  const big = "a".repeat(50 * 1024 * 1024);
  // Deep enough that a reader calling itself once per level could run out of stack. The first
  // bracket stands in column 16 of the streamUrl line, so the stray brace after 20,000 of them is
  // in column 20016.
  const deep = 20_000;
  // Faults are written into the text itself, since several could not survive a change to a parsed
  // object: assigning __proto__ would set the prototype and the key would vanish from the JSON.
  // Names such as constructor exist on every plain object, so a careless lookup would take them
  // for known settings. Rows hold functions so that each large file is put together only when its
  // own test runs. Oversized input must also give a short message: the 50 MB key is cut to 80
  // characters.
  it.each<[string, () => string | Buffer, RegExp]>([
    [
      "20,000 levels of nesting, broken at the bottom",
      () => withLine("streamUrl", `${"[".repeat(deep)}}`),
      new RegExp(
        `^bad\\.json:${lineOf("streamUrl")}: not valid JSON at line ${lineOf("streamUrl")}, column ${16 + deep}: a value expected`,
      ),
    ],
    [
      "20,000 levels of nesting, well-formed, where an address belongs",
      () => withLine("streamUrl", `${"[".repeat(deep)}${"]".repeat(deep)}`),
      /^bad\.json: setting "streamUrl" must be an http or https address as text$/,
    ],
    [
      "a 50 MB value",
      () => withLine("streamUrl", `"http://127.0.0.1/${big}"`),
      /^bad\.json: setting "streamUrl" is 52428817 characters long, at most 4096/,
    ],
    ["a 50 MB key", () => `{"${big}": 1, ${text.slice(1)}`, /^bad\.json: unknown setting "a{80}…" — remove it/],
    [
      "a web site address holding the byte 0xFF",
      // The committed settings are ASCII: as Latin-1, "\u00ff" is the one byte 0xFF.
      () => Buffer.from(withLine("webSiteUrl", '"http://127.0.0.1:8103/\u00ff"'), "latin1"),
      new RegExp(`^bad\\.json:${lineOf("webSiteUrl")}: not UTF-8 text: byte 0xFF at column 40 — save the file as UTF-8$`),
    ],
    ["a key named constructor", () => `{"constructor": 1, ${text.slice(1)}`, /^bad\.json: unknown setting "constructor" — remove it/],
    ["a key named toString", () => `{"toString": "x", ${text.slice(1)}`, /^bad\.json: unknown setting "toString"/],
    ["a key named hasOwnProperty", () => `{"hasOwnProperty": 1, ${text.slice(1)}`, /^bad\.json: unknown setting "hasOwnProperty"/],
    ["a key named __proto__", () => `{"__proto__": {"x": 1}, ${text.slice(1)}`, /^bad\.json: unknown setting "__proto__"/],
    [
      "a database key named constructor",
      () => text.replace('"database": {', '"database": {"constructor": 1, '),
      /^bad\.json: unknown setting "database\.constructor"/,
    ],
    [
      "an all-zero public key",
      () => withLine("scriptPublicKey", JSON.stringify(Buffer.alloc(32).toString("base64"))),
      /^bad\.json: setting "scriptPublicKey" is a key of small order .* no remote script would ever run/,
    ],
    [
      "the neutral point as public key (of order 1)",
      () => withLine("scriptPublicKey", JSON.stringify(Buffer.from([1, ...Buffer.alloc(31)]).toString("base64"))),
      /^bad\.json: setting "scriptPublicKey" is a key of small order/,
    ],
    [
      "a public key that is no point of the curve",
      () => withLine("scriptPublicKey", JSON.stringify(Buffer.from([2, ...Buffer.alloc(31)]).toString("base64"))),
      /^bad\.json: setting "scriptPublicKey" is no Ed25519 public key/,
    ],
    [
      "an app hosting address holding a newline",
      () => withLine("appHostingUrl", '"https://apps.example\\n.org"'),
      /^bad\.json: setting "appHostingUrl" "https:\/\/apps\.example\\n\.org" must not hold a control character \(U\+000A at character 21\)$/,
    ],
    [
      "a stream address holding a tab",
      () => withLine("streamUrl", '"http://127.0.0.1:8000/live\\t.ogg"'),
      /"streamUrl" .* control character \(U\+0009/,
    ],
    [
      "a database address holding a carriage return",
      () => withLine("databaseURL", '"http://127.0.0.1:9000/?ns=a\\r"'),
      /"database\.databaseURL" .* control character \(U\+000D/,
    ],
    [
      "a track address holding DEL",
      () => withLine("path", '"http://127.0.0.1:8106/a\\u007f.mp3"'),
      /"playerTracks" track 2 path: .* control character \(U\+007F/,
    ],
    [
      "a largest script file of 0 bytes",
      () => withLine("scriptMaxBytes", "0"),
      /^bad\.json: setting "scriptMaxBytes" must be a whole number of bytes from 1024 to 33554432/,
    ],
    ["a largest script file of 2.5 bytes", () => withLine("scriptMaxBytes", "2048.5"), /"scriptMaxBytes" must be a whole number/],
    ["a largest script file as text", () => withLine("scriptMaxBytes", '"2 MB"'), /"scriptMaxBytes" must be a whole number/],
    ["a largest script file of 1 GB", () => withLine("scriptMaxBytes", "1073741824"), /"scriptMaxBytes" must be a whole number/],
  ])("refuses %s, naming where", (_, file, message) => {
    // Text is encoded as UTF-8, but a Buffer goes in untouched; encoding the 0xFF case again would
    // turn its bad byte into a valid character and lose the fault.
    const bytes = file();
    expect(() => settingsFromBytes(typeof bytes === "string" ? Buffer.from(bytes, "utf8") : bytes, "bad.json")).toThrow(message);
  });

  it.each([
    [0, 1, 1],
    [3, 1, 4],
    [4, 2, 1],
    [9, 3, 1],
    [10, 3, 2],
  ])('offset %i of "abc\\ndefg\\nhi" is line %i, column %i', (offset, line, column) => {
    expect(lineAndColumn("abc\ndefg\nhi", offset)).toEqual({ line, column });
  });
});
