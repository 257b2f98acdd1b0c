/**
 * The shell as a finished app: nothing offered that is not there, every control answering, one
 * top bar over a hymnal song.
 */
import type { Page } from "playwright-core";
import { expect, inject, it } from "vitest";
import { withFaultLane } from "./faults";
import { describeIfBuilt, itIfBuilt, settled, testBrowser } from "./harness";
import { hymnalInShell } from "./page-states";
import type { W } from "./page-window";
import { WHOLE_SHELL, openShell } from "./shell";

const servers = inject("servers");
const pages = testBrowser();
/**
 * Pages pushed on the navigator are appended to it, so its last child page is the one on show. The
 * selectors for a pushed page's controls start from here, because a page kept underneath may hold
 * elements of the same class.
 */
const top = "ons-navigator#appNavigator > ons-page:last-child";

/**
 * Reads the three parts of the radio in one evaluate, so they belong to the same moment and a
 * change between two reads cannot mix states. The selector goes in as an argument because the
 * function runs in the page, where `top` of this module does not exist. It throws unless the page
 * on top has the radio's controls.
 */
const radio = (page: Page) =>
  page.evaluate(
    (t) => ({
      play: document.querySelector(`${t} .play`)!.getAttribute("data-radio-state"),
      label: document.querySelector(`${t} .play [data-radio-label]`)!.textContent,
      status: document.querySelector(`${t} [data-radio-status]`)!.textContent,
    }),
    top,
  );

describeIfBuilt("index")("nothing promised that is not there", () => {
  itIfBuilt(WHOLE_SHELL)("every side-menu topic opens a page with something in it, and nothing offers a feature to come", async () => {
    const app = await openShell(pages);
    expect(await app.page.locator("[onclick*='notify']").count()).toBe(0);
    // The ids are gathered once, before the first push. An empty match would give an empty list
    // and a loop that checks nothing, which is why the count is asserted before the loop.
    const topics = await app.page.$$eval("#sidemenu ons-list-item[data-open^='topic-']", (items) =>
      items.map((i) => i.getAttribute("data-open") ?? ""),
    );
    expect(topics.length).toBeGreaterThan(10);
    for (const topic of topics) {
      // The topic's id serves as its title too: only the content of the page is looked at here.
      await app.page.evaluate((t) => (window as W).fn.pushPage({ id: t, title: t }), topic);
      await settled(app.page);
      expect(await app.page.locator(`${top} ons-list-item`).count(), topic).toBeGreaterThan(0);
      expect(await app.page.locator(`${top} .shell-empty`).count(), topic).toBe(0);
      // Each page is popped before the next is pushed, so that `top` points at the new topic and
      // the stack does not grow with the loop.
      await app.page.evaluate(() => (window as W).appNavigator.popPage());
      await settled(app.page);
    }
    expect(await app.page.locator("ons-alert-dialog").count()).toBe(0);
  });
});

