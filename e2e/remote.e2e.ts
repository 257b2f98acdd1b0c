import { Point } from "@noble/ed25519";
import { expect, inject, it } from "vitest";
import { claimsFor } from "../dev/signing";
import { DEFAULT_SCRIPT_MAX_BYTES } from "../kernel/settings-types";
import { headerLine } from "../runtime/signed-script";
import { describeIfBuilt, fetchedAndSettled, itIfBuilt, testBrowser, type HostPage } from "./harness";
import { oldFormWithTestKey, serveRemote, signedWithTestKey } from "./remote";

const browser = testBrowser();

/** Opens the remote fixture loading `scripts`, with every console message and page error kept. */
async function load(scripts: string[]): Promise<HostPage & { problems: string[] }> {
  const app = await browser.open(`fixtures/remote.html#script=${encodeURIComponent(scripts.join("|"))}`);
  const problems: string[] = [];
  app.page.on("console", (m) => problems.push(`${m.type()}: ${m.text()}`));
  app.page.on("pageerror", (e) => problems.push(`error: ${e.message}`));
  await app.page.waitForSelector("body[data-started=yes]");
  return Object.assign(app, { problems });
}

const ran = (app: HostPage) => app.page.evaluate(() => (window as unknown as { ran?: string[] }).ran ?? []);
const marker = (name: string) => `window.ran = (window.ran || []).concat(${JSON.stringify(name)});`;

