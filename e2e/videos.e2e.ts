/**
 * The video catalogue (videos.html and a test catalogue of edge cases) and the recommended
 * strip (video.html and test strips of 25 and 7 records), against the stand-in servers.
 */
import { readFileSync } from "node:fs";
import { describe, expect, inject, it } from "vitest";
import { CATALOGUE_FILE, RECOMMENDED_FILE } from "../media/catalogue-compile";
import { parseCatalogueSource } from "../media/catalogue-source";
import { STRIP_HEADING } from "../media/strip";
import { built, describeIfBuilt, fetchedAndSettled, testBrowser, type HostPage, type OpenOptions } from "./harness";
import { EARLY_SCROLL, logRequests, pageShape, scrollTo, type Asked } from "./media";
import { serveRemote, signedWithTestKey } from "./remote";
import { BACKRESET } from "../runtime/host-contract";

/**
 * Expected values come from the source files through the catalogue's parser, so a record added to
 * a file moves the counts below with it.
 */
const records = (file: string) => parseCatalogueSource(readFileSync(file, "utf8"), file);
const catalogue = records(CATALOGUE_FILE);
const edge = records("e2e/fixtures/videos/edge.tsv");

const session = testBrowser();

/** Opens a page and waits until its start-up has run. */
async function open(pathname: string, options: OpenOptions = {}): Promise<HostPage> {
  const app = await session.open(pathname, options);
  // The browser leaves domContentLoadedEventEnd at 0 until the DOMContentLoaded handlers have run,
  // and 0 is falsy, so the wait ends only after them.
  await app.page.waitForFunction(
    () => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined)?.domContentLoadedEventEnd,
  );
  return app;
}

/**
 * A card as its markup gives it: the data attributes, the caption drawn, the class of the element
 * around it, and whether it is displayed.
 */
interface CardView {
  id: string;
  title: string;
  category: string;
  star: string;
  num: number;
  wrapper: string;
  caption: string;
  captionTag: string;
  thumbnail: string;
  /**
   * False when the card's wrapper or something around it has display: none, as offsetParent is
   * then null. Being scrolled off the screen does not count as hidden.
   */
  shown: boolean;
}

/** Every card on the page, in page order. */
function cards(a: HostPage): Promise<CardView[]> {
  // A card without a caption, a picture or a parent throws here and fails the test, rather than
  // coming back half filled.
  return a.page.$$eval(".vcont", (els) =>
    els.map((c) => {
      const e = c as HTMLElement;
      const caption = e.querySelector(".vid-title")!;
      return {
        id: e.getAttribute("data-id")!,
        title: e.getAttribute("data-title")!,
        category: e.getAttribute("data-category")!,
        star: e.getAttribute("data-star")!,
        num: Number(e.getAttribute("data-num")),
        wrapper: e.parentElement!.className,
        caption: caption.textContent!,
        captionTag: caption.tagName.toLowerCase(),
        thumbnail: e.querySelector("img")!.getAttribute("src")!,
        shown: e.parentElement!.offsetParent !== null,
      };
    }),
  );
}

const thumbnail = (id: string) => `${inject("servers").thumbnails}/vi/${id}/mqdefault.jpg`;

