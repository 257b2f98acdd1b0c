/*
 * Drives the built beliefs and manual pages in a real browser and checks their scroll-to-top
 * button, their text layout at several widths, and the links that lead to them from the shell.
 * Most tests get a page from open, move it with scrollTo, and read it back with button, place,
 * drawn or beliefsStructure, closing it themselves. The class on the button changes within the
 * scroll handling, but its look changes through transitions, so tests call settled before
 * comparing opacity, colour or hit testing. Many cases run side by side in one browser, so they
 * must share no page.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { readKjv } from "../kernel/kjv";
import { repoRoot } from "../kernel/paths";
import { readBooks } from "../bible/book-table-file";
import { parseReferences } from "../bible/references";
import { SECTIONS_PER_PAGE } from "../documents/beliefs-layout";
import { HYPHEN_FAMILY, PARAGRAPHS } from "../documents/beliefs-style";
import jpeg from "jpeg-js";
import { appUrl, built, describeIfBuilt, itIfBuilt, openPage, settled, testBrowser, type HostPage } from "./harness";
import type { W } from "./page-window";
import { hostShell, showing } from "./hosts";
import { coveredBy } from "./text-boxes";

/** The documents in the test build: the tables of cases below hold these alone. */
const PAGES = ["beliefs", "manual"].filter(built);

const session = testBrowser();

/** Counts the page's reads of the host string, on top of the fake host. */
const COUNT_READS = `(() => { const b = window.HostBridge; if (!b) return; const read = b.read; window.__reads = 0; b.read = () => { window.__reads++; return read(); }; })();`;

/** Opens a document; the test closes it (the tests of a table run side by side). */
async function open(name: string, options: Parameters<typeof openPage>[2] = {}): Promise<HostPage> {
  // openPage has already loaded the document, and an init script takes effect only in documents
  // loaded after it is added. The reload is therefore what puts the read counter in place before
  // the page's own scripts run.
  const app = await openPage(session.browser(), `${name}.html`, options);
  await app.page.context().addInitScript({ content: COUNT_READS });
  await app.page.reload();
  // Text reflows when the fonts arrive, which changes the document's height, so scroll limits are
  // measured only after this.
  await app.page.evaluate(() => document.fonts.ready);
  return app;
}

/**
 * A short phone screen for the scroll rule: the manual keeps only the parts whose pages are
 * built, so in a narrowed test build it is short, and must still scroll well past 300 px.
 */
const SHORT_SCREEN = { viewport: { width: 360, height: 400 } };

/** Scrolls the document to `y` and waits until the page's own scroll handling has run. */
function scrollTo(page: Page, y: number): Promise<number> {
  // Resolves with the position reached, which lets a test assert that the page really could scroll
  // that far. A target past the end is clamped by the browser; if the page already stands at its
  // end, nothing moves, no scroll event fires and the promise stays pending, so callers must keep
  // the target within range.
  return page.evaluate(
    (to) =>
      new Promise<number>((resolve) => {
        const root = document.scrollingElement!;
        // Setting the same position fires no scroll event, so waiting for one here would hang.
        if (root.scrollTop === to) return resolve(root.scrollTop);
        // Listeners run in the order they were added, so the page's ran before this one.
        addEventListener("scroll", () => resolve(root.scrollTop), { once: true });
        root.scrollTop = to;
      }),
    y,
  );
}

/** The button as the reader meets it: its class, its look and whether a tap at its centre reaches it. */
function button(page: Page) {
  // The values are those of this very moment, part-way ones included while a transition runs. The
  // hit test also fails when another element lies over the centre or when the button is hidden, so
  // it covers more than the styles do.
  return page.evaluate(() => {
    const b = document.getElementById("button")!;
    const r = b.getBoundingClientRect();
    const style = getComputedStyle(b);
    return {
      shown: b.classList.contains("show"),
      opacity: Number(style.opacity),
      visibility: style.visibility,
      hit: document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === b,
    };
  });
}

