// @vitest-environment node
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { contentPolicy, scriptStyleAttributes, withContentPolicy } from "./content-policy";
import type { PageServers } from "./page-types";
import type { Settings } from "./settings-types";

const settings: Settings = {
  ...JSON.parse(readFileSync(new URL("../config/settings.json", import.meta.url), "utf8")),
  appHostingUrl: "https://apps.example.org",
  mediaServerUrl: "https://media.example.org:8443",
  database: { apiKey: "k", authDomain: "a", databaseURL: "https://db.example.org/?ns=x", storageBucket: "b" },
  playerTracks: [
    { path: "https://music.example.org/a.mp3", image: "https://photos.example.org/a.png" },
    { path: "https://music.example.org/b.mp3", image: "https://photos.example.org/b.png" },
  ],
};
/**
 * The single quotes are part of a hash source in the policy syntax. The digest covers the exact
 * text, so one changed space gives another hash.
 */
const hash = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
/** The sources of one directive of the policy. */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(`${name} `))
    ?.split(" ")
    .slice(1);

describe("a page's content policy", () => {
  // Each row gives a title, the servers a page declares, the directive to read and its full source
  // list. The comparison is exact, so order counts and 'self' comes first.
  it.each<[string, PageServers, string, string[]]>([
    ["nothing declared", {}, "connect-src", ["'self'"]],
    ["the app hosting", { connect: ["appHostingUrl"] }, "connect-src", ["'self'", "https://apps.example.org"]],
    [
      "the database: its address and its WebSocket",
      { connect: ["database"] },
      "connect-src",
      ["'self'", "https://db.example.org", "wss://db.example.org"],
    ],
    ["a port kept", { style: ["mediaServerUrl"] }, "style-src", ["'self'", "https://media.example.org:8443"]],
    [
      "the player's tracks, each host once",
      { media: ["playerTracks"] },
      "media-src",
      ["'self'", "https://music.example.org", "https://photos.example.org"],
    ],
  ])("%s", (_, servers, name, sources) => {
    expect(directive(contentPolicy("<head></head>", servers, settings), name)).toEqual(sources);
  });

  it("a loopback database over http is reached by ws:", () => {
    // The WebSocket source follows the scheme of the address: http gives ws, where https gives wss
    // in the table above. The port stays and the query goes.
    const local = { ...settings, database: { ...settings.database, databaseURL: "http://127.0.0.1:9000/?ns=x" } };
    expect(directive(contentPolicy("", { connect: ["database"] }, local), "connect-src")).toEqual([
      "'self'",
      "http://127.0.0.1:9000",
      "ws://127.0.0.1:9000",
    ]);
  });

  it("allows the build's own inline code by the hash of its text as the browser reads it, and nothing inline else", () => {
    // The JSON block and the script with a src must add no hash, since neither is inline code that
    // runs. The same style attribute appears twice to show that its hash is listed once.
    const html = `<head><script>go()</script><script type="application/json" id="d">{"a":1}</script><script src="a.js"></script>
      <style>b{}</style></head><body><a onclick="fn.pushPage({&#34;id&#34;:&#34;a.html&#34;})" style="font-size:18px">x</a><p style="font-size:18px"></p></body>`;
    const policy = contentPolicy(html, {}, settings);
    // The handler is hashed with its &#34; entities decoded to quotes, because the browser
    // compares the attribute's parsed value. Hashes apply to handlers and style attributes only
    // alongside 'unsafe-hashes'.
    expect(directive(policy, "script-src")).toEqual(["'self'", "'unsafe-hashes'", hash("go()"), hash('fn.pushPage({"id":"a.html"})')]);
    expect(directive(policy, "style-src")).toEqual(["'self'", "'unsafe-hashes'", hash("b{}"), hash("font-size:18px")]);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(directive(contentPolicy("<head></head>", {}, settings), "script-src")).toEqual(["'self'"]);
  });

  it.each([
    ["a page that runs remote scripts", { remoteScripts: true }, ["'self'", "blob:"]],
    ["a page that runs none", { remoteScripts: false }, ["'self'"]],
    ["a page that says nothing", {}, ["'self'"]],
  ])("allows blob: scripts only on %s", (_, options, sources) => {
    expect(directive(contentPolicy("<head></head>", { connect: ["appHostingUrl"] }, settings, options), "script-src")).toEqual(sources);
  });

  it("allows the fixed style attributes a script writes, and no other", () => {
    // The second style sits in a double-quoted string, so its quotes are escaped in the script
    // text. The third is joined from a variable, so there is no fixed text to hash and it is left
    // out.
    const js = `a='<div style="position: relative;"></div>';b="<p style=\\"z-index: 2\\">";c='<i style="'+x+'">'`;
    expect(scriptStyleAttributes(js)).toEqual(["position: relative;", "z-index: 2"]);
    expect(directive(contentPolicy("<head></head>", {}, settings, { scriptStyles: ["z-index: 2"] }), "style-src")).toEqual([
      "'self'",
      "'unsafe-hashes'",
      hash("z-index: 2"),
    ]);
  });

  it.each([
    ["a data: icon in the markup", '<link rel="icon" href="data:,">', "img-src", true],
    ["data: text elsewhere", "<p>data:, nothing</p>", "img-src", false],
    ["a data: font in the page's own style", "<style>@font-face{src:url(data:font/ttf;base64,AA)}</style>", "font-src", true],
    ["a data: picture in the page's own style", "<style>b{background:url(data:image/png;base64,AA)}</style>", "font-src", false],
  ])("allows data: only for what the build wrote: %s", (_, html, name, allowed) => {
    // If the directive were absent, the optional call would give undefined, which is not false;
    // the rows expecting false therefore also require the directive to exist.
    expect(directive(contentPolicy(html, {}, settings), name)?.includes("data:")).toBe(allowed);
  });

  it.each([
    [
      "after the charset",
      '<!doctype html><html><head>\n  <meta charset="utf-8"><title>t</title>',
      /<meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="default-src 'none'; [^"]+"><title>/,
    ],
    [
      "first in a head without one",
      "<html><head lang=en><script src=a.js></script>",
      /<head lang=en><meta http-equiv="Content-Security-Policy" [^>]+><script/,
    ],
  ])("puts the policy %s, before any script", (_, html, where) => {
    // A policy in a meta tag does not govern what comes before it, so its place ahead of the
    // scripts matters.
    expect(withContentPolicy(html, {}, settings)).toMatch(where);
  });

  it("gives nothing for a page with no head to carry it", () => {
    // writePage relies on this undefined to stop the build with an error naming the template.
    expect(withContentPolicy("<body>x</body>", {}, settings)).toBeUndefined();
  });
});