describeIfBuilt("videos")("video catalogue page", () => {
  it("shows every record as a card, in a new order, with no message before a scroll", async () => {
    const requests: Asked[] = [];
    const a = await open("videos.html", { prepare: (c) => logRequests(c, requests) });
    const shown = await cards(a);
    expect(shown).toHaveLength(catalogue.length);
    expect(shown.map((c) => c.id).sort()).toEqual(catalogue.map((r) => r.id).sort());
    // The numbers run from 1 to the count of records, each used once, whatever order the cards
    // stand in.
    expect(shown.map((c) => c.num).sort((x, y) => x - y)).toEqual(catalogue.map((_, i) => i + 1));
    // The moves leave the running numbers out of step with the order on screen.
    expect(shown.map((c) => c.num)).not.toEqual(shown.map((_, i) => i + 1));
    for (const c of shown) {
      const r = catalogue.find((x) => x.id === c.id)!;
      expect(c).toMatchObject({
        title: r.title,
        category: r.category,
        star: r.by,
        wrapper: `col-sm-6 col-xs-12 ${r.category}`,
        captionTag: "h5",
        thumbnail: thumbnail(r.id),
        shown: true,
      });
    }
    expect(await a.page.isVisible("#comedy")).toBe(true);
    // The stills below the screen wait; the first ones arrive from the thumbnail host.
    await expect.poll(() => a.page.$eval(".vcont img", (i) => (i as HTMLImageElement).naturalWidth)).toBe(320);
    expect(requests.filter((r) => r.server === "thumbnails").length).toBeLessThan(40);
    // Compared as a whole list, so one more logged request to a server other than the thumbnail
    // host, or a second fetch of vadd.js, fails the test.
    expect(requests.filter((r) => r.server !== "thumbnails")).toEqual([
      { server: "media", path: "/appengine/vorlane/vadd.js", cache: "no-cache" },
    ]);
    expect(await a.sent()).toEqual([]);
  });

  it("sends the top-of-page signal on every scroll: yes below 2 px, no from 2 px", async () => {
    const a = await open("videos.html");
    // The first step leaves 0, because a scroll to where the page already stands fires no event.
    // The pairs 0 then 1, and 2, 400, 900, repeat a signal on purpose: it goes out on each scroll,
    // not only when the answer changes.
    const steps: [number, string][] = [
      [50, "no"],
      [0, "yes"],
      [1, "yes"],
      [2, "no"],
      [400, "no"],
      [900, "no"],
      [1, "yes"],
    ];
    for (const [y, signal] of steps) expect(await scrollTo(a, y, 1), `at ${y} px`).toEqual([signal]);
  });

  it("a scroll before the start-up is over sends nothing", async () => {
    const a = await open("videos.html", { prepare: (c) => c.addInitScript({ content: EARLY_SCROLL }) });
    // Makes sure the early scroll really took place; without it the empty list below would prove
    // nothing.
    expect(await a.page.evaluate(() => (window as unknown as { __earlyScroll?: boolean }).__earlyScroll)).toBe(true);
    expect(await a.sent()).toEqual([]);
    // The same page does answer a scroll made after the start-up, so the silence before was a
    // matter of time.
    expect(await scrollTo(a, 30, 1)).toEqual(["no"]);
  });

  const music = catalogue
    .filter((r) => r.category === "music")
    .map((r) => r.id)
    .sort();
  // An empty string and "next" show the whole catalogue, and a category's full name shows its own
  // cards. Anything else shows none: "sermon" is only part of a name, "music, .others" would match
  // as a selector list, and "col-xs-12" is a class that every wrapper carries, so neither
  // selectors nor bare class names may count as a category.
  it.each([
    ["", catalogue.length],
    ["next", catalogue.length],
    ["music", music.length],
    ["sermons", catalogue.filter((r) => r.category === "sermons").length],
    ["sermon", 0],
    [BACKRESET, 0],
    ["*", 0],
    [".music", 0],
    ["music, .others", 0],
    ['"]', 0],
    ['music"]', 0],
    [":not(x)", 0],
    ["col-xs-12", 0],
    ["<img src=x onerror=window.hacked=1>", 0],
  ])("host string %j at start: %i cards shown, the page otherwise the same", async (value, count) => {
    const a = await open("videos.html", { host: value });
    const errors: string[] = [];
    a.page.on("pageerror", (e) => errors.push(e.message));
    const shown = (await cards(a)).filter((c) => c.shown);
    expect(shown).toHaveLength(count);
    if (value === "music") expect(shown.map((c) => c.id).sort()).toEqual(music);
    // Counts the cards present, hidden ones included: filtering hides cards and removes none. An
    // img element made from the host string would push the picture count above the number of
    // records.
    expect(await pageShape(a.page)).toEqual({ cards: catalogue.length, scripts: 2, images: catalogue.length });
    expect(await a.page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    expect(errors).toEqual([]);
    expect(await a.sent()).toEqual([]);
  });

  // The script notes how many cards it found: it runs after the start-up, which built them all.
  const VADD = "window.vaddRan = (window.vaddRan || []).concat(document.querySelectorAll('.vcont').length);";
  // Each row gives a way to alter the signed file and what the script should leave behind. Byte 10
  // is a newline, so the unsigned copy loses its first line; the tampered copy keeps that line but
  // has code added after it. A run leaves one count in the array, so a second run would show as a
  // second entry.
  it.each([
    ["a signed copy", (s: Buffer) => s, [catalogue.length]],
    ["an unsigned copy", (s: Buffer) => s.subarray(s.indexOf(10) + 1), undefined],
    ["a tampered copy", (s: Buffer) => Buffer.concat([s, Buffer.from("\nwindow.tampered = 1;")]), undefined],
  ])("vadd.js as %s is fetched once, fresh, and runs only when signed; the page is complete either way", async (_, spoil, ran) => {
    // Put in place before the page opens, as the page asks for the script by itself. The path is
    // part of what is passed for signing.
    const release = await serveRemote("media", "/appengine/vorlane/vadd.js", spoil(signedWithTestKey(VADD, "/appengine/vorlane/vadd.js")));
    try {
      const requests: Asked[] = [];
      const a = await open("videos.html", { prepare: (c) => logRequests(c, requests) });
      // Without this wait, the undefined expected of a refused copy could simply mean that the
      // script had not arrived yet.
      await fetchedAndSettled(a, /\/appengine\/vorlane\/vadd\.js/);
      expect(await a.page.evaluate(() => (window as unknown as { vaddRan?: number[] }).vaddRan)).toEqual(ran);
      expect(requests.filter((r) => r.path.includes("vadd.js"))).toEqual([
        { server: "media", path: "/appengine/vorlane/vadd.js", cache: "no-cache" },
      ]);
      expect(await a.page.locator(".vcont").count()).toBe(catalogue.length);
    } finally {
      // Runs even when an expectation fails, so the altered script does not stay on the server for
      // later tests.
      await release();
    }
  });

  it("works fully without vadd.js", async () => {
    // The request fails as on a broken connection, unlike the refused copies above, which do
    // arrive.
    const a = await open("videos.html", { prepare: (c) => c.route("**/appengine/vorlane/vadd.js", (r) => r.abort()) });
    expect(await a.page.locator(".vcont").count()).toBe(catalogue.length);
    await a.page.locator(".vcont").first().click();
    // The count takes in scroll signals too, so the tap must send its one message and nothing
    // else.
    expect((await a.sent()).length).toBe(1);
  });
});

describeIfBuilt("fixtures/videos-edge")("video catalogue cards at the edges", () => {
  it("captions of 42 characters show whole, of 43 are cut to 42 and '...', while data-title holds the whole title", async () => {
    const a = await open("fixtures/videos-edge.html");
    const shown = await cards(a);
    const by = (id: string) => shown.find((c) => c.id === id)!;
    const [t42, t43, marked] = ["EDGE-000042", "EDGE-000043", "EDGE-MUSIC1"].map((id) => edge.find((r) => r.id === id)!.title);
    expect(by("EDGE-000042")).toMatchObject({ caption: t42, title: t42, star: "Sample speaker" });
    // The cut applies to the caption alone: 42 characters of the title and three dots make 45,
    // where the whole title had 43. A record with no speaker gives an empty star, not a missing
    // one.
    expect(by("EDGE-000043")).toMatchObject({ caption: `${t43.slice(0, 42)}...`, title: t43, star: "" });
    expect(by("EDGE-000043").caption).toHaveLength(45);
    expect(by("EDGE-MUSIC1")).toMatchObject({ caption: `${marked.slice(0, 42)}...`, title: marked });
    // Markup in a title has to stay text; no b element may come of it.
    expect(await a.page.locator("#comedy b").count()).toBe(0);
  });

  it("tapping A then B: titles in full, ids in order, only B marked", async () => {
    const a = await open("fixtures/videos-edge.html");
    const [t42, t43] = ["EDGE-000042", "EDGE-000043"].map((id) => edge.find((r) => r.id === id)!.title);
    await a.page.click('.vcont[data-id="EDGE-000043"]');
    expect(await a.page.title()).toBe(t43);
    // A tap on the picture inside the card counts as a tap on the card.
    await a.page.click('.vcont[data-id="EDGE-000042"] img');
    expect(await a.page.title()).toBe(t42);
    // Clicking scrolls a card into view, and scrolls send their own signal.
    const ids = async () => (await a.sent()).filter((m) => m !== "yes" && m !== "no");
    expect(await ids()).toEqual(["EDGE-000043", "EDGE-000042"]);
    // The mark moves: tapping the second card takes it off the first.
    expect(await a.page.$$eval(".bordered", (els) => els.map((e) => e.getAttribute("data-id")))).toEqual(["EDGE-000042"]);
    // A card already marked sends its id again, so repeated taps are not folded into one.
    await a.page.click('.vcont[data-id="EDGE-000042"]');
    expect(await ids()).toEqual(["EDGE-000043", "EDGE-000042", "EDGE-000042"]);
  });
});

describe("recommended strip", () => {
  const strip = records(RECOMMENDED_FILE);
  // Ten cards at most: 25 records give 10, while 7 give all 7. Here it.for is used because it
  // hands the test its context, which the skip below needs.
  it.for<[string, typeof strip, number]>([
    ["fixtures/strip-25", records("e2e/fixtures/videos/strip-25.tsv"), 10],
    ["fixtures/strip-7", records("e2e/fixtures/videos/strip-7.tsv"), 7],
    ["video", strip, 10],
  ])("%s shows its cards under the heading, and a tap sends the id under the title Vid", async ([page, list, count], ctx) => {
    // Decided row by row, so a page left out of the build skips its own case and the others still
    // run.
    if (!built(page)) return ctx.skip();
    const a = await open(`${page}.html`);
    await a.page.waitForSelector("#vidz:visible");
    expect(await a.page.textContent("#vtitle")).toBe(STRIP_HEADING);
    expect(await a.page.$eval("#vtitle h5", (h) => [h.className, getComputedStyle(h).textAlign])).toEqual([
      "text-center text-primary",
      "center",
    ]);
    const shown = await cards(a);
    expect(shown).toHaveLength(count);
    // No record is shown twice: ten cards must give ten different ids.
    expect(new Set(shown.map((c) => c.id)).size).toBe(count);
    // Unlike in the catalogue, the running numbers follow the order on screen.
    expect(shown.map((c) => c.num)).toEqual(shown.map((_, i) => i + 1));
    for (const c of shown) {
      const r = list.find((x) => x.id === c.id)!;
      expect(c).toMatchObject({ title: r.title, wrapper: `col-sm-6 col-xs-6 ${r.category}`, captionTag: "p", thumbnail: thumbnail(r.id) });
    }
    // Two to a row on a phone.
    const [first, second] = await a.page.$$eval("#vadons > div", (els) => els.slice(0, 2).map((e) => e.getBoundingClientRect().top));
    // Equal tops mean that the first two cards stand side by side in one row.
    if (count > 1) expect(second).toBe(first);
    expect(await a.page.isHidden("#comedy")).toBe(true);
    // The second card is tapped, so a page that sent the first id whatever was touched would fail.
    await a.page.click(`.vcont[data-id="${shown[1].id}"]`);
    expect(await a.page.title()).toBe("Vid");
    // Not filtered for "yes" and "no" as in the catalogue tests: the id must be the only message
    // sent.
    expect(await a.sent()).toEqual([shown[1].id]);
    // The strip leaves a tapped card unmarked, where the catalogue gives it a border class.
    expect(await a.page.locator(".bordered").count()).toBe(0);
  });
});