describeIfBuilt("index")("every control answers", () => {
  it("the radio goes stopped → connecting → playing against the live stream, and back to stopped on Stop", async () => {
    const app = await openShell(pages);
    await app.page.evaluate(() => (window as W).fn.pushPage({ id: "listen.html", title: "Live radio" }));
    await settled(app.page);
    expect(await radio(app.page)).toEqual({ play: "stopped", label: "Play", status: "Stopped" });
    await app.page.click(`${top} .play`);
    // Read once, without polling: "connecting" has to show as soon as the tap is done, while
    // "playing" depends on the stream's data and is polled for.
    expect((await radio(app.page)).play).toBe("connecting");
    await expect.poll(() => radio(app.page), { timeout: 10_000 }).toEqual({ play: "playing", label: "Playing", status: "Playing live" });
    await app.page.click(`${top} .stop`);
    expect(await radio(app.page)).toEqual({ play: "stopped", label: "Play", status: "Stopped" });
  });

  it("a stream that cannot be reached brings the radio back to stopped, silently, and nothing is tried again", async () => {
    const requests: string[] = [];
    const app = await openShell(pages, {
      // The comma expression notes the address first and then aborts, so each attempt is counted
      // although none gets through.
      prepare: (context) =>
        context.route(`${servers.stream}*`, (route) => (requests.push(route.request().url()), route.abort("connectionrefused"))),
    });
    await app.page.evaluate(() => (window as W).fn.pushPage({ id: "listen.html", title: "Live radio" }));
    await settled(app.page);
    await app.page.click(`${top} .play`);
    await expect.poll(() => radio(app.page), { timeout: 5000 }).toEqual({ play: "stopped", label: "Play", status: "Stopped" });
    // Counted only once the radio is back to stopped. The number itself is left open, since one
    // tap may lead to more than one request; what matters is that it stays the same afterwards.
    const tried = requests.length;
    // A real duration: a retry by the page or the media stack would come within it.
    await app.page.waitForTimeout(1500);
    expect(requests.length).toBe(tried);
    expect(await app.page.locator("ons-alert-dialog, ons-toast").count()).toBe(0);
    expect(await app.sent()).toEqual([]);
  });

  it.each([
    ["answers nothing", "hang"],
    ["sends garbage", "garble"],
  ] as const)("a stream that %s: connecting for at most 15 s, then stopped, silently", async (what, mode) => {
    await withFaultLane(async (lane) => {
      await lane.fault("stream", "*", { mode });
      // The page's clock is replaced through `prepare`, so the fifteen seconds can be run through
      // at once instead of waited for.
      const app = await openShell(pages, { baseUrl: lane.baseUrl, prepare: (c) => c.clock.install() });
      try {
        await app.page.evaluate(() => (window as W).fn.pushPage({ id: "listen.html", title: "Live radio" }));
        await app.page.clock.runFor(1000);
        await settled(app.page);
        await app.page.click(`${top} .play`);
        // With this step 14,000 ms have been run since the tap, and the 1,000 ms below make up the
        // 15,000 ms of the limit. The garbled stream gets no check in between, because it may have
        // ended in "stopped" before the time is up.
        await app.page.clock.runFor(14_000);
        // A hung server gives no sign at all: only the time can end the wait.
        if (mode === "hang") expect((await radio(app.page)).play, what).toBe("connecting");
        await app.page.clock.runFor(1_000);
        expect(await radio(app.page)).toEqual({ play: "stopped", label: "Play", status: "Stopped" });
        expect(await app.page.locator("ons-alert-dialog, ons-toast").count()).toBe(0);
        expect(await app.sent()).toEqual([]);
      } finally {
        await app.close();
      }
    });
  });

  // Each row holds a name, the taps that reach the control, and what the host must have been sent
  // afterwards. The side menu's entry sends the host nothing; the other two send "Refresh", and
  // for those the page title has to read the same.
  it.each([
    [
      "the side menu's Refresh",
      async (p: Page) => {
        await p.evaluate(() => (window as W).fn.toggleMenu());
        await settled(p);
        await p.click("#sidemenu .refresher");
      },
      [],
    ],
    [
      "a refresh entry of a topic page",
      async (p: Page) => {
        await p.evaluate(() => (window as W).fn.pushPage({ id: "topic-app.html", title: "This app" }));
        await settled(p);
        await p.click(`${top} .refresh`);
      },
      ["Refresh"],
    ],
    [
      "the radio page's refresh button",
      async (p: Page) => {
        await p.evaluate(() => (window as W).fn.pushPage({ id: "listen.html", title: "Give" }));
        await settled(p);
        await p.click(`${top} .refab`);
      },
      ["Refresh"],
    ],
  ])("%s shows a short word that the app is checking for new content, and still does its work", async (_, tap, sent) => {
    const app = await openShell(pages);
    await tap(app.page);
    await expect(
      app.page.locator("ons-toast").filter({ hasText: "Checking for new content" }).waitFor({ timeout: 3000 }),
    ).resolves.toBeUndefined();
    expect(await app.sent()).toEqual(sent);
    if (sent.length) expect(await app.page.title()).toBe("Refresh");
  });

  it("Continue with one empty field changes nothing at all: no title, no message, no word, the fields as typed", async () => {
    const app = await openShell(pages);
    await app.page.evaluate(() => (window as W).fn.pushPage({ id: "listen.html", title: "Give" }));
    await settled(app.page);
    await app.page.fill(`${top} #phone`, "0712 345 678");
    await app.page.fill(`${top} #email`, "a@example.org");
    // Taken after the typing and before the tap, so only the tap can make a difference. The count
    // of the body's children would give away a message or toast added beside the page, which the
    // page's own markup does not show.
    const before = await app.page.evaluate(
      (t) => [document.title, document.querySelector(t)!.innerHTML, document.body.children.length],
      top,
    );
    await app.page.click(`${top} #conti`);
    // A fixed wait: a title, a message or a word shown would be the fault, and a word (a toast)
    // takes its animation to come; nothing marks that none will.
    await app.page.waitForTimeout(600);
    const after = await app.page.evaluate(
      (t) => [document.title, document.querySelector(t)!.innerHTML, document.body.children.length],
      top,
    );
    expect(after).toEqual(before);
    // What is typed into a field is a property and not part of innerHTML, so the comparison above
    // cannot tell whether the field was cleared.
    expect(await app.page.inputValue(`${top} #phone`)).toBe("0712 345 678");
    expect(await app.sent()).toEqual([]);
  });
});