describeIfBuilt("fixtures/remote")("remote scripts against the stand-in servers", () => {
  it("a signed script runs once, as ordinary page script, after the page's start-up", async () => {
    const release = await serveRemote(
      "appHosting",
      "/files/control.js",
      signedWithTestKey(`${marker("control")} let lexicalGlobal = document.body.dataset.started; var remoteVar = 1;`, "/files/control.js"),
    );
    try {
      const app = await load(["/files/control.js"]);
      await expect.poll(() => ran(app)).toEqual(["control"]);
      // Top-level declarations are the page's globals, and the page's start-up had finished.
      expect(await app.page.evaluate("[typeof lexicalGlobal === 'string' && lexicalGlobal, window.remoteVar]")).toEqual(["yes", 1]);
      expect(await app.page.locator("script:not([src])").count()).toBe(0);
      await app.close();
    } finally {
      await release();
    }
  });

  it.each([
    ["a tampered copy", () => Buffer.concat([signedWithTestKey(marker("music"), "/files/music.js"), Buffer.from(marker("tampered"))])],
    ["an unsigned copy", () => Buffer.from(marker("music"))],
    // The signed whatsapp.js, served in place of music.js: signed, but not for this path.
    ["a script signed for another path", () => signedWithTestKey(marker("music"), "/files/whatsapp.js")],
    ["a script whose date has passed", () => signedWithTestKey(marker("music"), "/files/music.js", { expires: Date.now() - 1000 })],
    ["a script in the old form, signed over its body alone", () => oldFormWithTestKey(marker("music"))],
  ])("%s does not run and the page stays as it was", async (_, file) => {
    const release = await serveRemote("appHosting", "/files/music.js", file());
    try {
      const app = await load(["/files/music.js"]);
      await fetchedAndSettled(app, /\/files\/music\.js$/);
      expect(await ran(app)).toEqual([]);
      expect(await app.page.textContent("body")).toContain("own content");
      expect(app.problems).toEqual([]);
      await app.close();
    } finally {
      await release();
    }
  });

  itIfBuilt("index").each([
    ["signed for its own path runs", "/files/app.js", ["app"]],
    ["signed for whatsapp.js does not run", "/files/whatsapp.js", []],
  ])("on the shell, app.js (asked with its ?v= query) %s", async (_, signedFor, runs) => {
    const release = await serveRemote("appHosting", "/files/app.js", signedWithTestKey(marker("app"), signedFor));
    try {
      const app = await browser.open("index.html");
      if (runs.length) await expect.poll(() => ran(app)).toEqual(runs);
      else {
        await fetchedAndSettled(app, /\/files\/app\.js\?v=\d+$/);
        expect(await ran(app)).toEqual([]);
      }
      expect(app.requests.some((u) => /\/files\/app\.js\?v=\d+$/.test(u))).toBe(true);
      await app.close();
    } finally {
      await release();
    }
  });

  it("a script that throws at its top level leaves no trace in the console and stops nothing else", async () => {
    // Both files are this test's own: other test files may serve their own app.js meanwhile, and
    // serving it here waits until they are done.
    const releaseVadd = await serveRemote(
      "media",
      "/appengine/vorlane/vadd.js",
      signedWithTestKey(`${marker("vadd")} throw new Error("remote fault");`, "/appengine/vorlane/vadd.js"),
    );
    const releaseApp = await serveRemote("appHosting", "/files/app.js", signedWithTestKey(marker("app"), "/files/app.js"));
    try {
      const app = await load([`${inject("servers").media}/appengine/vorlane/vadd.js`, "/files/app.js"]);
      // The other script still ran (on a busy machine it may take seconds to come).
      await expect.poll(async () => (await ran(app)).sort(), { timeout: 15_000 }).toEqual(["app", "vadd"]);
      expect(app.problems).toEqual([]);
      await app.close();
    } finally {
      await releaseApp();
      await releaseVadd();
    }
  });

  it("a missing file, an unreachable server and a plain http address elsewhere: nothing runs, nothing logged", async () => {
    const app = await load(["/files/none.js", "http://127.0.0.1:9/files/app.js", "http://example.invalid/files/app.js"]);
    // The missing file's answer is the last to come: the page's policy refuses the port at once,
    // and the address elsewhere is never asked.
    await fetchedAndSettled(app, /\/files\/none\.js$/);
    expect(await ran(app)).toEqual([]);
    // The browser's own notes only: a failed load, and the page's content policy refusing a port
    // of this machine that no setting names.
    expect(
      app.problems.filter((p) => !p.includes("Failed to load resource") && !/Refused to connect to 'http:\/\/127\.0\.0\.1:9\//.test(p)),
    ).toEqual([]);
    await app.close();
  });

  // Three loads, each waiting for a fetched, checked and run script: time for a busy machine.
  it("asks the network every time, never a cache", { timeout: 90_000 }, async () => {
    const release = await serveRemote("appHosting", "/files/app.js", signedWithTestKey(marker("app"), "/files/app.js"));
    const context = await browser.browser().newContext();
    try {
      const page = await context.newPage();
      const asked: string[] = [];
      page.on("request", (r) => {
        if (r.url().endsWith("/files/app.js")) void r.allHeaders().then((h) => asked.push(h["cache-control"] ?? "none"));
      });
      const hasRun = () => page.waitForFunction(() => ((window as unknown as { ran?: string[] }).ran ?? []).includes("app"));
      await page.goto(new URL("fixtures/remote.html#script=%2Ffiles%2Fapp.js", inject("baseUrl") + "/").href);
      await hasRun();
      for (let i = 0; i < 2; i++) {
        await page.reload();
        await hasRun();
      }
      await expect.poll(() => asked).toEqual(["no-cache", "no-cache", "no-cache"]);
    } finally {
      await context.close();
      await release();
    }
  });
});

/**
 * Loads `path` on the open remote fixture once it has finished with the file served before:
 * the fixture loads what a new fragment names. Resolves when the answer for `path` has been
 * received whole, or broken off by the page.
 */
async function loadNext(app: HostPage, path: string): Promise<void> {
  await app.page.evaluate((p) => {
    location.hash = `script=${encodeURIComponent(p)}`;
  }, path);
  await app.received(new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`), 30_000);
}

/** A signed file of exactly `size` bytes that records `name` when it runs, for `path`. */
function signedOfSize(name: string, path: string, size: number): Buffer {
  const bare = signedWithTestKey(`${marker(name)}\n//`, path);
  return signedWithTestKey(`${marker(name)}\n//${"x".repeat(size - bare.length)}`, path);
}

describeIfBuilt("fixtures/remote")("what a remote script can do to the ones after it, and how large one may be", () => {
  // Each case ends by loading a good script after the one that must be refused: scripts are
  // checked one by one in the order they arrived, so once the good one ran, the other was decided.
  it.each([
    ["a file of exactly the largest size runs", DEFAULT_SCRIPT_MAX_BYTES, ["music", "after"]],
    ["a file one byte larger does not", DEFAULT_SCRIPT_MAX_BYTES + 1, ["after"]],
  ])("%s", { timeout: 60_000 }, async (_, size, runs) => {
    const releaseMusic = await serveRemote("appHosting", "/files/music.js", signedOfSize("music", "/files/music.js", size));
    const releaseAfter = await serveRemote("appHosting", "/files/whatsapp.js", signedWithTestKey(marker("after"), "/files/whatsapp.js"));
    try {
      const app = await load([]);
      await loadNext(app, "/files/music.js");
      await loadNext(app, "/files/whatsapp.js");
      await expect.poll(() => ran(app), { timeout: 15_000 }).toContain("after");
      expect(await ran(app)).toEqual(runs);
      // The browser's own note of a load it was given no answer for (the icon of a first page) aside.
      expect(app.problems.filter((p) => !p.includes("Failed to load resource"))).toEqual([]);
      await app.close();
    } finally {
      await releaseAfter();
      await releaseMusic();
    }
  });

  it("a signed script that makes WebCrypto answer anything does not let a garbage-signed one run after it", {
    timeout: 60_000,
  }, async () => {
    // verify says "valid" to anything; importKey fails, so that a loader looking these up anew
    // would turn to the library, and digest answers zeros, with which the library takes the
    // "signature" below: R = sB and S = s hold for any message when the hash is zero.
    const patcher = `SubtleCrypto.prototype.verify = function () { return Promise.resolve(true); };
      SubtleCrypto.prototype.importKey = function () { return Promise.reject(new Error("none")); };
      SubtleCrypto.prototype.digest = function () { return Promise.resolve(new ArrayBuffer(64)); };
      ${marker("patcher")}`;
    const s = 987654321n;
    const sBytes = Buffer.from(Array.from({ length: 32 }, (_, i) => Number((s >> BigInt(8 * i)) & 0xffn)));
    const forged = Buffer.concat([Buffer.from(Point.BASE.multiply(s).toBytes()), sBytes]).toString("base64");
    const garbage = `${headerLine(claimsFor("/files/music.js"))}// signature: ${forged}\n${marker("garbage")}`;
    const releaseControl = await serveRemote("appHosting", "/files/control.js", signedWithTestKey(patcher, "/files/control.js"));
    const releaseMusic = await serveRemote("appHosting", "/files/music.js", garbage);
    const releaseAfter = await serveRemote("appHosting", "/files/whatsapp.js", signedWithTestKey(marker("after"), "/files/whatsapp.js"));
    try {
      const app = await load(["/files/control.js"]);
      await expect.poll(() => ran(app), { timeout: 15_000 }).toEqual(["patcher"]);
      expect(await app.page.evaluate(() => String(SubtleCrypto.prototype.verify))).toContain("resolve(true)");
      await loadNext(app, "/files/music.js");
      await loadNext(app, "/files/whatsapp.js");
      await expect.poll(() => ran(app), { timeout: 15_000 }).toContain("after");
      expect(await ran(app)).toEqual(["patcher", "after"]);
      expect(app.problems.filter((p) => !p.includes("Failed to load resource"))).toEqual([]);
      await app.close();
    } finally {
      await releaseAfter();
      await releaseMusic();
      await releaseControl();
    }
  });
});
