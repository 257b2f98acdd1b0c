/**
 * The web host, built with the test build: its page frames the app's pages with the bridge in
 * every frame, saves the whole app for offline use, carries out Back through the browser's
 * history, acts on the pages' messages, takes a new version only whole and only when accepted,
 * and is installable. The pages themselves stay what the native build writes.
 */
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { buildApp } from "../kernel/build-app";
import type { PageDef } from "../kernel/page-types";
import { loadSettings } from "../kernel/settings";
import { serveFolder, type RunningServer } from "../dev/static-server";
import { buildWebHost } from "../host/web/build";
import { HYMNAL_NAMES } from "../hymnals/catalogue";
import { pages as registry } from "../registry";
import { fixturePages } from "./fixtures/pages";
import { selectPages } from "./global-setup";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../dev/chromium";
import { built, describeIfBuilt, itIfBuilt, testBrowser } from "./harness";
import type { W } from "./page-window";
import { hostShell, readyOffline, showing, shownFrame } from "./hosts";

/**
 * Picks the first catalogue name that `built` accepts, so the tests follow whichever hymnal the
 * build holds. The fallback only keeps this a string: the Back test asks `built(hymnal)` again
 * before it uses the name.
 */
const hymnal = HYMNAL_NAMES.find(built) ?? "kiswahili";
const OFFLINE_PAGES = ["bible", hymnal, "sermons", "biblesearch", "beliefs", "manual"];

/**
 * The suites that use this browser each open a context of their own in it. Caches and service
 * workers belong to a context, so nothing one suite saves reaches the next.
 */
const session = testBrowser();

interface WebHost {
  context: BrowserContext;
  page: Page;
  /** The frame showing the app's page. */
  app(): Promise<Frame>;
}

/**
 * Opens the host page in a fresh context, with nothing saved from before. The caller owns the
 * context and has to close it. `base` can point to another server, as the update test does with
 * its own copy of the build.
 */
async function openWebHost(base = inject("baseUrl"), prepare?: (c: BrowserContext) => Promise<unknown>): Promise<WebHost> {
  const context = await session.browser().newContext({ viewport: { width: 360, height: 740 } });
  // This has to come before `newPage`: an init script added here then runs in the page's very
  // first document.
  await prepare?.(context);
  const page = await context.newPage();
  // Something to go back to, as a browser tab has before the app.
  await page.goto(`${base}/app.webmanifest`);
  await page.goto(`${base}/app.html`);
  // `app` looks the frame up at each call instead of holding one, because the host frames each
  // page it opens in a new iframe and removes the one in front.
  return { context, page, app: () => shownFrame(page, "web") };
}

const noteText = (page: Page) => page.evaluate(() => document.getElementById("note")?.textContent ?? "");

/** A page of the app sends `text`, as its links and buttons do. */
const send = (frame: Frame, text: string) => frame.evaluate((t) => (window as W).HostBridge?.send(t), text);

// Saving the whole app takes a while on a loaded machine: each test may take longer than most.
const SLOW_TEST = { timeout: 90_000 };