// With neither document in the build the tables would be empty, so the whole group is skipped.
describe.runIf(PAGES.length > 0)("the scroll-to-top button", () => {
  // The expect taken from the test's own context replaces the imported one because Vitest needs it
  // to tell concurrent tests apart.
  it.concurrent.for(PAGES)("%s: hidden at load, shown only past 300 px, hidden again at 300 px", async (name, { expect }) => {
    const app = await open(name, SHORT_SCREEN);
    const { page } = app;
    const title = await page.title();
    expect(await button(page)).toEqual({ shown: false, opacity: 0, visibility: "hidden", hit: false });
    // 300 and 301 pin the threshold as strict: at exactly 300 px the button stays hidden, one
    // pixel further it shows. The class can be read at once because scrollTo resolves after the
    // page's own handler.
    expect(await scrollTo(page, 300)).toBe(300);
    expect((await button(page)).shown).toBe(false);
    expect(await scrollTo(page, 301)).toBe(301);
    expect((await button(page)).shown).toBe(true);
    // The class is set already, but opacity is still on its way to 1 until the transition ends.
    await settled(page);
    expect(await button(page)).toEqual({ shown: true, opacity: 1, visibility: "visible", hit: true });
    expect(await scrollTo(page, 420)).toBe(420);
    expect((await button(page)).shown).toBe(true);
    await scrollTo(page, 300);
    expect((await button(page)).shown).toBe(false);
    await scrollTo(page, 120);
    expect((await button(page)).shown).toBe(false);

    // Nothing of this reached the host, and the page kept its title.
    await scrollTo(page, 400);
    await settled(page);
    await page.click("#button");
    await settled(page);
    expect(await app.sent()).toEqual([]);
    expect(await app.value()).toBe("");
    // The counter is left undefined when the page has no host bridge, so an exact 0 shows both
    // that the bridge was there and that the page did not read it.
    expect(await page.evaluate(() => (window as W).__reads)).toBe(0);
    expect(await page.title()).toBe(title);
    await app.close();
  });

  it.concurrent.for(PAGES)("%s: a document too short to scroll past 300 px never shows it", async (name, { expect }) => {
    const app = await open(name);
    const { page } = app;
    // The viewport is made shorter than the document by a chosen amount, which leaves that amount
    // to scroll: a document 2000 px high in a viewport of 1750 px scrolls 250 px. The second round
    // leaves 300 px, the largest distance that must still not show the button.
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    for (const room of [250, 300]) {
      await page.setViewportSize({ width: 360, height: height - room });
      await page.evaluate(() => document.fonts.ready);
      const max = await page.evaluate(() => document.scrollingElement!.scrollHeight - innerHeight);
      // Guards the set-up: if the text reflowed at the new size and left more room than this, the
      // button would be right to appear and the checks below would mean nothing.
      expect(max).toBeLessThanOrEqual(300);
      expect(await scrollTo(page, max)).toBe(max);
      await page.mouse.wheel(0, 500);
      // A fixed wait: the wheel's scroll, if the page could scroll further, would land over a few
      // frames, and a wheel that scrolls nothing fires no event to wait for.
      await page.waitForTimeout(150);
      expect(await button(page)).toMatchObject({ shown: false, visibility: "hidden", hit: false });
    }
    await app.close();
  });

  it.concurrent.for(PAGES)("%s: a round blue button labelled Top, fixed at the bottom right above everything", async (name, { expect }) => {
    const app = await open(name, SHORT_SCREEN);
    const { page } = app;
    expect(await page.evaluate(() => document.getElementById("button")!.textContent!.trim())).toBe("Top");
    // Being first in the body, the button gets no help from document order in lying above the
    // content, so the hit tests below are a real check of its stacking.
    if (name === "beliefs") expect(await page.evaluate(() => document.body.firstElementChild!.id)).toBe("button");
    // Where the reader meets it: the same place on the screen wherever the page stands, and a tap
    // on it reaches it above all content there.
    for (const y of [400, 3000, 100_000]) {
      // The target is capped at the end of the document. On a page with 2000 px to scroll, both
      // 3000 and 100000 become 2000, and the second call returns at once instead of waiting for an
      // event that cannot come.
      const at = await scrollTo(page, Math.min(y, await page.evaluate(() => document.scrollingElement!.scrollHeight - innerHeight)));
      await settled(page);
      expect(await button(page), `at ${y} (${at})`).toMatchObject({ shown: true, hit: true });
      expect(await place(page), `at ${y} (${at})`).toEqual({ fromBottom: 40, fromRight: 40, size: [60, 60], cornerHit: false });
    }
    // What it looks like, drawn over a blank page: a blue disc, its label in white, a grey shadow
    // below and to the right; the mouse over it darkens it, over 0.3 s.
    const seen = await drawn(page);
    expect(near(seen.disc, [51, 102, 153]), `disc ${seen.disc}`).toBe(true);
    expect(near(seen.corner, [255, 255, 255]), `corner ${seen.corner}`).toBe(true);
    expect(seen.whiteInLabel, "white label pixels").toBeGreaterThan(20);
    // White also counts as grey, so the red channel must be below 240 as well for the pixel to
    // count as shadow.
    expect(grey(seen.belowRight) && seen.belowRight[0] < 240, `shadow ${seen.belowRight}`).toBe(true);
    expect(near(seen.aboveLeft, [255, 255, 255]), `no shadow above ${seen.aboveLeft}`).toBe(true);
    await page.hover("#button");
    // The transition is paused and moved to 150 ms, the middle of its 0.3 s, so the colour read
    // does not depend on how fast the test runs. If the background had no transition, find would
    // return undefined and the call would throw.
    const halfway = await page.evaluate(() => {
      const b = document.getElementById("button")!;
      const turning = b.getAnimations().find((a) => (a as CSSTransition).transitionProperty === "background-color")!;
      turning.pause();
      turning.currentTime = 150;
      const colour = getComputedStyle(b).backgroundColor;
      turning.play();
      return colour;
    });
    // Halfway, the colour must be neither the resting blue nor the darker one; either would mean
    // that the colour jumps.
    expect(halfway).not.toMatch(/^rgb\((51, 102, 153|35, 75, 115)\)$/);
    await settled(page);
    expect(near((await drawn(page)).disc, [35, 75, 115]), "darker under the mouse").toBe(true);
    await app.close();
  });
});