describeIfBuilt(["index", "englishN"])("a hymnal in the shell", () => {
  it("has one visible top bar over a song: the song's own, and the shell's bar again on the contents", async () => {
    const app = await openShell(pages);
    await hymnalInShell.reach!(app.page);
    const frame = app.page.frameLocator("iframe.hymnal-frame");
    const bars = () =>
      app.page.evaluate(() => {
        const page = document.querySelector(".hymnal-page")!;
        const toolbar = page.querySelector(":scope > ons-toolbar") as HTMLElement;
        const frame = (page.querySelector("iframe") as HTMLIFrameElement).contentDocument!;
        // The hymnal's document can hold the bars of several songs at once. A bar counts only if
        // it has a height and the view around it is displayed.
        const songBars = [...frame.querySelectorAll<HTMLElement>(".song-bar")].filter(
          (b) => b.getBoundingClientRect().height > 0 && getComputedStyle(b.closest("[data-id]")!).display !== "none",
        );
        return {
          shell: toolbar.getBoundingClientRect().height > 0,
          song: songBars.length,
          frameTop: Math.round(page.querySelector("iframe")!.getBoundingClientRect().top),
        };
      });
    expect(await bars()).toMatchObject({ shell: true, song: 0 });
    await frame.locator('#myList [data-go="s-001"]').click();
    // The whole object is compared here, frameTop included: with the shell's bar gone the frame
    // must start at 0. On the contents its top depends on the height of that bar, so it is left
    // out there.
    await expect.poll(bars, { timeout: 3000 }).toEqual({ shell: false, song: 1, frameTop: 0 });
    await frame.locator('[data-id="s-001"] button.actions').click();
    await expect.poll(bars, { timeout: 3000 }).toMatchObject({ shell: true, song: 0 });
  });

  // On Android the framework draws its bar 56 px tall (its material style), elsewhere 44 px.
  const ANDROID = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";
  // Three widths, each with and without the Android bar, make six cases.
  it.for(
    [320, 360, 412].flatMap((width) => [
      { width, android: true },
      { width, android: false },
    ]),
  )(
    "at $width px (Android bar: $android), a song's bar sits at the top of the screen and the frame below the shell's bar on the contents",
    async ({ width, android }, { expect }) => {
      const app = await openShell(pages, { viewport: { width, height: 740 }, ...(android ? { userAgent: ANDROID } : {}) });
      await hymnalInShell.reach!(app.page);
      const place = () =>
        app.page.evaluate(() => {
          const page = document.querySelector(".hymnal-page")!;
          const toolbar = page.querySelector(":scope > ons-toolbar") as HTMLElement;
          const iframe = page.querySelector("iframe") as HTMLIFrameElement;
          const box = iframe.getBoundingClientRect();
          const doc = iframe.contentDocument!;
          const bar = [...doc.querySelectorAll<HTMLElement>(".song-bar")].find(
            (b) => getComputedStyle(b.closest("[data-id]")!).display !== "none",
          );
          // A bar's rectangle is measured from the top of the frame's own viewport, so the frame's
          // offset is added to get its place on the screen. With the frame at 0 and the bar at 0
          // inside it, songBarTop is 0; with no song open it is null.
          return {
            material: toolbar.classList.contains("toolbar--material"),
            toolbarBottom: Math.round(toolbar.getBoundingClientRect().bottom),
            frameTop: Math.round(box.top),
            frameBottom: Math.round(box.bottom),
            songBarTop: bar ? Math.round(box.top + bar.getBoundingClientRect().top) : null,
          };
        });
      const contents = await place();
      expect(contents).toMatchObject({ material: android, songBarTop: null, frameBottom: 740 });
      expect(contents.toolbarBottom).toBe(android ? 56 : 44);
      // The frame has to begin exactly where the bar ends, with neither gap nor overlap: 56 and 56
      // on Android, 44 and 44 elsewhere.
      expect(contents.frameTop).toBe(contents.toolbarBottom);
      await app.page.frameLocator("iframe.hymnal-frame").locator('#myList [data-go="s-001"]').click();
      await expect.poll(place, { timeout: 3000 }).toMatchObject({ frameTop: 0, frameBottom: 740, songBarTop: 0 });
    },
  );
});
