/**
 * The host's Back from every place of the shell: every road a user can take from the home
 * shell (a tab, a tile, an entry of a tab's list, a side-menu topic, an entry of a topic page, a
 * page that page opens, a hymnal and one of its songs, a topic chosen from the side menu over a
 * pushed page) is taken by tapping, and then the host writes "Back" until the home tab shows
 * with nothing pushed. Every Back must leave what is on the screen, or find the home tab already
 * there (after a page the host opened and closed again itself); none may leave the user where
 * they were. And "backreset" stays the last word of a Back on a song.
 */
import type { Frame, Page } from "playwright-core";
import { type ExpectStatic, it } from "vitest";
import { describeIfBuilt, itIfBuilt, messagesHandled, openPage, settled, testBrowser, type HostPage } from "./harness";
import type { W } from "./page-window";
import { WHOLE_SHELL, hymnalStarted, shellReady } from "./shell";
import { BACKRESET, Command } from "../runtime/host-contract";

// Each walk has a shell of its own, closed by the walk itself, so that the walks run side by side.
const shells = testBrowser();

/** Runs `walk` on a shell of its own, started and closed here. */
async function withShell(walk: (host: HostPage) => Promise<void>): Promise<void> {
  const host = await openPage(shells.browser(), "index.html");
  try {
    await shellReady(host.page);
    await walk(host);
  } finally {
    await host.close();
  }
}

/** What the user sees: the page on top (the root page by its tab), the menu, a framed hymnal's view. */
function screen(page: Page): Promise<string> {
  return page.evaluate(() => {
    const w = window as W;
    const nav = w.appNavigator;
    const top = nav.pages[nav.pages.length - 1] as HTMLElement & { data?: { title?: string } };
    const where =
      nav.pages.length === 1 ? `tab ${w.appTabbar.getActiveTabIndex()}` : `page "${top.data?.title}" (${nav.pages.length - 1} pushed)`;
    const frame = top.querySelector("iframe") as HTMLIFrameElement | null;
    const view = frame?.contentDocument?.title ? `, hymnal on ${frame.contentDocument.title}` : "";
    return `${where}${view}${w.sidemenu.isOpen ? ", menu open" : ""}`;
  });
}

const HOME = "tab 0";

/**
 * Presses the host's Back until the home tab shows with nothing pushed; returns the screens
 * seen, the first being the one the walk started from. A Back that leaves the screen as it was,
 * anywhere but on the home tab, fails the walk.
 */
async function backToHome(expect: ExpectStatic, host: HostPage, road: string): Promise<string[]> {
  const seen = [await screen(host.page)];
  for (let i = 0; i < 5 && seen[seen.length - 1] !== HOME; i++) {
    const answers = (await host.sent()).filter((m) => m === BACKRESET).length;
    await host.write(Command.back);
    await expect.poll(async () => (await host.sent()).filter((m) => m === BACKRESET).length, { timeout: 3000 }).toBe(answers + 1);
    await settled(host.page, { frames: true });
    const now = await screen(host.page);
    expect(now, `${road}: Back left "${now}" on the screen`).not.toBe(seen[seen.length - 1]);
    seen.push(now);
  }
  expect(seen[seen.length - 1], `${road}: ${seen.join(" → ")}`).toBe(HOME);
  return seen;
}

/** A tap as the user makes it; the host then shows whatever the tap asked it to, and comes back. */
async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().scrollIntoViewIfNeeded();
  await page.locator(selector).first().click();
  await settled(page, { frames: true });
}

const TOP = "#appNavigator > ons-page:last-child";
const tabPage = (i: number) => `#appTabbar .tabbar__content ons-page:nth-child(${i + 1})`;
const showTab = (page: Page, i: number) => tap(page, `#appTabbar ons-tab:nth-child(${i + 1})`);
const openMenu = async (page: Page) => {
  await page.click("#rootPage > ons-toolbar ons-toolbar-button");
  await settled(page, { frames: true });
};
const count = (page: Page, selector: string) => page.locator(selector).count();
/** The list entries of a page that lead somewhere (the radio's and the donation form's buttons aside). */
const ENTRIES = "ons-list-item";

