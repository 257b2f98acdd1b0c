/**
 * What the web host page shows around the app, at phone size: its own first screen (the app's
 * name and icon, from its inline markup) before anything else has arrived, lines that lie over
 * the app without moving it, the tab's icon and description, the install offer or hint, the video
 * player's frame kept from the app's window, and the bridge only in the build's own pages.
 */
import type { BrowserContext, Page } from "playwright-core";
import { expect, inject, it } from "vitest";
import { INSTALL_HINT_LINE, INSTALL_LINE } from "../host/web/messages";
import { deployServer } from "./deploy-server";
import { describeIfBuilt, testBrowser } from "./harness";
import { HOSTS, hostShell, readyOffline } from "./hosts";
import type { W } from "./page-window";

// The tests run side by side, so each opens and closes its own context on the file's browser.
const session = testBrowser();

/** A host of its own for the test build (its own origin, worker and storage) and a tab of the app on it. */
async function open(prepare?: (context: BrowserContext) => Promise<unknown>) {
  const server = await deployServer(inject("distDir"));
  const context = await session.browser().newContext({ viewport: { width: 360, height: 740 } });
  await prepare?.(context);
  const page = await context.newPage();
  return {
    server,
    context,
    page,
    go: () => page.goto(`${server.url}/app.html`),
    close: async () => {
      await context.close();
      await server.close();
    },
  };
}

const shell = (page: Page) => hostShell(page, "web", { home: true, timeout: 30_000 });