/** The button's place on the screen, and whether a tap inside its box but outside its circle reaches it. */
function place(page: Page) {
  // Hit testing follows the rounded border. In a 60 px box the point 3 px in from the corner lies
  // about 38 px from the centre, outside the 30 px radius, so a tap there must miss the button.
  return page.evaluate(() => {
    const b = document.getElementById("button")!;
    const r = b.getBoundingClientRect();
    return {
      fromBottom: innerHeight - r.bottom,
      fromRight: document.documentElement.clientWidth - r.right,
      size: [r.width, r.height],
      cornerHit: document.elementFromPoint(r.left + 3, r.top + 3) === b,
    };
  });
}

type Rgb = [number, number, number];
/**
 * JPEG shifts colours slightly, so each channel may be off by 16: [60, 95, 150] still matches [51,
 * 102, 153], with differences of 9, 7 and 3.
 */
const near = (c: Rgb, want: Rgb) => c.every((v, i) => Math.abs(v - want[i]) <= 16);
/**
 * A colour is grey when its channels lie within 16 of each other, however light or dark it is.
 */
const grey = (c: Rgb) => Math.max(...c) - Math.min(...c) <= 16;

/**
 * The button as drawn, everything else on the page hidden: pixels of the disc (left of the
 * label), of its box's corner, just below-right and above-left of the circle, and how many of the
 * label's pixels are white.
 */
async function drawn(page: Page): Promise<{ disc: Rgb; corner: Rgb; belowRight: Rgb; aboveLeft: Rgb; whiteInLabel: number }> {
  const box = await page.evaluate(() => {
    const b = document.getElementById("button")!;
    // Ancestors of the button stay visible because visibility is inherited and hiding them would
    // hide the button too. Visibility rather than display keeps the layout, and with it the scroll
    // position, as it was.
    for (const el of document.body.querySelectorAll<HTMLElement>("body *")) if (el !== b && !el.contains(b)) el.style.visibility = "hidden";
    document.body.style.background = "#fff";
    document.documentElement.style.background = "#fff";
    const r = b.getBoundingClientRect();
    // The clip adds 10 px on each side so that the shadow falls inside the picture, giving 80 by
    // 80 px for the 60 px button.
    return { x: r.left - 10, y: r.top - 10, width: r.width + 20, height: r.height + 20 };
  });
  const shot = jpeg.decode(await page.screenshot({ type: "jpeg", quality: 100, clip: box }), { useTArray: true });
  // Emptying the inline styles hands every element back to the style sheets, so that the page can
  // be used and drawn again afterwards.
  await page.evaluate(() => {
    for (const el of document.body.querySelectorAll<HTMLElement>("body *")) el.style.visibility = "";
    document.body.style.background = "";
    document.documentElement.style.background = "";
  });
  // The picture may hold several device pixels for each CSS pixel; the points below are given in
  // CSS pixels and scaled.
  const scale = shot.width / box.width;
  const at = (x: number, y: number): Rgb => {
    // Pixels are stored row by row, four bytes each, the fourth being alpha. At scale 1 the point
    // (16, 40) starts at byte (40 * 80 + 16) * 4 = 12864.
    const i = (Math.round(y * scale) * shot.width + Math.round(x * scale)) * 4;
    return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
  };
  // The clip has 10 px around the 60 px box: the centre is at 40, 40.
  let whiteInLabel = 0;
  // Scans 31 by 15 points around the centre, the area where the label sits.
  for (let y = 33; y <= 47; y++) for (let x = 25; x <= 55; x++) if (near(at(x, y), [255, 255, 255])) whiteInLabel++;
  // Measured from the centre with a radius of 30, the disc point is 24 px to the left and so
  // inside, the corner is about 40 px away, and the two shadow points are about 31 and 32 px away,
  // just outside the circle.
  return { disc: at(16, 40), corner: at(12, 12), belowRight: at(40 + 1, 40 + 31), aboveLeft: at(40 - 1, 40 - 32), whiteInLabel };
}

