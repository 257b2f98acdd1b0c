import { expect, it } from "vitest";
import { inject } from "vitest";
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
