// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { pageSettings, parseSettings } from "./settings";

const good = JSON.parse(readFileSync(new URL("../config/settings.json", import.meta.url), "utf8"));

function withChange(change: (s: Record<string, any>) => void): string {
  const s = structuredClone(good);
  change(s);
  return JSON.stringify(s);
}

describe("settings", () => {
  it("accepts the committed loopback settings", () => {
    expect(parseSettings(JSON.stringify(good), "config/settings.json").database.apiKey).toHaveLength(39);
  });

  it.each([
    ["an unknown key", (s: any) => (s.extra = 1), /unknown setting "extra"/],
    ["a missing key", (s: any) => delete s.streamUrl, /missing setting "streamUrl"/],
    ["a missing nested key", (s: any) => delete s.database.storageBucket, /missing setting "database.storageBucket"/],
    ["an unknown nested key", (s: any) => (s.database.projectId = "x"), /unknown setting "database.projectId"/],
    ["a relative address", (s: any) => (s.appHostingUrl = "files.example.org"), /"appHostingUrl"/],
    ["an ftp address", (s: any) => (s.mediaServerUrl = "ftp://example.org"), /"mediaServerUrl"/],
    ["a base address with a trailing slash", (s: any) => (s.webSiteUrl = "https://example.org/"), /"webSiteUrl".*end with "\/"/],
    ["a base address with a query", (s: any) => (s.thumbnailHostUrl = "https://example.org?a=1"), /"thumbnailHostUrl".*query/],
    ["a 38-character API key", (s: any) => (s.database.apiKey = "a".repeat(38)), /"database.apiKey"/],
    ["an API key with a dot", (s: any) => (s.database.apiKey = "a".repeat(38) + "."), /"database.apiKey"/],
    ["a public key of 31 bytes", (s: any) => (s.scriptPublicKey = Buffer.alloc(31).toString("base64")), /"scriptPublicKey".*32 bytes/],
    ["a public key that is no base64", (s: any) => (s.scriptPublicKey = "not base64!"), /"scriptPublicKey"/],
    ["a number for an address", (s: any) => (s.streamUrl = 8000), /"streamUrl"/],
    ["no Swahili text folder setting at all", (s: any) => delete s.swahiliTextDir, /missing setting "swahiliTextDir"/],
    ["a Swahili text folder that is not text", (s: any) => (s.swahiliTextDir = null), /"swahiliTextDir" must be a folder path as text/],
    ["a Swahili text folder with a line break", (s: any) => (s.swahiliTextDir = "texts\nsw"), /"swahiliTextDir" must not contain control characters/],
    ["a Swahili text folder with a blank at its end", (s: any) => (s.swahiliTextDir = "texts/sw "), /"swahiliTextDir" must not start or end with blanks/],
  ])("rejects %s, naming the key", (_name, change, message) => {
    expect(() => parseSettings(withChange(change), "bad.json")).toThrow(message);
    expect(() => parseSettings(withChange(change), "bad.json")).toThrow(/^bad\.json: /);
  });

  it.each(["", "licensed/suv", "/srv/bibles/swahili"])("accepts the Swahili text folder %j, and bakes it blank into the pages", (folder) => {
    const settings = parseSettings(withChange((s) => (s.swahiliTextDir = folder)), "ok.json");
    expect(settings.swahiliTextDir).toBe(folder);
    expect(pageSettings(settings)).toEqual({ ...settings, swahiliTextDir: "" });
    expect(settings.swahiliTextDir).toBe(folder);
  });

  it("rejects text that is not JSON, naming the file", () => {
    expect(() => parseSettings("{", "bad.json")).toThrow(/^bad\.json: not valid JSON/);
  });
});