describeIfBuilt("index").concurrent("the web host page", () => {
  it("paints the app's name and icon from its own markup at once, before its worker or any page has come", async () => {
    const r = await open();
    try {
      // nothing of the app arrives: the worker never answers
      r.server.fault("/sw.js", { mode: "hang" });
      await r.page.goto(`${r.server.url}/app.html`, { waitUntil: "domcontentloaded" });
      const first = r.page.locator("#first");
      expect(await first.isVisible()).toBe(true);
      expect(await first.locator("svg").isVisible()).toBe(true);
      expect(await first.textContent()).toBe("Church app");
      const box = (await first.locator("svg").boundingBox())!;
      expect(Math.abs(box.x + box.width / 2 - 180)).toBeLessThan(2);
      expect(await r.page.locator("#stage iframe").count()).toBe(0);
      expect(
        r.server.asked.filter((p) => !["/app.html", "/sw.js", "/app.webmanifest", "/favicon.ico"].includes(p) && !p.startsWith("/icons/")),
      ).toEqual([]);
    } finally {
      await r.close();
    }
  });

  it("lays its lines over the app without moving anything: no layout shift through the first visit, offline and back", async () => {
    const r = await open((c) =>
      c.addInitScript(() => {
        if (window.top !== window) return;
        const w = window as W;
        w.__shift = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
            if (!e.hadRecentInput) w.__shift += e.value;
        }).observe({ type: "layout-shift", buffered: true });
      }),
    );
    try {
      await r.go();
      const frame = await shell(r.page);
      const top = async () => (await (await r.page.$(HOSTS.web.shown))!.boundingBox())!.y;
      expect(await top()).toBe(0);
      await readyOffline(r.page);
      await r.context.setOffline(true);
      await r.page.locator("#offline").waitFor({ state: "visible" });
      expect(await top()).toBe(0);
      await r.context.setOffline(false);
      await r.page.locator("#offline").waitFor({ state: "hidden" });
      expect(await r.page.evaluate(() => (window as W).__shift)).toBe(0);
      // a line lets a tap through to the app beneath it
      await r.context.setOffline(true);
      const line = (await r.page.locator("#offline").boundingBox())!;
      const under = await r.page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.tagName,
        [line.x + line.width / 2, line.y + line.height / 2],
      );
      expect(under).toBe("IFRAME");
      expect(await frame.evaluate(() => document.title)).toBe("Home");
    } finally {
      await r.close();
    }
  });

  it("has a tab icon that is there, and a description", async () => {
    const r = await open();
    try {
      const missing: string[] = [];
      r.page.on("response", (res) => void (res.status() >= 400 && missing.push(res.url())));
      await r.go();
      await shell(r.page);
      const icon = await r.page.request.get(`${r.server.url}/favicon.ico`);
      expect(icon.status()).toBe(200);
      expect((await icon.body()).readUInt16LE(2)).toBe(1);
      expect(await r.page.locator('link[rel="icon"][href="favicon.ico"]').count()).toBe(1);
      expect(await r.page.locator('meta[name="description"]').getAttribute("content")).toMatch(/^The Bible, hymnals/);
      expect(missing).toEqual([]);
    } finally {
      await r.close();
    }
  });

  it("offers Install once the app is kept whole, where the browser offers its prompt", async () => {
    const r = await open();
    try {
      await r.go();
      await shell(r.page);
      await r.page.evaluate(() => {
        const w = window as W;
        const prompt = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
          prompt: async () => void (w.__prompted = true),
        });
        dispatchEvent(prompt);
        w.__defaultPrevented = prompt.defaultPrevented;
      });
      await readyOffline(r.page);
      const offer = r.page.locator("#install");
      await offer.waitFor({ state: "visible" });
      expect(await r.page.locator("#installText").textContent()).toBe(INSTALL_LINE);
      expect(await r.page.evaluate(() => (window as W).__defaultPrevented)).toBe(true);
      await r.page.click("#installNow");
      expect(await r.page.evaluate(() => (window as W).__prompted)).toBe(true);
      expect(await offer.isHidden()).toBe(true);
    } finally {
      await r.close();
    }
  });

  it("where the browser has no install prompt, says in one line how to add the app to the home screen; not again once dismissed", async () => {
    const r = await open((c) =>
      c.addInitScript(() => {
        delete (Window.prototype as unknown as Record<string, unknown>).onbeforeinstallprompt;
        delete (window as unknown as Record<string, unknown>).onbeforeinstallprompt;
      }),
    );
    try {
      await r.go();
      await shell(r.page);
      await readyOffline(r.page);
      const offer = r.page.locator("#install");
      await offer.waitFor({ state: "visible" });
      expect(await r.page.locator("#installText").textContent()).toBe(INSTALL_HINT_LINE);
      expect(await r.page.locator("#installNow").isHidden()).toBe(true);
      await r.page.click("#installLater");
      expect(await offer.isHidden()).toBe(true);
      await r.page.reload();
      await shell(r.page);
      // the app says what it keeps once the worker answers; the offer would come with it
      await r.page.waitForFunction(() => (window as W).navigator.serviceWorker.controller);
      await r.context.setOffline(true);
      await r.page.locator("#offline").waitFor({ state: "visible" });
      expect(await offer.isHidden()).toBe(true);
    } finally {
      await r.close();
    }
  });

  it("keeps the video player's frame from navigating the app's window", async () => {
    const r = await open();
    try {
      await r.go();
      const frame = await shell(r.page);
      await frame.evaluate(() => (window as W).HostBridge?.send("Vid_sample1"));
      const player = r.page.locator("#player iframe");
      await player.waitFor({ state: "attached" });
      const sandbox = ((await player.getAttribute("sandbox")) ?? "").split(/\s+/);
      expect(sandbox).toEqual(expect.arrayContaining(["allow-scripts", "allow-same-origin", "allow-presentation"]));
      expect(sandbox.filter((t) => t.startsWith("allow-top-navigation"))).toEqual([]);
    } finally {
      await r.close();
    }
  });

  it("puts the bridge into the build's own pages only: any other page of the origin passes untouched", async () => {
    const r = await open();
    try {
      // a page the host serves that is no page of this build (a removed page's error page, say),
      // with the marks of a head in a comment and in an attribute
      const other = '<!doctype html><!-- <head> --><html data-x="<head>"><head><title>Not found</title></head><body>gone</body></html>';
      r.server.fault("/gone.html", { mode: "body", type: "text/html; charset=utf-8", body: Buffer.from(other).toString("base64") });
      await r.go();
      const frame = await shell(r.page);
      expect(await frame.evaluate(() => typeof (window as W).HostBridge)).toBe("object");
      await frame.evaluate(() => location.replace("gone.html")).catch(() => undefined);
      await frame.waitForURL(/\/gone\.html$/);
      await frame.waitForLoadState("load");
      expect(await frame.evaluate(() => typeof (window as W).HostBridge)).toBe("undefined");
      expect(await frame.evaluate(() => document.scripts.length)).toBe(0);
    } finally {
      await r.close();
    }
  });
});