describeIfBuilt("beliefs")("Top on the beliefs page", () => {
  it("puts the page at its top at once, and the button fades out over half a second", async () => {
    const app = await open("beliefs");
    const { page } = app;
    expect(await scrollTo(page, 2400)).toBe(2400);
    await settled(page);
    // The click and the reading share one task, so a smooth scroll would still show an offset near
    // 2400 here. Both elements are read because either one can be the scroller, depending on the
    // document's rendering mode.
    const offsets = await page.evaluate(() => {
      document.getElementById("button")!.click();
      return [document.documentElement.scrollTop, document.body.scrollTop];
    });
    expect(offsets).toEqual([0, 0]);
    // The jump is immediate, but the scroll event that removes the class comes later.
    await page.waitForFunction(() => !document.getElementById("button")!.classList.contains("show"));
    // getAnimations lists transitions that are still under way, so this has to run within the half
    // second after the class goes.
    const fade = await page.evaluate(() =>
      document
        .getElementById("button")!
        .getAnimations()
        .map((a) => [(a as CSSTransition).transitionProperty, a.effect!.getTiming().duration]),
    );
    expect(fade).toEqual(
      expect.arrayContaining([
        ["opacity", 500],
        ["visibility", 500],
      ]),
    );
    // Halfway through, the button is half faded (the transition seeked there, so no timing decides).
    const midway = await page.evaluate(() => {
      const b = document.getElementById("button")!;
      const fading = b.getAnimations().find((a) => (a as CSSTransition).transitionProperty === "opacity")!;
      fading.pause();
      fading.currentTime = 250;
      const opacity = Number(getComputedStyle(b).opacity);
      fading.play();
      return opacity;
    });
    // The bounds are wide on purpose: the easing curve decides the exact value at 250 ms, and the
    // check needs only something between shown and hidden.
    expect(midway).toBeGreaterThan(0.05);
    expect(midway).toBeLessThan(0.95);
    await settled(page);
    expect(await button(page)).toEqual({ shown: false, opacity: 0, visibility: "hidden", hit: false });
    expect(
      await page.evaluate(() => [
        typeof (window as W).topFunction,
        typeof (window as W).scrollFunction,
        (window as W).mybutton === document.getElementById("button"),
      ]),
    ).toEqual(["function", "function", true]);
    await app.close();
  });

  it("asks for nothing but its own file", async () => {
    // A context of its own lets the listener be attached before the first navigation. The open
    // helper loads the page and then reloads it, so the list of requests would not come down to
    // the single one expected below.
    const context = await session.browser().newContext({ viewport: { width: 360, height: 740 } });
    const requests: string[] = [];
    context.on("request", (r) => requests.push(r.url()));
    const page = await context.newPage();
    await page.goto(appUrl("beliefs.html"));
    await page.evaluate(() => document.fonts.ready);
    await scrollTo(page, 5000);
    await page.click("#button");
    await page.setViewportSize({ width: 800, height: 900 });
    // A fixed wait: a request the new size or the tap would start (a font, a picture) is the
    // thing that must not come, so there is no event to wait for.
    await page.waitForTimeout(300);
    // Resources embedded as data URLs are part of the file itself and are left out of the
    // comparison.
    expect(requests.filter((u) => !u.startsWith("data:"))).toEqual([appUrl("beliefs.html")]);
    await context.close();
  });
});

describeIfBuilt("manual")("Top on the manual", () => {
  it("is a link to the page's top: no topFunction, the page at its top, the button fading", async () => {
    const app = await open("manual", SHORT_SCREEN);
    const { page } = app;
    // Here the link does the scrolling, so the page needs no topFunction, while the scroll handler
    // and the button variable are still there.
    expect(
      await page.evaluate(() => [
        typeof (window as W).topFunction,
        typeof (window as W).scrollFunction,
        (window as W).mybutton === document.getElementById("button"),
      ]),
    ).toEqual(["undefined", "function", true]);
    expect(await page.getAttribute("#button", "href")).toBe("#top");
    expect(await scrollTo(page, 420)).toBe(420);
    await settled(page);
    await page.click("#button");
    // Following a link to a fragment scrolls outside the test's control, so the position is waited
    // for rather than read at once.
    await page.waitForFunction(() => document.scrollingElement!.scrollTop === 0);
    await page.waitForFunction(() => !document.getElementById("button")!.classList.contains("show"));
    expect(await page.evaluate(() => location.hash)).toBe("#top");
    // A second tap from further down, with the fragment already "#top", goes up again.
    expect(await scrollTo(page, 350)).toBe(350);
    await settled(page);
    await page.click("#button");
    await page.waitForFunction(() => document.scrollingElement!.scrollTop === 0);
    expect(await app.sent()).toEqual([]);
    await app.close();
  });
});