describeIfBuilt(WHOLE_SHELL)("Back from every road of the shell leads, one step at a time, to the home tab", () => {
  it.concurrent("every tab and every home tile", { timeout: 120_000 }, ({ expect }) =>
    withShell(async (host) => {
      const { page } = host;
      for (let t = 1; t < 5; t++) {
        await showTab(page, t);
        await backToHome(expect, host, `tab ${t}`);
      }
      const tiles = await count(page, "#rootPage .shell-tile");
      expect(tiles).toBe(6);
      for (let k = 0; k < tiles; k++) {
        await tap(page, `#rootPage .shell-tile >> nth=${k}`);
        await backToHome(expect, host, `tile ${k}`);
      }
    }),
  );

  it.concurrent.for([0, 1, 2, 3, 4])("every entry of the list on tab %i", { timeout: 180_000 }, (t, { expect }) =>
    withShell(async (host) => {
      const { page } = host;
      const n = await count(page, `${tabPage(t)} ${ENTRIES}`);
      expect(n).toBeGreaterThan(2);
      for (let k = 0; k < n; k++) {
        await showTab(page, t);
        const item = `${tabPage(t)} ${ENTRIES} >> nth=${k}`;
        const label = await page.locator(item).innerText();
        await tap(page, item);
        await backToHome(expect, host, `tab ${t}, "${label.split("\n")[0]}"`);
      }
    }),
  );

  it.concurrent.for([...Array(13).keys()])(
    "side-menu topic %i, every entry of its page, and every entry of the pages those open",
    { timeout: 180_000 },
    (m, { expect }) =>
      withShell(async (host) => {
        const { page } = host;
        expect(await count(page, "#sidemenu ons-list-item[data-open]")).toBe(13);
        const topic = `#sidemenu ons-list-item[data-open] >> nth=${m}`;
        const openTopic = async () => {
          await openMenu(page);
          await tap(page, topic);
        };
        await openTopic();
        const entries = await count(page, `${TOP} ${ENTRIES}`);
        expect(entries).toBeGreaterThan(0);
        await backToHome(expect, host, `topic ${m}`);
        for (let k = 0; k < entries; k++) {
          await openTopic();
          const item = `${TOP} ${ENTRIES} >> nth=${k}`;
          const label = (await page.locator(item).innerText()).split("\n")[0];
          const before = await screen(page);
          await tap(page, item);
          // A page of the shell that took the topic page's place, with entries of its own (the
          // study guides, the pictures' refresh); a link the host opens leaves the topic page.
          const now = await screen(page);
          const ownPage = now !== before && !now.includes("hymnal") && now !== HOME;
          // A reading collection's entries are its own sermons or stories, all alike: two of them.
          const reading = ownPage && (await page.locator(`${TOP}[data-start="reading"]`).count()) > 0;
          const inner = ownPage ? Math.min(await count(page, `${TOP} ${ENTRIES}`), reading ? 2 : Number.POSITIVE_INFINITY) : 0;
          await backToHome(expect, host, `topic ${m}, "${label}"`);
          for (let j = 0; j < inner; j++) {
            await openTopic();
            await tap(page, item);
            await tap(page, `${TOP} ${ENTRIES} >> nth=${j}`);
            await backToHome(expect, host, `topic ${m}, "${label}", entry ${j}`);
          }
        }
      }),
  );

  it.concurrent("a topic chosen from the side menu over a pushed page", ({ expect }) =>
    withShell(async (host) => {
      const { page } = host;
      await openMenu(page);
      await tap(page, '#sidemenu [data-open="topic-app.html"]');
      await tap(page, `${TOP} [data-open="help.html"]`);
      // The side menu swiped open over a page pushed over a topic page.
      await page.evaluate(() => (window as W).fn.toggleMenu());
      await settled(page, { frames: true });
      await tap(page, '#sidemenu [data-open="topic-sermons.html"]');
      expect(await backToHome(expect, host, "menu over a pushed page")).toEqual(['page "Sermons" (1 pushed)', HOME]);
    }));

  itIfBuilt("kiswahili").concurrent.for(["tab", "topic"])(
    "a hymnal opened from its %s, with a song open: song → contents → hymnals → home",
    (from, ctx) => {
      const { expect } = ctx;
      return withShell(async (host) => {
        const { page } = host;
        if (from === "tab") await showTab(page, 2);
        else {
          await openMenu(page);
          await tap(page, '#sidemenu [data-open="topic-hymnals.html"]');
        }
        await tap(page, `${from === "tab" ? tabPage(2) : TOP} [data-hymnal="kiswahili"]`);
        const hymnal = (): Frame => page.frames().find((f) => new URL(f.url()).pathname.endsWith("/kiswahili.html")) as Frame;
        await expect.poll(() => hymnal()?.title()).toBe("c-menu");
        await hymnalStarted(page);
        await hymnal().locator('#myList [data-go="s-001"]').click();
        await expect.poll(() => page.title()).toBe("s-001");
        await settled(hymnal()); // the song's 800 ms toggle
        expect(await backToHome(expect, host, `hymnal from the ${from}`)).toEqual([
          'page "Kiswahili" (2 pushed), hymnal on s-001',
          'page "Kiswahili" (2 pushed), hymnal on c-menu',
          'page "Hymnals" (1 pushed)',
          HOME,
        ]);
      });
    },
  );
});

describeIfBuilt("index")("a Back on a song in the shell", () => {
  itIfBuilt("kiswahili")(
    'leaves "backreset" in the host string: the hymnal returns to its contents without a message of its own',
    async (ctx) => {
      const { expect } = ctx;
      await withShell(async (host) => {
        const { page } = host;
        await showTab(page, 2);
        await tap(page, `${tabPage(2)} [data-hymnal="kiswahili"]`);
        const hymnal = (): Frame => page.frames().find((f) => new URL(f.url()).pathname.endsWith("/kiswahili.html")) as Frame;
        await expect.poll(() => hymnal()?.title()).toBe("c-menu");
        await hymnalStarted(page);
        await hymnal().locator('#myList [data-go="s-001"]').click();
        await expect.poll(() => page.title()).toBe("s-001");
        const sent = (await host.sent()).length;
        await host.write(Command.back);
        await expect.poll(() => host.value(), { timeout: 3000 }).toBe(BACKRESET);
        // A message of the hymnal's own after the answer would be the fault: the hymnal has had
        // the shell's word (posted with the answer) and its toggle has run out.
        await messagesHandled(hymnal());
        await settled(hymnal());
        expect(await host.value()).toBe(BACKRESET);
        expect((await host.sent()).slice(sent)).toEqual([BACKRESET]);
        // The hymnal is back on its contents, and the titles say so.
        await expect.poll(() => hymnal().locator('[data-id="c-menu"]').isVisible()).toBe(true);
        expect([await page.title(), await hymnal().title()]).toEqual(["c-menu", "c-menu"]);
      });
    },
  );
});
