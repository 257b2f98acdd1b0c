// @vitest-environment node
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import type { Settings } from "../../kernel/settings-types";
import { inlineSource } from "../../kernel/content-policy";
import { hostPolicy, themeColour } from "./build";
import { iconPng } from "./icons";
import { progressLine } from "./messages";

describe("progressLine", () => {
  it.each([
    [0, 100, "Saving the app for offline use: 0 %"],
    [42, 100, "Saving the app for offline use: 42 %"],
    [429, 1000, "Saving the app for offline use: 42 %"],
    // never "100 %" while anything is left; the end is "Ready offline"
    [999, 1000, "Saving the app for offline use: 99 %"],
    [1000, 1000, "Saving the app for offline use: 99 %"],
    [5, 0, "Saving the app for offline use: 0 %"],
  ])("%i of %i", (done, total, line) => {
    expect(progressLine(done, total)).toBe(line);
  });
});

describe("hostPolicy", () => {
  const settings = {
    mediaServerUrl: "https://media.example.org/base",
    videoPlayerUrl: "https://player.example.net",
    appHostingUrl: "https://scripts.example.com",
  } as Settings;
  const policy = Object.fromEntries(
    hostPolicy(settings, { script: "start()", style: "body{margin:0}" })
      .split("; ")
      .map((d) => [d.split(" ")[0], d.split(" ").slice(1)]),
  );

  it("lets in only its own origin and its own inline code, the media server to fetch from and the player to frame", () => {
    expect(policy["default-src"]).toEqual(["'none'"]);
    expect(policy["script-src"]).toEqual(["'self'", inlineSource("start()")]);
    expect(policy["style-src"]).toEqual(["'self'", inlineSource("body{margin:0}")]);
    expect(policy["connect-src"]).toEqual(["'self'", "https://media.example.org"]);
    expect(policy["frame-src"]).toEqual(["'self'", "https://player.example.net"]);
    expect(policy["img-src"]).toEqual(["'self'"]);
    expect(JSON.stringify(policy)).not.toContain("scripts.example.com");
  });
});

describe("icons", () => {
  it("takes the app's blue from the palette", async () => {
    expect(await themeColour()).toMatch(/^#[0-9a-f]{6}$/);
  });

  it("are PNGs of the size asked, the blue at the corner and white at the middle of the cross", () => {
    const png = iconPng(48, "#29577f");
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([48, 48]);
    const idat = png.indexOf("IDAT");
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    const pixel = (x: number, y: number) => [...raw.subarray(y * (48 * 3 + 1) + 1 + x * 3, y * (48 * 3 + 1) + 4 + x * 3)];
    expect(pixel(0, 0)).toEqual([0x29, 0x57, 0x7f]);
    expect(pixel(24, 19)).toEqual([255, 255, 255]);
  });
});