/** What the beliefs page holds, read in the browser from the built page. */
function beliefsStructure(page: Page) {
  // Everything is reduced to plain strings and numbers inside the browser, since elements cannot
  // be handed back to the test. Headings and bodies are recognised by their computed look rather
  // than by class, so the checks hold for what a reader sees.
  return page.evaluate(() => {
    // Gives strings such as "italic 29px rgb(113, 0, 8)". Upright text has no prefix, so a test
    // for a leading "13px" also rules out italics.
    const font = (el: Element) => {
      const s = getComputedStyle(el);
      return `${s.fontStyle === "italic" ? "italic " : ""}${s.fontSize} ${s.color}`;
    };
    const paragraphs = (el: Element | null) => [...(el?.querySelectorAll(":scope > p") ?? [])];
    const pages = [...document.body.children].filter((e) => e.id.startsWith("page_"));
    // The first two pages have layouts of their own, so text pages start at the third: index 0 is
    // page_3, whose blocks are id3_1 and id3_2.
    const textPages = pages.slice(2).map((p, i) => {
      const n = i + 3;
      const block = p.querySelector(`:scope > #id${n}_1`);
      const folio = p.querySelector(`:scope > #id${n}_2`);
      const ps = paragraphs(block);
      const headings = ps.filter((q) => font(q).startsWith("italic 29px"));
      return {
        block: block !== null,
        folio: paragraphs(folio).map((q) => [q.textContent, font(q)]),
        margins: headings.map((h) => parseFloat(getComputedStyle(h).marginTop)),
        sections: headings.map((h) => {
          const number = h.lastElementChild!;
          const bodies: Element[] = [];
          // A section's bodies are the small left-set paragraphs after its heading. The next
          // heading ends the run by its size, and the centred closing lines of the last page end
          // it by their alignment.
          for (
            let next = h.nextElementSibling;
            next && next.tagName === "P" && font(next).startsWith("13px") && getComputedStyle(next).textAlign !== "center";
            next = next.nextElementSibling
          )
            bodies.push(next);
          // The references are the last pair of parentheses, at the very end of the section's last
          // body: "... (John 3:16)" gives "John 3:16". Without such an ending, or without a body,
          // the result is null, which the test rejects.
          return {
            heading: font(h),
            number: [number.tagName, number.textContent, font(number), h.textContent!.endsWith(number.textContent!)],
            bodies: bodies.map((b) => font(b)),
            references: /\(([^()]+)\)$/.exec(bodies[bodies.length - 1]?.textContent ?? "")?.[1] ?? null,
            rangeHyphens: bodies.flatMap((b) => [...b.querySelectorAll("span")].map((s) => s.textContent)),
          };
        }),
        first: ps[0] ? [font(ps[0]), ps[0].textContent, [...ps[0].querySelectorAll("span")].map(font)] : null,
        last: ps.slice(-2).map((q) => [font(q), getComputedStyle(q).textAlign]),
      };
    });
    const classes = [...document.querySelectorAll("[id^=page_] p, [id^=page_] span")].map((el) => [el.tagName, [...el.classList]] as const);
    return {
      title: document.title,
      pages: pages.map((p) => [p.id, Math.round(p.getBoundingClientRect().width)]),
      title1: pages[0]
        ? [
            pages[0].querySelector(":scope > #id1_1") !== null,
            getComputedStyle(pages[0].querySelector("#id1_1")!).width,
            paragraphs(pages[0].querySelector("#id1_1")).map((q) => [q.textContent, font(q)]),
          ]
        : null,
      page2: paragraphs(pages[1]?.querySelector("#id2_1") ?? null).map((q) => font(q)),
      textPages,
      classes,
    };
  });
}

