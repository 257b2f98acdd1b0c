/**
 * The status gallery (gallery.html), a test gallery of 600 clips and missing files, and one
 * shorter than the screen, against the stand-in media server.
 */
import { expect, inject, it } from "vitest";
import { CLIP_FALLBACK } from "../media/gallery-panels";
import { statusFromRule } from "../media/status-list";
import { describeIfBuilt, settled, testBrowser, type HostPage, type OpenOptions } from "./harness";
import { logRequests, scrollTo, seeded, type Asked } from "./media";

/**
 * The expected values come from the rule itself, split into bare file names. Pictures keep this
 * order on the page and are compared as they stand. Clips are moved about on each load, so tests
 * compare them sorted unless the random numbers are fixed.
 */
const list = statusFromRule();
const pictures = list.photos.map((p) => p.file);
const clips = list.videos.map((v) => v.video);
const statusUrl = (name: string) => `${inject("servers").media}/appengine/vorlane/status/${name}`;

const session = testBrowser();

/**
 * The caller's options are spread last, so a test can add a prepare step or override the touch
 * setting.
 */
async function open(pathname: string, options: OpenOptions = {}): Promise<HostPage> {
  const app = await session.open(pathname, { hasTouch: true, ...options });
  // domContentLoadedEventEnd stays 0 until the DOMContentLoaded handlers have finished, and
  // waitForFunction keeps asking until the value is truthy. Pictures are not waited for, which
  // lets a test use the page while they are still on their way.
  await app.page.waitForFunction(
    () => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined)?.domContentLoadedEventEnd,
  );
  return app;
}

/** The Share names of a region's panels, in page order. */
const names = (a: HostPage, region: "photos" | "videos") =>
  a.page.$$eval(`#${region} .btn-success`, (bs) => bs.map((b) => b.getAttribute("data-name")!));
/**
 * The event is dispatched by script and scrolls nothing, so a signal that follows it comes from
 * the touch-move and not from a scroll. It bubbles, so listeners on the document or window get it
 * too.
 */
const touchMove = (a: HostPage) =>
  a.page.evaluate(() => document.body.dispatchEvent(new TouchEvent("touchmove", { bubbles: true, cancelable: true })));
/**
 * The largest scroll position: a body 5000 pixels high in an 800 pixel window ends at 4200. It is
 * zero or negative when the page fits the window.
 */
const end = (a: HostPage) => a.page.evaluate(() => document.body.scrollHeight - window.innerHeight);

