/*
 * Drives the host simulator in a real browser and checks what passes between it and the page it
 * frames. Each test opens a simulator tab of its own, picks a page by name, waits until its
 * document is parsed, then compares the host string and the newest log rows with what each side
 * wrote. The buttons write as the host, and the framed page writes through its bridge. Writes from
 * a page arrive in their own time, so most of them are polled for rather than read once.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { inject } from "vitest";
import { describeIfBuilt, itIfBuilt, testBrowser } from "./harness";
import { HOSTS, showing } from "./hosts";
import { BACKRESET, Command } from "../runtime/host-contract";

const browser = testBrowser();

/**
 * Waits for the first option of the picker before reading the list, so that a list filled after
 * the load is not taken for an empty one.
 */
async function openSimulator(): Promise<{ page: Page; pages: string[] }> {
  const page = await browser.browser().newPage({ viewport: { width: 1100, height: 900 } });
  await page.goto(inject("simulatorUrl") + "/");
  await page.waitForFunction(() => (document.getElementById("picker") as HTMLSelectElement).options.length > 0);
  const pages = await page.$$eval("#picker option", (os) => os.map((o) => (o as HTMLOptionElement).value));
  return { page, pages };
}

/** The frame the simulator's phone shows (the kept shell beneath a page in front is hidden). */
const framed = (page: Page) => page.frameLocator(HOSTS.simulator.shown);
const hostString = (page: Page) => page.textContent("#hostString");
/**
 * Skips the first cell of each row and keeps the next two, who wrote and what. Rows come newest
 * first.
 */
const log = (page: Page) => page.$$eval("#log tr", (rows) => rows.map((r) => [...r.children].slice(1, 3).map((c) => c.textContent)));
const show = async (page: Page, name: string) => {
  await page.selectOption("#picker", name);
  await showing(page, "simulator", name, { until: "domcontentloaded" });
};

describeIfBuilt("fixtures/host-echo")("host simulator", () => {
  it("frames a page with a bridge to its host string, and logs the page's writes with the title live", async () => {
    const { page, pages } = await openSimulator();
    expect(pages).toContain("fixtures/host-echo");
    await show(page, "fixtures/host-echo");
    await expect.poll(() => hostString(page)).toBe("ready");
    // The button changes the string as the host would. The fixture's #send then reads it and
    // writes "one", so #read still holds "sermons" when the host string has already moved on.
    await page.click("button[data-write=sermons]");
    await framed(page).locator("#send").click();
    expect(await framed(page).locator("#read").textContent()).toBe("sermons");
    expect(await hostString(page)).toBe("one");
    // Newest first, so the story runs from the bottom up: "started", "ready", "sermons", "one".
    // The slice leaves out older rows.
    await expect
      .poll(async () => (await log(page)).slice(0, 4))
      .toEqual([
        ["page", "one"],
        ["host", "sermons"],
        ["page", "ready"],
        ["page", "started"],
      ]);
    await expect.poll(() => page.textContent("#title")).toBe("fixture");
    await page.close();
  });

  itIfBuilt("fixtures/remote")("shares the one host string with nested frames, and acts on what a page sends", async () => {
    const { page } = await openSimulator();
    await show(page, "fixtures/remote");
    const frame = page.frame({ url: /fixtures\/remote\.html/ })!;
    // The frame's address changes when its page starts to load, before that page is read.
    await frame.waitForSelector("#own");
    // A frame nested in the framed page gets the same bridge before its own scripts run.
    await frame.evaluate(() => {
      const inner = document.createElement("iframe");
      inner.src = "host-echo.html";
      document.body.appendChild(inner);
    });
    await expect.poll(() => hostString(page)).toBe("ready");
    const send = (text: string) => frame.evaluate((t) => window.HostBridge!.send(t), text);
    await send("dQw4w9WgXcQ");
    expect(await page.getAttribute("#shown img", "src")).toBe(`${inject("servers").thumbnails}/vi/dQw4w9WgXcQ/mqdefault.jpg`);
    // The src alone would be right for a picture that failed to load; its natural width shows that
    // it arrived.
    await expect.poll(() => page.$eval("#shown img", (i) => (i as HTMLImageElement).naturalWidth)).toBe(320);
    await send("v3.mp4");
    expect(await page.getAttribute("#shown video", "src")).toBe(`${inject("servers").media}/appengine/vorlane/status/v3.mp4`);
    await send("29.png");
    await expect.poll(() => page.$eval("#shown img", (i) => (i as HTMLImageElement).naturalWidth)).toBe(720);
    // Listening starts before the send, since the popup may open while the send is still running.
    const popup = page.waitForEvent("popup");
    await send(`${inject("servers").webSite}/donate.php?phone=1&email=a%40b&amount=5`);
    await (await popup).waitForLoadState();
    await send("fixtures/host-echo");
    await showing(page, "simulator", "fixtures/host-echo", { until: "domcontentloaded" });
    await expect
      .poll(async () => (await log(page)).slice(0, 3))
      .toEqual([
        ["page", "ready"],
        ["page", "started"],
        ["page", "fixtures/host-echo"],
      ]);
    await page.close();
  });

  it("Back on the home shell goes into the host string and the log; on another page it returns to the shell", async () => {
    const { page, pages } = await openSimulator();
    const home = pages.includes("index");
    if (home) {
      await show(page, "fixtures/host-echo");
      // This first Back only leads from the fixture to the shell, and must not stay in the host
      // string.
      await page.click("button[data-write=Back]");
      await showing(page, "simulator", "index", { until: "domcontentloaded" });
      expect(await hostString(page)).not.toBe(Command.back);
    } else {
      // Without the shell in this build, Back is written for whatever page is shown.
      await show(page, "fixtures/host-echo");
    }
    await page.click("button[data-write=Back]");
    expect((await log(page))[0]).toEqual(["host", Command.back]);
    // The shell answers Back by putting BACKRESET in its place, which takes a moment; without the
    // shell nothing replaces it.
    if (home)
      await expect.poll(() => hostString(page)).toBe(BACKRESET); // the shell handled it
    else expect(await hostString(page)).toBe(Command.back);
    await page.close();
  });
});