describeIfBuilt("beliefs")("the built beliefs page", () => {
  it("has the paging, the sections and the text classes of the printed edition", async () => {
    const app = await open("beliefs");
    const s = await beliefsStructure(app.page);
    const red = "rgb(113, 0, 8)";
    expect(s.title).toBe("Beliefs");
    // Read from the file as well, because document.title alone could have been set by a script.
    expect(readFileSync(path.join(inject("distDir"), "beliefs.html"), "utf8")).toContain("<title>Beliefs</title>");
    expect(s.pages).toEqual(Array.from({ length: 11 }, (_, i) => [`page_${i + 1}`, 360]));
    // The computed width stays at 569px although the block is drawn 336 px wide on a screen of 360
    // px.
    expect(s.title1).toEqual([
      true,
      "569px",
      [
        ["28", `100px ${red}`],
        [expect.any(String), expect.stringMatching(/^48px /)],
        [expect.any(String), expect.stringMatching(/^italic 80px /)],
      ],
    ]);
    // The back-reference \1 demands three equal channels, so any neutral grey passes and a tinted
    // colour fails.
    expect(s.page2).toEqual([expect.stringMatching(/^40px rgb\((\d+), \1, \1\)$/), expect.stringMatching(/^16px /)]);
    expect(s.textPages.map((p) => p.block)).toEqual(Array(9).fill(true));
    expect(s.textPages.map((p) => p.folio)).toEqual(s.textPages.map((_, i) => [[String(i + 3), expect.stringMatching(/^13px /)]]));
    expect(s.textPages[0].first).toEqual([expect.stringMatching(/^32px /), expect.any(String), [expect.stringMatching(/^italic 32px /)]]);
    expect(s.textPages.map((p) => p.sections.length)).toEqual(SECTIONS_PER_PAGE);
    // The paragraph classes set the spacing: a heading opens its block, or follows a body.
    const { firstHeading, heading } = PARAGRAPHS;
    // A text page after the first opens with a heading and uses the firstHeading margin. On the
    // first one a large paragraph stands before it, so even its first heading has the ordinary
    // margin. Counts of [2, 3] would give [heading, heading] and [firstHeading, heading, heading].
    expect(s.textPages.map((p) => p.margins)).toEqual(
      SECTIONS_PER_PAGE.map((n, i) => Array.from({ length: n }, (_, j) => (j === 0 && i > 0 ? firstHeading.top : heading.top))),
    );

    const sections = s.textPages.flatMap((p) => p.sections);
    // Numbering runs on across pages, so the flattened position plus one must equal the number
    // printed at the end of the heading.
    expect(sections.map((x) => x.number)).toEqual(sections.map((_, i) => ["SPAN", String(i + 1), `19px ${red}`, true]));
    expect(new Set(sections.map((x) => x.heading))).toEqual(new Set([`italic 29px ${red}`]));
    expect(sections.map((x) => x.bodies.length)).toEqual(sections.map((_, i) => (i + 1 === 27 ? 2 : 1)));
    expect(new Set(sections.flatMap((x) => x.bodies.map((b) => b.split(" ")[0])))).toEqual(new Set(["13px"]));
    const scripture = { books: readBooks(repoRoot), text: readKjv(repoRoot) };
    for (const x of sections) {
      expect(x.references).not.toBeNull();
      // The page writes references with non-breaking hyphens and spaces; they are turned back into
      // plain ones for the parser.
      const written = x.references!.replace(/\u2011/g, "-").replace(/\u00a0/g, " ");
      expect(parseReferences(written, scripture).length).toBeGreaterThan(0);
      expect(x.rangeHyphens.every((h) => h === "\u2011")).toBe(true);
      // The spans in the bodies and the hyphens in the references must be equal in number, so each
      // such hyphen has a span of its own and the bodies hold no other spans.
      expect(x.rangeHyphens.length).toBe((x.references!.match(/\u2011/g) ?? []).length);
    }
    // Keeps the loop above from passing emptily, since its hyphen checks also hold for sections
    // with no range.
    expect(sections.some((x) => x.rangeHyphens.length > 0)).toBe(true);
    expect(s.textPages[8].last).toEqual([
      [expect.stringMatching(/13px/), "center"],
      [expect.stringMatching(/13px/), "center"],
    ]);

    // Each paragraph or span carries exactly one ft class, numbered up to 26; a paragraph also
    // carries exactly one p class, up to 41, and a span carries none.
    for (const [tag, list] of s.classes) {
      const ps = list.filter((c) => /^p\d+$/.test(c));
      const fts = list.filter((c) => /^ft\d+$/.test(c));
      expect(fts, `${tag} ${list}`).toHaveLength(1);
      expect(Number(fts[0].slice(2))).toBeLessThanOrEqual(26);
      expect(ps, `${tag} ${list}`).toHaveLength(tag === "P" ? 1 : 0);
      if (tag === "P") expect(Number(ps[0].slice(1))).toBeLessThanOrEqual(41);
    }
    await app.close();
  });

  it("sets the non-breaking hyphens of reference ranges in the embedded font, which has the character", async () => {
    const app = await open("beliefs");
    const { page } = app;
    // Computed styles name the fonts asked for, not the one that supplied a glyph. Chromium's
    // protocol reports the fonts actually drawn, and its CSS domain needs the DOM domain enabled
    // first.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument");
    const { nodeIds } = await cdp.send("DOM.querySelectorAll", { nodeId: root.nodeId, selector: "[id^=page_] p span" });
    // Glyphs drawn per font, over every span of the page's paragraphs.
    const used = new Map<string, number>();
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
      for (const f of fonts) {
        // The suffix keeps the embedded font apart from an installed one of the same name.
        const key = `${f.familyName}${f.isCustomFont ? " (embedded)" : ""}`;
        used.set(key, (used.get(key) ?? 0) + f.glyphCount);
      }
    }
    const hyphenSpans = await page.evaluate(() =>
      [...document.querySelectorAll("[id^=page_] p span")]
        .filter((s) => s.textContent === "\u2011")
        .map((s) => s.getBoundingClientRect().width),
    );
    expect(hyphenSpans.length).toBeGreaterThan(20);
    expect(Math.min(...hyphenSpans)).toBeGreaterThan(3);
    // One embedded glyph per hyphen span: fewer would mean that a fallback font drew some, more
    // that other characters use this font.
    expect(used.get(`${HYPHEN_FAMILY} (embedded)`)).toBe(hyphenSpans.length);
    await app.close();
  });

  it.concurrent.for([320, 360, 412])("breaks no line inside a hyphenated word or a number range at %d px", async (width, { expect }) => {
    const app = await open("beliefs", { viewport: { width, height: 740 } });
    const broken = await app.page.evaluate(() => {
      // Takes the top of a single character's box; two characters are on the same line when their
      // tops agree.
      const top = (node: Node, at: number) => {
        const r = document.createRange();
        r.setStart(node, at);
        r.setEnd(node, at + 1);
        return r.getBoundingClientRect().top;
      };
      const bad: string[] = [];
      let joins = 0;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent!;
        // A word joiner (U+2060) forbids a break where it stands, so the characters just before
        // and just after it must share a line.
        for (let i = text.indexOf("\u2060"); i > 0; i = text.indexOf("\u2060", i + 1)) {
          joins++;
          if (Math.abs(top(node, i - 1) - top(node, i + 1)) > 1) bad.push(text.slice(Math.max(0, i - 12), i + 12));
        }
      }
      for (const span of document.querySelectorAll("[id^=page_] span")) {
        if (span.textContent !== "\u2011") continue;
        // The neighbours must be text nodes, since top takes character offsets in them: the last
        // character before the hyphen and the first one after it.
        const before = span.previousSibling!;
        const after = span.nextSibling!;
        const t = span.getBoundingClientRect().top;
        if (Math.abs(top(before, before.textContent!.length - 1) - t) > 2 || Math.abs(top(after, 0) - t) > 2)
          bad.push(`${before.textContent!.slice(-8)}-${after.textContent!.slice(0, 8)}`);
      }
      return { joins, bad };
    });
    // Without any joiner on the page the empty list below would prove nothing.
    expect(broken.joins).toBeGreaterThan(0);
    expect(broken.bad).toEqual([]);
    await app.close();
  });
});