describeIfBuilt("gallery")("status gallery page", () => {
  it("lists the 97 pictures in order and the 56 clips, each panel as the gallery gives it", async () => {
    const a = await open("gallery.html");
    expect(await a.page.isHidden(".loader")).toBe(true);
    expect(await names(a, "photos")).toEqual(pictures);
    // Sorting both sides ignores the order but still catches a clip that is lost, added or
    // doubled.
    expect((await names(a, "videos")).sort()).toEqual([...clips].sort());
    const firstAndLast = await a.page.$$eval("#photos img", (imgs) => [imgs[0], imgs[imgs.length - 1]].map((i) => i.getAttribute("src")));
    expect(firstAndLast).toEqual([statusUrl("img1.png"), statusUrl("w24.jpg")]);

    const picture = await a.page.$eval("#photos > .panel", (p) => ({
      panel: p.className,
      img: [p.querySelector(".panel-body > img")!.className, p.querySelector("img")!.getAttribute("loading")],
      footer: p.querySelector(".panel-footer > .row > .col-xs-4 > button") !== null,
    }));
    expect(picture).toEqual({ panel: "panel panel-default", img: ["img-responsive vid-img", "lazy"], footer: true });

    // Which clip comes first differs between loads, so the name is read from the same wrapper and
    // the expected source address is built from it below.
    const clip = await a.page.$eval("#videos > .col-xs-12", (w) => {
      const v = w.querySelector(".panel > .panel-body > video") as HTMLVideoElement;
      return {
        name: w.querySelector("button")!.getAttribute("data-name")!,
        controls: v.controls,
        preload: v.getAttribute("preload"),
        poster: v.getAttribute("poster"),
        sources: [...v.querySelectorAll("source")].map((s) => [s.getAttribute("src"), s.getAttribute("type")]),
        fallback: v.textContent,
        width: [v.getBoundingClientRect().width, v.parentElement!.getBoundingClientRect().width],
      };
    });
    expect(clip).toMatchObject({
      controls: true,
      preload: "none",
      poster: "placeholder.png",
      sources: [[`${statusUrl(clip.name)}#t=0.1`, "video/mp4"]],
      fallback: CLIP_FALLBACK,
    });
    // Both are rendered widths, so the video must span its panel body from edge to edge.
    expect(clip.width[0]).toBe(clip.width[1]);
    // Fetching inside the page resolves the relative address as the poster attribute does.
    expect(await a.page.evaluate(() => fetch("placeholder.png").then((r) => [r.status, r.headers.get("content-type")]))).toEqual([
      200,
      "image/png",
    ]);

    // Only the clip wrappers carry the class the random moves take.
    expect(
      await a.page.$$eval(".col-xs-12", (els) => els.filter((e) => e.parentElement!.id === "videos" && e.querySelector("video")).length),
    ).toBe(56);
    // Together with the filtered count above, an equal total proves that no other element has this
    // class.
    expect(await a.page.locator(".col-xs-12").count()).toBe(56);

    const button = await a.page.$eval('button[data-name="29.png"]', (b) => ({
      cls: b.className,
      text: b.textContent!.trim(),
      icon: b.querySelector(".badge > i")!.className,
    }));
    expect(button).toEqual({ cls: "btn btn-xs btn-success", text: "Share", icon: "fa fa-share-alt" });
    // Opening the page must send nothing by itself; the exact lists in the later tests depend on
    // that.
    expect(await a.sent()).toEqual([]);
  });

  it.each(["29.png", "vid1.mp4", "w24.jpg", "v55.mp4"])("Share on %s sends the bare name and nothing else", async (name) => {
    const a = await open("gallery.html");
    // The click is made by script because a pointer click would first scroll the button into view,
    // and each scroll sends two signals that would end up in the list.
    await a.page.evaluate((n) => document.querySelector<HTMLElement>(`button[data-name="${n}"]`)!.click(), name);
    expect(await a.sent()).toEqual([name]);
    expect(await a.page.title()).toBe("Status gallery");
  });

  it("each scroll sends bottom then top: at the very end yes, no; in the middle no, no; at the top no, yes", async () => {
    const a = await open("gallery.html");
    const bottom = await end(a);
    expect(await scrollTo(a, 3000, 2)).toEqual(["no", "no"]);
    expect(await scrollTo(a, bottom, 2)).toEqual(["yes", "no"]);
    // Every event sends, also when the values repeat.
    await a.page.evaluate(() => window.dispatchEvent(new Event("scroll")));
    expect((await a.sent()).slice(-2)).toEqual(["yes", "no"]);
    // The bottom has no tolerance: one pixel short of the end already gives no. The top accepts
    // positions 0 and 1 and stops at 2.
    expect(await scrollTo(a, bottom - 1, 2)).toEqual(["no", "no"]);
    expect(await scrollTo(a, 0, 2)).toEqual(["no", "yes"]);
    expect(await scrollTo(a, 1, 2)).toEqual(["no", "yes"]);
    expect(await scrollTo(a, 2, 2)).toEqual(["no", "no"]);
  });

  it("a touch-move sends the bottom signal alone", async () => {
    const a = await open("gallery.html");
    await touchMove(a);
    expect(await a.sent()).toEqual(["no"]);
    await scrollTo(a, await end(a), 2);
    await touchMove(a);
    await touchMove(a);
    // The scroll before ended with the top signal no, so two yes at the end can only come from the
    // two touch-moves. If a touch-move also sent the top signal, the last two would be yes and no.
    expect((await a.sent()).slice(-2)).toEqual(["yes", "yes"]);
  });

  it("loads pictures near the screen only and no clip, and is usable before any of them arrives", async () => {
    const asked: Asked[] = [];
    const a = await open("gallery.html", {
      prepare: async (c) => {
        await logRequests(c, asked);
        // Every status file arrives late, so nothing of them is there when the page is used.
        await c.route("**/appengine/vorlane/status/**", async (r) => {
          await new Promise((done) => setTimeout(done, 1500));
          // The page may be gone when the delay ends; continuing the request then fails, and the
          // catch keeps that from becoming an unhandled rejection.
          await r.continue().catch(() => undefined);
        });
      },
    });
    await a.page.evaluate(() => document.querySelector<HTMLElement>('#photos button[data-name="img1.png"]')!.click());
    expect(await a.sent()).toEqual(["img1.png"]);
    // A width of 0 shows that the picture had not arrived when the Share click was sent.
    expect(await a.page.$eval("#photos img", (i) => (i as HTMLImageElement).naturalWidth)).toBe(0);
    // The status files arrive 1.5 s late: once every one the page asked has come and the page
    // has settled, no clip may have been asked for meanwhile.
    await a.received(/\/appengine\/vorlane\/status\//);
    await settled(a.page);
    const status = asked.filter((r) => r.path.startsWith("/appengine/vorlane/status/"));
    expect(status.filter((r) => r.path.endsWith(".mp4"))).toEqual([]);
    // Without this lower bound, the check for clips would also pass if nothing had been requested.
    // The upper bound, far below the 97 pictures, shows that distant ones are left alone.
    expect(status.length).toBeGreaterThan(0);
    expect(status.length).toBeLessThan(15);
    await expect.poll(() => a.page.$eval("#photos img", (i) => (i as HTMLImageElement).naturalWidth)).toBe(400);
  });

  it("gives the clips a new order on each load and the pictures never", async () => {
    const orders: string[][] = [];
    for (const seed of [1, 2, 3, 4]) {
      const a = await open("gallery.html", { prepare: seeded(seed) });
      expect(await names(a, "photos")).toEqual(pictures);
      orders.push(await names(a, "videos"));
      await a.close();
    }
    // Each order is joined into one string because a Set compares arrays by identity and would
    // count four equal ones as four.
    expect(new Set(orders.map((o) => o.join())).size).toBe(4);
    for (const o of orders) expect([...o].sort()).toEqual([...clips].sort());
  });
});

describeIfBuilt("fixtures/gallery-600")("status gallery with 600 clips and missing files", () => {
  const first500 = Array.from({ length: 500 }, (_, i) => `c${i + 1}.mp4`);

  it("shows 500 clip panels, the first 500 of the list, which stay in list order when no move changes anything", async () => {
    let a = await open("fixtures/gallery-600.html");
    // The names must be exactly c1 to c500, so the cut comes before the random moves; otherwise
    // later clips could be moved in.
    expect((await names(a, "videos")).sort()).toEqual([...first500].sort());
    await a.close();
    // Every random number 0: each move puts a card in front of itself, so the order is the one before the moves.
    a = await open("fixtures/gallery-600.html", { prepare: seeded(null) });
    expect(await names(a, "videos")).toEqual(first500);
  });

  it("keeps the panel of a missing file, whose Share button still sends the name", async () => {
    const a = await open("fixtures/gallery-600.html");
    expect(await names(a, "photos")).toEqual(["img1.png", "missing.jpg", "w24.jpg"]);
    // An image also counts as complete once its loading has failed, so the poll waits for the
    // outcome and the zero width below tells failure from success.
    await expect.poll(() => a.page.$eval('#photos img[src$="missing.jpg"]', (i) => (i as HTMLImageElement).complete)).toBe(true);
    expect(await a.page.$eval('#photos img[src$="missing.jpg"]', (i) => (i as HTMLImageElement).naturalWidth)).toBe(0);
    for (const name of ["missing.jpg", "c7.mp4"])
      await a.page.evaluate((n) => document.querySelector<HTMLElement>(`button[data-name="${n}"]`)!.click(), name);
    expect(await a.sent()).toEqual(["missing.jpg", "c7.mp4"]);
  });
});

describeIfBuilt("fixtures/gallery-short")("status gallery shorter than the screen", () => {
  it("sends yes on every touch-move", async () => {
    const a = await open("fixtures/gallery-short.html");
    // This is the precondition of the test: with nothing to scroll, position 0 is already the
    // bottom, so every touch-move reports yes.
    expect(await a.page.evaluate(() => document.body.scrollHeight <= window.innerHeight)).toBe(true);
    for (let i = 0; i < 3; i++) await touchMove(a);
    expect(await a.sent()).toEqual(["yes", "yes", "yes"]);
  });
});