// The tests here share one host and depend on their order: the first saves the app, and the
// offline test lives on what it saved. Each starts from the home shell, so a test that opens a
// page or cuts the network has to put both back before it ends.
describeIfBuilt("index")("the web host", SLOW_TEST, () => {
  let host: WebHost;
  beforeAll(async () => {
    host = await openWebHost();
  });
  afterAll(async () => {
    await host?.context.close();
  });

  it("shows the shell on the first visit, with the bridge in every frame, and saves the app", async () => {
    await hostShell(host.page, "web", { home: true });
    const lines: string[] = [];
    await host.page.exposeFunction("__line", (t: string) => lines.push(t));
    await host.page.evaluate(() => {
      const note = document.getElementById("note") as HTMLElement;
      // Setting `textContent` swaps the child nodes, while editing a text node changes character
      // data, so the observer asks for both. Progress written before this point is missed, which
      // is why the check on `lines` accepts an empty list.
      new MutationObserver(() => (window as W).__line(note.textContent)).observe(note, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await readyOffline(host.page);
    // every frame of ours, nested ones included, has the bridge joined to the host page's string
    const frames = host.page.frames().filter((f) => f !== host.page.mainFrame());
    expect(frames.length).toBeGreaterThan(0);
    for (const f of frames) expect(await f.evaluate(() => typeof (window as W).HostBridge?.read)).toBe("function");
    await host.page.evaluate(() => ((window as W).__host.value = "probe"));
    expect(await (await host.app()).evaluate(() => (window as W).HostBridge?.read())).toBe("probe");
    // what the phone keeps is the app's own files, nothing of the settings' servers
    const kept = await host.page.evaluate(async () => {
      // Opens each cache by name and takes the address of each request in it. `flat` joins the
      // lists without removing repeats, so a file held in two caches shows up twice.
      const all = await Promise.all((await caches.keys()).map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)));
      return all.flat();
    });
    expect(kept.length).toBeGreaterThan(20);
    expect(kept.filter((u) => new URL(u).origin !== new URL(inject("baseUrl")).origin)).toEqual([]);
    // the progress line counted up, if the saving took long enough to be seen at all
    for (const l of lines.filter((t) => t.startsWith("Saving"))) expect(l).toMatch(/^Saving the app for offline use: \d{1,2} %$/);
  });

  itIfBuilt(OFFLINE_PAGES)("opens the shell and every kind of page with the network cut", async () => {
    // The context is shared, so the `finally` below has to restore the network even when a page
    // fails to open; otherwise the later tests would run offline too.
    await host.context.setOffline(true);
    try {
      await host.page.reload();
      expect(await host.page.locator("#offline").isVisible()).toBe(true);
      for (const name of OFFLINE_PAGES) {
        const shell = await hostShell(host.page, "web", { home: true });
        await send(shell, name);
        const frame = await showing(host.page, "web", name);
        expect(await frame.evaluate(() => (document.body.textContent ?? "").trim().length)).toBeGreaterThan(20);
        expect(await frame.evaluate(() => typeof (window as W).HostBridge)).toBe("object");
        if (name === "bible") expect(await frame.locator("#display").textContent()).not.toBe("");
        await host.page.goBack();
      }
      await hostShell(host.page, "web", { home: true });
    } finally {
      await host.context.setOffline(false);
    }
  });

  // Goes through the three outcomes of `backStep`: "write" with a page pushed in the shell,
  // "shell" with another page in front, and "leave" with the shell at rest. Leaving comes last
  // because it takes the browser off the host page.
  it("carries out Back through the browser's history as the host's table says", async () => {
    let shell = await hostShell(host.page, "web", { home: true });
    // a pushed page: the host writes Back and the shell pops it
    await shell.evaluate(() => (window as W).fn.pushPage({ id: "about.html", title: "About this app" }));
    // Back must not be pressed before the push is done. The stack holds 1 page at rest and 2 now;
    // pressed at 1, the shell would count as at rest (`pushed <= 1`) and the host would leave the
    // app.
    await shell.waitForFunction(() => (window as W).appNavigator.pages.length === 2);
    await host.page.goBack();
    await shell.waitForFunction(() => (window as W).appNavigator.pages.length === 1 && document.title === "Home");
    // "backreset" is the shell's answer to a written "Back", so finding it last in the log shows
    // that the shell popped the page, not the browser.
    expect(await host.page.evaluate(() => (window as W).__host.log.at(-1))).toBe("backreset");
    // a hymn view of a hymnal opened by name: back to the shell on the host's side
    if (built(hymnal)) {
      await send(shell, hymnal);
      const song = await showing(host.page, "web", hymnal);
      await song.click('[data-id="c-menu"] a.actions[data-go="s-001"]');
      await song.waitForFunction(() => document.title === "s-001");
      // One Back is enough from inside a hymn: `backStep` sees a page other than "index" and
      // returns "shell" whatever the title, here "s-001", so the hymnal's own list is not shown on
      // the way.
      await host.page.goBack();
      shell = await hostShell(host.page, "web", { home: true });
    }
    // a page opened by name
    if (built("bible")) {
      await send(shell, "bible");
      await showing(host.page, "web", "bible");
      await host.page.goBack();
      shell = await hostShell(host.page, "web", { home: true });
    }
    // the shell's first tab, nothing to go back to: Back leaves the app, as the browser would
    await host.page.goBack();
    // Polled, because the host takes the leaving step itself and `goBack` may return before that
    // step has landed. The address is the entry `openWebHost` visited before the app.
    await expect.poll(() => host.page.url(), { timeout: 10_000 }).toMatch(/\/app\.webmanifest$/);
    await host.page.goForward();
    await hostShell(host.page, "web", { home: true });
  });

  it("opens an address outside, never in the app's frame", async () => {
    const shell = await hostShell(host.page, "web", { home: true });
    await host.context.route("https://example.org/**", (r) => r.fulfill({ body: "outside" }));
    // The wait starts before the message is sent; a popup opened sooner would be missed.
    const popup = host.context.waitForEvent("page");
    await send(shell, "https://example.org/give");
    expect((await popup).url()).toBe("https://example.org/give");
    await (await popup).close();
    expect((await host.app()).url()).toMatch(/\/index\.html$/);
  });

  it("plays a video in the video service's player online, and says it needs a connection offline", async () => {
    const shell = await hostShell(host.page, "web", { home: true });
    await send(shell, "Vid_sample1");
    const player = host.page.locator("#player iframe");
    await expect.poll(() => player.getAttribute("src")).toBe(`${inject("servers").thumbnails}/embed/Vid_sample1`);
    await host.page.goBack(); // Back closes the player first
    expect(await host.page.locator("#player").isHidden()).toBe(true);
    await host.context.setOffline(true);
    try {
      await send(shell, "Vid_sample1");
      expect(await noteText(host.page)).toBe("This video needs an internet connection.");
      expect(await host.page.locator("#player").isHidden()).toBe(true);
    } finally {
      await host.context.setOffline(false);
    }
  });

  it("offers a status file as a download where the browser cannot share files", async () => {
    const shell = await hostShell(host.page, "web", { home: true });
    const download = host.page.waitForEvent("download");
    await send(shell, "12.jpg");
    expect((await download).suggestedFilename()).toBe("12.jpg");
  });

  it("gives a frame that leaves for another origin no bridge", async () => {
    const frame = await hostShell(host.page, "web", { home: true });
    // the one other origin the host page lets into a frame: any other is refused outright
    const elsewhere = `${inject("servers").thumbnails}/embed/Vid_sample1`;
    await frame.evaluate((u) => (location.href = u), elsewhere);
    // Setting `location.href` only starts the navigation, so the address is polled, and the frame
    // is looked up anew each time.
    await expect.poll(async () => (await host.app()).url()).toBe(elsewhere);
    expect(await (await host.app()).evaluate(() => typeof (window as W).HostBridge)).toBe("undefined");
    await host.page.goBack();
    await hostShell(host.page, "web", { home: true });
  });
});

describeIfBuilt("index")("installing", SLOW_TEST, () => {
  it("passes the manifest and Chromium's installability checks", async () => {
    // An ordinary profile: a private window can never install an app.
    const profile = await mkdtemp(path.join(tmpdir(), "web-host-profile-"));
    const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${inject("baseUrl")}/app.html`);
      await hostShell(page, "web", { home: true });
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send("Page.getAppManifest")) as { errors: unknown[]; data?: string };
      expect(manifest.errors).toEqual([]);
      expect(JSON.parse(manifest.data ?? "{}")).toMatchObject({ display: "standalone", theme_color: "#29577f", short_name: "Church" });
      await expect
        .poll(async () => ((await cdp.send("Page.getInstallabilityErrors")) as { installabilityErrors: unknown[] }).installabilityErrors)
        .toEqual([]);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});

describeIfBuilt("index")("the first visit", SLOW_TEST, () => {
  it("hands the shell its scripts from the worker's cache, where the browser keeps their compiled form for the next start", async () => {
    const context = await session.browser().newContext({ viewport: { width: 360, height: 740 } });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      const scripts = new Map<string, string>();
      // Listening starts before the page is opened, or the first scripts would go by unseen. The
      // map keeps the last answer for each path: the name of the cache it came from, or "" when
      // the worker gave an answer without one.
      cdp.on("Network.responseReceived", (e) => {
        if (e.type === "Script" && e.response.fromServiceWorker)
          scripts.set(new URL(e.response.url).pathname, e.response.cacheStorageCacheName ?? "");
      });
      await page.goto(`${inject("baseUrl")}/app.html`);
      await hostShell(page, "web", { home: true });
      const shellScripts = [...scripts].filter(([p]) => /\/(assets\/shell-|vendor\/onsenui\/js\/)/.test(p));
      expect(shellScripts.length).toBeGreaterThanOrEqual(3);
      for (const [p, cache] of shellScripts) expect(cache, p).not.toBe("");
    } finally {
      await context.close();
    }
  });
});

describeIfBuilt("index")("sharing a status file", () => {
  it("hands the file to the Web Share API where the browser offers it", async () => {
    const host = await openWebHost(undefined, (c) =>
      c.addInitScript(() => {
        // An init script runs in each frame. Stubbing only the top window means the share has to
        // be made by the host page, not by the shell's frame.
        if (window.top !== window) return;
        const w = window as W;
        w.__shared = [];
        Object.assign(navigator, {
          canShare: (d: { files?: File[] }) => Array.isArray(d.files),
          // Notes each file as name, type and whether it has content, such as "12.jpg image/jpeg
          // true". `void` drops the number `push` returns, so the promise resolves to undefined as
          // the real `share` does.
          share: async (d: { files: File[] }) => void w.__shared.push(...d.files.map((f) => `${f.name} ${f.type} ${f.size > 0}`)),
        });
      }),
    );
    try {
      await send(await hostShell(host.page, "web", { home: true }), "12.jpg");
      await expect.poll(() => host.page.evaluate(() => (window as W).__shared)).toEqual(["12.jpg image/jpeg true"]);
    } finally {
      await host.context.close();
    }
  });
});

describeIfBuilt(["index", "bible"])("a new version", SLOW_TEST, () => {
  let work: string;
  let server: RunningServer;
  beforeAll(async () => {
    work = await mkdtemp(path.join(tmpdir(), "web-host-update-"));
    // The test rewrites files, so it works on a copy and the build folder the other tests read
    // stays as it is. The copy gets its own server and so its own origin.
    await cp(inject("distDir"), work, { recursive: true });
    server = await serveFolder(work);
  });
  afterAll(async () => {
    await server?.close();
    await rm(work, { recursive: true, force: true });
  });

  it("is offered once saved whole, serves nothing of itself before it is accepted, then takes over whole", async () => {
    const host = await openWebHost(server.url);
    try {
      await hostShell(host.page, "web", { home: true });
      await readyOffline(host.page);
      // the next build: one page changed, the worker's manifest written anew
      const page = await readFile(path.join(work, "bible.html"), "utf8");
      await writeFile(path.join(work, "bible.html"), page.replace("</body>", '<p id="second-version">2</p></body>'));
      const settings = loadSettings(inject("settingsFile"));
      // Only `name` is filled in and the cast hides the rest, so a builder that read another field
      // of a `PageDef` would get undefined here.
      await buildWebHost(
        work,
        settings,
        inject("pageNames").map((name) => ({ name }) as PageDef),
      );

      // the host's "Refresh" looks for it; once saved, the prompt is offered
      await send(await host.app(), "Refresh");
      await host.page.locator("#update").waitFor({ state: "visible", timeout: 30_000 });
      expect(await host.page.locator("#update").textContent()).toBe("A new version is ready — Reload");
      // until accepted, the old version is served whole
      await send(await host.app(), "bible");
      // The server already gives out the changed file, so a count of 0 shows the page came from
      // the old version's cache.
      expect(await (await showing(host.page, "web", "bible")).locator("#second-version").count()).toBe(0);
      await host.page.goBack();
      await hostShell(host.page, "web", { home: true });

      await Promise.all([host.page.waitForNavigation(), host.page.click("#reload")]);
      await send(await hostShell(host.page, "web", { home: true }), "bible");
      expect(await (await showing(host.page, "web", "bible")).locator("#second-version").count()).toBe(1);
      // the old version's files are gone from the phone: one copy of the page is kept
      const kept = await host.page.evaluate(async () => {
        const all = await Promise.all((await caches.keys()).map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)));
        return all.flat().filter((u) => /\/bible\.html/.test(u));
      });
      // The list spans every cache, so an old cache left behind with its copy would make this 2.
      expect(kept).toHaveLength(1);
    } finally {
      await host.context.close();
    }
  });
});

describe("the pages of the build", SLOW_TEST, () => {
  it("are byte for byte what the native build writes; the web host only adds its own files, and saves every file", async () => {
    const native = await mkdtemp(path.join(tmpdir(), "native-"));
    try {
      const pages = selectPages([...registry, ...fixturePages], process.env.E2E_PAGES);
      await buildApp({ outDir: native, settingsFile: inject("settingsFile"), pages });
      // Gives paths relative to `dir` with forward slashes on each platform (`icons\icon-180.png`
      // becomes `icons/icon-180.png`), as the expected list and the worker's text spell them.
      const files = async (dir: string): Promise<string[]> =>
        (await readdir(dir, { recursive: true, withFileTypes: true }))
          .filter((e) => e.isFile())
          .map((e) => path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join("/"));
      const dist = inject("distDir");
      const nativeFiles = (await files(native)).sort();
      // A file absent from `dist` makes `readFile` reject, so a missing file fails the test as
      // surely as a changed one.
      for (const f of nativeFiles) expect((await readFile(path.join(dist, f))).equals(await readFile(path.join(native, f))), f).toBe(true);
      const added = (await files(dist)).filter((f) => !nativeFiles.includes(f)).sort();
      expect(added).toEqual(
        ["app.html", "app.webmanifest", "favicon.ico", "icons/icon-180.png", "icons/icon-192.png", "icons/icon-512.png", "sw.js"].sort(),
      );
      // the worker's manifest names every file but itself
      const worker = await readFile(path.join(dist, "sw.js"), "utf8");
      // The quotes from `JSON.stringify` are part of the search: `"index.html"` is not found
      // inside `"player/index.html"`, so a longer path cannot stand in for a missing one.
      for (const f of [...nativeFiles, ...added.filter((f) => f !== "sw.js")]) expect(worker, f).toContain(JSON.stringify(f));
    } finally {
      await rm(native, { recursive: true, force: true });
    }
  });
});