describe.runIf(PAGES.length > 0)("reading on a phone or a tablet", () => {
  it.concurrent.for(PAGES.flatMap((name) => [320, 360, 600, 768, 1024].map((width) => [name, width] as const)))(
    "%s at %d px: no sideways scroll, a readable measure",
    async ([name, width], { expect }) => {
      const app = await open(name, { viewport: { width, height: 800 } });
      const m = await app.page.evaluate(() => {
        const box = (sel: string) => document.querySelector(sel)?.getBoundingClientRect();
        // The first selector fits the beliefs page, where a third paragraph is running text, and
        // the second fits the manual.
        const text = document.querySelector(".text-block p:nth-of-type(3), main p")!;
        const style = getComputedStyle(text);
        return {
          scroll: document.documentElement.scrollWidth - document.documentElement.clientWidth,
          title: box("#id1_1") ? [Math.round(box("#id1_1")!.left), Math.round(box("#id1_1")!.right)] : null,
          measure: text.getBoundingClientRect().width,
          lineHeight: parseFloat(style.lineHeight) / parseFloat(style.fontSize),
          width: document.documentElement.clientWidth,
        };
      });
      expect(m.scroll).toBe(0);
      expect(m.measure).toBeLessThanOrEqual(640);
      // The lower bound follows the screen up to 500 px and then stays at 440: more than 260 px of
      // text at a width of 320, more than 440 at 1024.
      expect(m.measure).toBeGreaterThan(Math.min(m.width - 60, 440));
      expect(m.lineHeight).toBeGreaterThanOrEqual(1.5);
      // The block keeps 24 px of the width free, so 360 gives 336, and at 593 both branches give
      // 569. A page without the block reports null and skips this.
      if (m.title) {
        expect(m.title[0]).toBeGreaterThanOrEqual(0);
        expect(m.title[1]).toBeLessThanOrEqual(m.width);
        // Scaled as a whole only when it does not fit: at full size from 593 px on.
        expect(m.title[1] - m.title[0]).toBe(m.width >= 593 ? 569 : Math.round(m.width - 24));
      }
      await app.close();
    },
  );

  itIfBuilt("beliefs")("beliefs: the title block fits again when the screen turns", async () => {
    const app = await open("beliefs", { viewport: { width: 800, height: 400 } });
    const width = () => app.page.evaluate(() => Math.round(document.getElementById("id1_1")!.getBoundingClientRect().width));
    expect(await width()).toBe(569);
    await app.page.setViewportSize({ width: 360, height: 740 });
    // The block is fitted again some time after the resize, so the test waits for it to shrink
    // before asserting the exact 336 px.
    await app.page.waitForFunction(() => document.getElementById("id1_1")!.getBoundingClientRect().width < 400);
    expect(await width()).toBe(336);
    // A block that shrank in looks but kept its old layout width would still widen the document;
    // 360 shows that it does not.
    expect(await app.page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
    await app.close();
  });
});

describe.runIf(PAGES.length > 0)("the Top button never covers text", () => {
  it.concurrent.for(PAGES.flatMap((name) => [320, 360, 600, 768, 1024].map((width) => [name, width] as const)))(
    "%s at %d px, scrolled to the end: the button is clear of the last line",
    async ([name, width], { expect }) => {
      const app = await open(name, { viewport: { width, height: 740 } });
      // The end of the document is the hardest place, because the reader cannot scroll the last
      // line out from under the button.
      const end = await app.page.evaluate(() => document.scrollingElement!.scrollHeight - innerHeight);
      await scrollTo(app.page, end);
      await expect.poll(() => app.page.evaluate(() => document.getElementById("button")!.classList.contains("show"))).toBe(true);
      expect(await coveredBy(app.page, "#button")).toEqual([]);
      await app.close();
    },
  );
});

describeIfBuilt(["beliefs", "manual", "index"])("the shell's links to the documents", () => {
  it("appear in the More tab and in their topic pages, and the host simulator opens each page", async () => {
    const context = await session.browser().newContext({ viewport: { width: 1100, height: 900 } });
    const page = await context.newPage();
    await page.goto(inject("simulatorUrl"));
    for (const [name, label, title] of [
      ["beliefs", "Our beliefs", "Beliefs"],
      ["manual", "User manual", "User manual"],
    ]) {
      // The shell is looked up on every pass, because opening a document and going Back changes
      // what the simulator shows.
      const shell = await hostShell(page, "simulator");
      // A selector does not look inside template contents, so this finds the link in the live page
      // and not the one in the topic template.
      const labels = await shell.$$eval(`.offlink[data-offline-id="${name}"]`, (els) => els.map((e) => e.getAttribute("data-title")));
      // The More tab (its links carry the tab's title, so that Back from the page leads to the
      // home tab), and the topic page of the side menu (a template until it is pushed).
      expect(labels).toEqual(["tab5"]);
      // The topic page is still an inert template, so its markup is searched as text.
      expect(
        await shell.evaluate(
          ([t, l]) => (document.getElementById(t) as HTMLTemplateElement).innerHTML.includes(`data-title="${l}"`),
          [name === "beliefs" ? "topic-beliefs.html" : "topic-manual.html", label],
        ),
      ).toBe(true);
      const topic = name === "beliefs" ? "topic-beliefs.html" : "topic-manual.html";
      expect(
        await shell.evaluate(
          ([t, n]) => (document.getElementById(t) as HTMLTemplateElement).innerHTML.includes(`data-offline-id="${n}"`),
          [topic, name],
        ),
      ).toBe(true);
      // A click from script works although the link's tab may not be the one on screen, where a
      // mouse click would wait for it to become visible.
      await shell.evaluate((n) => (document.querySelector(`#rootPage .offlink[data-offline-id="${n}"]`) as HTMLElement).click(), name);
      const doc = await showing(page, "simulator", name, { until: "domcontentloaded" });
      expect(await doc.title()).toBe(title);
      await page.click('#commands [data-write="Back"]');
      // Waits until the shell is back, so that the next pass does not start on the document being
      // left.
      await hostShell(page, "simulator");
    }
    await context.close();
  });
});
