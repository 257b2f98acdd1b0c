/**
 * Back in both hosts of ours, the web host (app.html, Back through the browser's history) and
 * the simulator (playing a native host, its Back button): one step back each time, never out of
 * the app from a screen that is not the home tab at rest, and back to the shell exactly as the
 * member left it from a page the host opened.
 */
import type { BrowserContext, Frame, Page } from "playwright-core";
import { type ExpectStatic, inject, it } from "vitest";
import { built, describeIfBuilt, settled, testBrowser } from "./harness";
import type { W } from "./page-window";
import { type HostKind, hostShell, showing } from "./hosts";

const browser = testBrowser();

interface Host {
  kind: HostKind;
  context: BrowserContext;
  page: Page;
  /** Presses Back once. */
  back(): Promise<void>;
  /** Whether the app is still on the screen (the web host may leave it on Back). */
  inApp(): Promise<boolean>;
}

const HOSTS: Record<string, () => Promise<Host>> = {
  "the web host": async () => {
    const context = await browser.browser().newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    const base = inject("baseUrl");
    // Something to go back to, as a browser tab has before the app.
    await page.goto(`${base}/app.webmanifest`);
    await page.goto(`${base}/app.html`);
    return {
      kind: "web",
      context,
      page,
      back: async () => {
        await page.goBack();
      },
      inApp: async () => new URL(page.url()).pathname.endsWith("/app.html"),
    };
  },
  "the simulator": async () => {
    const context = await browser.browser().newContext({ viewport: { width: 1100, height: 900 } });
    const page = await context.newPage();
    await page.goto(inject("simulatorUrl"));
    return {
      kind: "simulator",
      context,
      page,
      back: () => page.click('#commands [data-write="Back"]'),
      inApp: async () => true,
    };
  },
};

/** The shell, shown and started. */
async function shell(host: Host): Promise<Frame> {
  const frame = await hostShell(host.page, host.kind);
  await settled(frame);
  return frame;
}

/** Where the shell is: its tab, its pushed pages, whether its menu is open, its title. */
function place(frame: Frame): Promise<string> {
  return frame.evaluate(() => {
    const w = window as W;
    const pushed = w.appNavigator.pages.length - 1;
    return `tab ${w.appTabbar.getActiveTabIndex()}, ${pushed} pushed${w.sidemenu.isOpen ? ", menu open" : ""}, "${document.title}"`;
  });
}

/** Presses Back and waits until the shell shows `expected` (its place) and is still. */
async function backTo(expect: ExpectStatic, host: Host, expected: string): Promise<Frame> {
  await host.back();
  const frame = await shell(host);
  await expect.poll(() => place(frame), { timeout: 10_000 }).toBe(expected);
  await settled(frame);
  return frame;
}

const tab = async (frame: Frame, i: number) => {
  await frame.click(`#appTabbar ons-tab:nth-child(${i + 1})`);
  await settled(frame);
};
const tabEntry = (i: number, selector: string) => `#appTabbar .tabbar__content ons-page:nth-child(${i + 1}) ${selector}`;
const TOP = "#appNavigator > ons-page:last-child";

/**
 * The reading collections of the shell: the tab that lists each, how many readings it holds, and
 * in how many lanes, side by side, their readings are walked (each lane its share).
 */
const COLLECTIONS = [
  { name: "sermons", tab: 3, template: "sermons-read.html", prefix: "sermon", count: 20, lanes: 2 },
  { name: "stories", tab: 1, template: "stories-read.html", prefix: "story", count: 97, lanes: 6 },
] as const;

for (const [name, open] of Object.entries(HOSTS)) {
  describeIfBuilt("index")(`Back in ${name}`, { timeout: 240_000 }, () => {
    async function withHost(walk: (host: Host, frame: Frame) => Promise<void>): Promise<void> {
      const host = await open();
      try {
        await walk(host, await shell(host));
      } finally {
        await host.context.close();
      }
    }

    it.concurrent.for(COLLECTIONS.flatMap((c) => [...Array(c.lanes).keys()].map((lane) => ({ ...c, lane }))))(
      "every reading of the $name in the shell, its Menu, then Back: the collection goes and the home tab shows (lane $lane)",
      async (c, { expect, skip }) => {
        if (!built(c.name)) return skip();
        await withHost(async (host, first) => {
          let frame = first;
          for (let k = c.lane + 1; k <= c.count; k += c.lanes) {
            await tab(frame, c.tab);
            await frame.click(tabEntry(c.tab, `[data-open="${c.template}"]`));
            await frame.waitForSelector(`${TOP}[data-collection="${c.name}"][data-started]`, { state: "attached" });
            await settled(frame);
            await frame.locator(`${TOP} a[href="#${c.prefix}${k}"]`).click();
            await expect.poll(() => frame.title()).toBe("Read");
            await frame.locator(`${TOP} #button`).click();
            await expect.poll(() => frame.title()).toBe("Home");
            await settled(frame);
            expect(await place(frame), `${c.prefix}${k}`).toBe('tab 0, 1 pushed, "Home"');
            frame = await backTo(expect, host, 'tab 0, 0 pushed, "Home"');
            expect(await host.inApp(), `${c.prefix}${k}: Back left the app`).toBe(true);
          }
        });
      },
    );

    it.concurrent("the side menu open on Home: Back closes it, and only then is there nothing to go back to", ({ expect }) =>
      withHost(async (host, first) => {
        await first.click("#rootPage > ons-toolbar ons-toolbar-button");
        await settled(first);
        expect(await place(first)).toBe('tab 0, 0 pushed, menu open, "Home"');
        await backTo(expect, host, 'tab 0, 0 pushed, "Home"');
        expect(await host.inApp()).toBe(true);
        if (name === "the web host") {
          await host.back();
          await expect.poll(() => host.inApp(), { timeout: 10_000 }).toBe(false);
        }
      }));

    // A page the host opens from each tab that lists one (the hymnals open inside the shell).
    const opened = [
      { tab: 0, page: "bible" },
      { tab: 1, page: "biblesearch" },
      { tab: 3, page: "videos" },
      { tab: 4, page: "manual" },
    ];
    it.concurrent.for(opened)(
      "a page opened from tab $tab ($page), then Back: the shell as it was left",
      async ({ tab: t, page }, { expect, skip }) => {
        if (!built(page)) return skip();
        await withHost(async (host, frame) => {
          await tab(frame, t);
          // The member's place: the tab's list scrolled, and a mark only this shell carries.
          const list = tabEntry(t, ".page__content");
          await frame.evaluate((s) => {
            const scroller = document.querySelector(s)!;
            scroller.scrollTop = Math.min(120, scroller.scrollHeight - scroller.clientHeight);
            (window as W).__left = true;
          }, list);
          const before = await frame.evaluate((s) => document.querySelector(s)!.scrollTop, list);
          await frame
            .locator(tabEntry(t, `.offlink[data-offline-id="${page}"]`))
            .first()
            .click();
          // As the tap left it: the link sets its title before the host opens the page.
          const where = await place(frame);
          await showing(host.page, host.kind, page);
          const again = await backTo(expect, host, where);
          expect(await again.evaluate(() => (window as W).__left)).toBe(true);
          expect(await again.evaluate((s) => document.querySelector(s)!.scrollTop, list)).toBe(before);
          expect(await host.inApp()).toBe(true);
        });
      },
    );
  });
}
