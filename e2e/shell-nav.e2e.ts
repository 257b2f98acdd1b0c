/*
 * Moves the shell through its tabs, side menu, pushed pages and hymnals, and compares what the
 * user sees and what the host is sent. A test opens its own shell, brings it into position with
 * `push`, loadView or toggleMenu, and waits with `settled` before it reads `state`. Host commands
 * mostly go through `command`, which writes the word and waits for the answer the shell's poll
 * gives. The page title is more than a label here: it decides what a Back does, so some tests set
 * it by hand to reach a case.
 */
import type { BrowserContext, Page } from "playwright-core";
import { expect, it } from "vitest";
import { HYMNAL_NAMES } from "../hymnals/catalogue";
import { built, describeIfBuilt, fetchedAndSettled, itIfBuilt, settled, testBrowser, type HostPage } from "./harness";
import type { W } from "./page-window";
import { hymnalStarted, openShell } from "./shell";
import { BACKRESET, CONTENTS_VIEW, Command } from "../runtime/host-contract";
import { POLL_MS } from "../shell/host-commands";

const pages = testBrowser();

/** The shell's navigation state, as the user would see it. */
function state(page: Page) {
  // All fields come from one evaluate and so from one moment. `depth` includes the root page, so 1
  // means that nothing is pushed. `label` is innerHTML, which is why an ampersand in it reads
  // "&amp;" in the expectations.
  return page.evaluate(() => {
    const w = window as W;
    return {
      title: document.title,
      tab: w.appTabbar.getActiveTabIndex() as number,
      depth: w.appNavigator.pages.length as number,
      menuOpen: w.sidemenu.isOpen as boolean,
      label: (document.querySelector("#rootPage > ons-toolbar .center") as HTMLElement).innerHTML,
    };
  });
}

async function push(page: Page, id: string, title: string, transition?: string): Promise<void> {
  // With no transition given, undefined is passed on, and the shell's own default applies. The
  // call returns before the page is in place, hence the wait after it.
  await page.evaluate(([i, t, tr]) => (window as W).fn.pushPage({ id: i, title: t }, tr), [id, title, transition] as const);
  await settled(page);
}

/** The host writes a command; resolves once the shell has answered it with "backreset". */
async function command(host: HostPage, text: string): Promise<void> {
  // The answers so far are counted before the word is written, because the log keeps the earlier
  // ones: with one "backreset" already there, the wait is for the second. Counted after the write,
  // a quick answer could be taken for an old one and the wait would run out.
  const before = (await host.sent()).filter((m) => m === BACKRESET).length;
  await host.write(text);
  await expect.poll(async () => (await host.sent()).filter((m) => m === BACKRESET).length, { timeout: 3000 }).toBe(before + 1);
  await settled(host.page);
}

describeIfBuilt("index")("tabs, side menu and Back", () => {
  it("Back on a tab closes the menu and goes to the home tab; Back on Home only answers", async () => {
    const host = await openShell(pages);
    // loadView counts from 0, while the tabs' names count from 1: index 2 is "tab3".
    await host.page.evaluate(() => (window as W).fn.loadView(2));
    await settled(host.page);
    await host.page.evaluate(() => (window as W).fn.toggleMenu());
    await settled(host.page);
    expect(await state(host.page)).toMatchObject({ title: "tab3", tab: 2, menuOpen: true, label: "Hymnals" });

    await command(host, Command.back);
    expect(await state(host.page)).toMatchObject({ title: "Home", tab: 0, menuOpen: false, label: "Home", depth: 1 });

    await command(host, Command.back);
    expect(await state(host.page)).toMatchObject({ title: "Home", tab: 0, depth: 1 });
    // One answer for each Back, the second one included, although that one had nothing to change.
    expect(await host.sent()).toEqual([BACKRESET, BACKRESET]);
  });

  it("loadView(1) shows the second tab: toolbar from its data-label, title from its data-tab", async () => {
    const host = await openShell(pages);
    await host.page.evaluate(() => (window as W).fn.loadView(1));
    await settled(host.page);
    expect(await state(host.page)).toMatchObject({ title: "tab2", tab: 1, label: "Bible" });
  });

  it("a tab is changed by tapping it, and only the tab bar's own pre-change event counts", async () => {
    const host = await openShell(pages);
    await host.page.click("ons-tab:nth-child(4)");
    await settled(host.page);
    expect(await state(host.page)).toMatchObject({ title: "tab4", tab: 3, label: "Read, watch &amp; listen" });
    // The same event name bubbling up from a container inside a tab page changes nothing.
    await host.page.evaluate(() => {
      const inner = document.querySelector("#tab3") as HTMLElement;
      // The event carries the first tab as its item. A listener that took it for the tab bar's own
      // would switch title and label to that tab. Dispatching runs the listeners at once, so the
      // state can be read without a wait.
      inner.dispatchEvent(Object.assign(new Event("prechange", { bubbles: true }), { tabItem: document.querySelector("ons-tab") }));
    });
    expect(await state(host.page)).toMatchObject({ title: "tab4", label: "Read, watch &amp; listen" });
  });

  it("two pushed pages and Back: one is popped and the title is Home; a further Back finds Home over a pushed page and pops it too; on the root page it does nothing more", async () => {
    const host = await openShell(pages);
    await push(host.page, "topic-bibles.html", "Bibles");
    await push(host.page, "about.html", "About this app");
    expect(await state(host.page)).toMatchObject({ title: "About this app", depth: 3 });

    // The depth goes 3, 2, 1 and then stays at 1. After the first Back the title is already "Home"
    // although the Bibles page is still on top, so the second Back has to look at the stack and
    // not at the title alone.
    await command(host, Command.back);
    expect(await state(host.page)).toMatchObject({ title: "Home", depth: 2 });
    await command(host, Command.back);
    expect(await state(host.page)).toMatchObject({ title: "Home", depth: 1 });
    await command(host, Command.back);
    expect(await state(host.page)).toMatchObject({ title: "Home", depth: 1 });
  });

  // Any hymnal gives the shell its hymnals topic.
  itIfBuilt(HYMNAL_NAMES.find(built))('"c-menu" and Back: title Hymnals and one pop, then Home and another', async () => {
    const host = await openShell(pages);
    await push(host.page, "topic-hymnals.html", "Hymnals");
    await push(host.page, "about.html", "About this app");
    // Puts the shell in the state of an open hymnal showing its contents, with no hymnal loaded:
    // the title is what Back goes by, and the page on top stands in for the hymnal's.
    await host.page.evaluate(() => (document.title = "c-menu"));

    await command(host, Command.back);
    expect(await state(host.page)).toMatchObject({ title: "Hymnals", depth: 2 });
    await command(host, Command.back);
    expect(await state(host.page)).toMatchObject({ title: "Home", depth: 1 });
  });

  it('"Load" twice keeps the title "Load" and answers each; Back from "Load" pops one page', async () => {
    const host = await openShell(pages);
    await push(host.page, "help.html", "How to use this app");
    await command(host, Command.load);
    expect((await state(host.page)).title).toBe("Load");
    await command(host, Command.load);
    expect(await state(host.page)).toMatchObject({ title: "Load", depth: 2 });
    // "Load" has taken the place of the pushed page's own title, and Back must still find its way
    // out from it: the depth goes from 2 to 1.
    await command(host, Command.back);
    expect(await state(host.page)).toMatchObject({ title: "Home", depth: 1 });
    expect(await host.sent()).toEqual([BACKRESET, BACKRESET, BACKRESET]);
  });

  itIfBuilt("sermons")("Back with the side menu open on a pushed page closes the menu and pops in the same tick", async () => {
    const host = await openShell(pages);
    await push(host.page, "topic-sermons.html", "Sermons");
    await host.page.evaluate(() => (window as W).fn.toggleMenu());
    await settled(host.page);
    // Record the order of what the tick does: close, pop, then the answer to the host.
    await host.page.evaluate(() => {
      const w = window as W;
      const log: string[] = (w.__moves = []);
      const close = w.sidemenu.close.bind(w.sidemenu);
      const pop = w.appNavigator.popPage.bind(w.appNavigator);
      // Each wrapper notes how many messages the host had been sent when it was called, then calls
      // the original, so the shell really moves. "close@0" and "pop@0" mean that both came before
      // the answer; a pop after it would read "pop@1".
      w.sidemenu.close = (...a: unknown[]) => (log.push(`close@${w.__host.log.length}`), close(...a));
      w.appNavigator.popPage = (...a: unknown[]) => (log.push(`pop@${w.__host.log.length}`), pop(...a));
    });
    await command(host, Command.back);
    expect(await host.page.evaluate(() => (window as W).__moves)).toEqual(["close@0", "pop@0"]);
    expect(await state(host.page)).toMatchObject({ title: "Home", depth: 1, menuOpen: false });
  });

  it("a host value near a command is no command and stays in place, tick after tick; the exact word still acts", async () => {
    // The poll runs on the page's clock: two ticks per value, at once and every time.
    const host = await openShell(pages, { prepare: (c) => c.clock.install() });
    await host.page.evaluate(() => (window as W).fn.loadView(1));
    await settled(host.page);
    // The clock can only be paused at a time it has not passed yet, so the point lies a minute
    // ahead. From then on the poll ticks only when runFor moves the clock.
    await host.page.clock.pauseAt(Date.now() + 60_000);
    for (const value of ["back", " Back", "Back ", "BACK", "Back\n", "load", "LOAD", " Load"]) {
      await host.write(value);
      // A command would be replaced in the host string by its answer within these ticks, so an
      // unchanged value and an empty log together show that the word was not acted on.
      await host.page.clock.runFor(2 * POLL_MS);
      expect(await host.value(), JSON.stringify(value)).toBe(value);
      expect(await host.sent(), JSON.stringify(value)).toEqual([]);
      expect(await state(host.page), JSON.stringify(value)).toMatchObject({ title: "tab2", tab: 1 });
    }
    // The same ticks do act on the command itself: the values above were read and let be.
    await host.write(Command.back);
    // `command` would not do here: it does not move the clock, and with the clock paused the poll
    // would not run to answer it.
    await host.page.clock.runFor(POLL_MS);
    expect([await host.value(), await host.sent(), await host.page.title()]).toEqual([BACKRESET, [BACKRESET], "Home"]);
  });

  it("the side menu opens over the content on Android and is revealed elsewhere", async () => {
    const android = "Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36";
    let host = await openShell(pages, { userAgent: android });
    expect(await host.page.getAttribute("#sidemenu", "animation")).toBe("overlay");
    // The user agent is fixed when the shell is opened, so the second half needs a shell of its
    // own.
    await host.close();
    host = await openShell(pages);
    expect(await host.page.getAttribute("#sidemenu", "animation")).toBe("reveal");
  });
});

describeIfBuilt("index")("pushed pages", () => {
  it.each([
    ["", undefined],
    ["fade", "fade"],
    ["lift", "lift"],
  ])("pushPage with transition %j pushes with %s", async (transition, animation) => {
    const host = await openShell(pages);
    await host.page.evaluate(() => {
      const w = window as W;
      const pushPage = w.appNavigator.pushPage.bind(w.appNavigator);
      // Keeps the options the shell hands to the navigator and passes the call on, so the push
      // still happens and its result can be checked as well.
      w.appNavigator.pushPage = (page: string, options: Record<string, unknown>) => ((w.__pushed = options), pushPage(page, options));
    });
    // The empty string in the table stands for "no transition" in the test's name; it is turned
    // into undefined, and the options must then name no animation.
    await push(host.page, "topic-bibles.html", "Bibles", transition || undefined);
    const options = await host.page.evaluate(() => (window as W).__pushed);
    expect(options.animation).toBe(animation);
    expect(options.data).toEqual({ title: "Bibles" });
    expect(await state(host.page)).toMatchObject({ title: "Bibles", depth: 2 });
  });

  // Which pages make their data title the page title; every one shows it in its own toolbar.
  it.each([
    ["listen.html", true],
    ["topic-bibles.html", true],
    ["topic-app.html", true],
    ["status.html", true],
    ["about.html", true],
    ["pictures.html", false],
    ["today.html", false],
    ["study.html", false],
    ["help.html", false],
  ])("%s: toolbar shows the data title; page title set: %s", async (id, setsTitle) => {
    const host = await openShell(pages);
    // The markup in the title tells text from HTML: put in as text, the toolbar's innerHTML shows
    // it escaped, whereas a title put in as HTML would leave a real bold element. The page title
    // keeps the characters as they are.
    await push(host.page, id, "A <b>title</b>");
    const shown = await host.page.evaluate(() => {
      const top = (window as W).appNavigator.topPage as HTMLElement;
      return top.querySelector("ons-toolbar .center")!.innerHTML;
    });
    expect(shown).toBe("A &lt;b&gt;title&lt;/b&gt;");
    expect(await host.page.title()).toBe(setsTitle ? "A <b>title</b>" : "Home");
  });

  it("the toolbar's back arrow takes the back step without answering the host", async () => {
    const host = await openShell(pages);
    await push(host.page, "topic-bibles.html", "Bibles");
    await host.page.click("ons-page[data-start=link] .shell-back");
    await settled(host.page);
    expect(await state(host.page)).toMatchObject({ title: "Home", depth: 1 });
    // The host asked for nothing here, so a "backreset" would answer a command that was not given.
    expect(await host.sent()).toEqual([]);
  });

  // These pages leave the page title to the tab beneath them, so the back step by that title
  // ("Home": nothing; "tab2": the home tab) would not leave them; the arrow still must.
  it.each([
    [0, "today.html", "Today", "Home"],
    [1, "study.html", "Bible study", "tab2"],
  ])("on tab %i, the arrow of %s leaves the page for the tab, whose title stays %j", async (tab, id, title, tabTitle) => {
    const host = await openShell(pages);
    await host.page.evaluate((i) => (window as W).fn.loadView(i), tab);
    await settled(host.page);
    await push(host.page, id, title);
    expect(await state(host.page)).toMatchObject({ title: tabTitle, depth: 2 });
    await host.page.click(`ons-page[data-start] .shell-back`);
    await settled(host.page);
    // The tab is checked along with the depth: on tab 1, a back step taken by the title would end
    // on tab 0.
    expect(await state(host.page)).toMatchObject({ title: tabTitle, depth: 1, tab });
    expect(await host.sent()).toEqual([]);
  });
});

describeIfBuilt(["index", "fixtures/hymnal"])("hymnals inside the shell", () => {
  /** Opens the stand-in hymnal as a hymnal link of the shell would. */
  async function openHymnal(host: HostPage): Promise<void> {
    await push(host.page, "topic-hymnals.html", "Hymnals");
    await host.page.evaluate(() => {
      const link = document.createElement("div");
      link.dataset.hymnal = "fixtures/hymnal";
      link.dataset.title = "Test hymnal";
      link.textContent = "Test hymnal";
      // The new link has no handler of its own, so it must be in the page before it is clicked,
      // for the click to bubble up to the shell. The list of hymnals stays below the hymnal, which
      // makes a depth of 3.
      ((window as W).appNavigator.topPage as HTMLElement).querySelector(".shell-body")!.appendChild(link);
      link.click();
    });
    await settled(host.page);
    await expect.poll(() => host.page.title()).toBe(CONTENTS_VIEW);
    await hymnalStarted(host.page);
  }

  const framed = (host: HostPage) => host.page.frameLocator("iframe.hymnal-frame");

  it("mirrors the hymnal's title; Back from a song returns to its contents, Back again leaves it", async () => {
    const host = await openShell(pages);
    await openHymnal(host);
    // "activeframe" holds the id of the open hymnal's frame, through which Back reaches the
    // hymnal. It must name the frame on show, and it has to be gone once the hymnal is left.
    const id = await host.page.evaluate(() => localStorage.getItem("activeframe"));
    expect(await host.page.getAttribute("iframe.hymnal-frame", "id")).toBe(id);

    await framed(host).locator("#song1").click();
    await expect.poll(() => host.page.title()).toBe("s-001");

    await command(host, Command.back);
    expect(await host.page.title()).toBe(CONTENTS_VIEW);
    expect(await framed(host).locator("#contents").isVisible()).toBe(true);
    expect(await framed(host).locator("#song").isVisible()).toBe(false);
    // Still 3, for the root, the list and the hymnal: Back from a song changes the view inside the
    // frame and pops no page.
    expect((await state(host.page)).depth).toBe(3);

    await command(host, Command.back);
    expect(await state(host.page)).toMatchObject({ title: "Hymnals", depth: 2 });
    expect(await host.page.locator("iframe.hymnal-frame").count()).toBe(0);
    expect(await host.page.evaluate(() => localStorage.getItem("activeframe"))).toBeNull();
  });

  // Skipped only when E2E_PAGES left the hymnal out of the test build on purpose; in a full
  // build a missing link fails the test below.
  itIfBuilt("kiswahili")("a real hymnal, opened from the Hymnals tab, goes back the same way", async () => {
    const host = await openShell(pages);
    await host.page.click("ons-tab:nth-child(3)");
    await settled(host.page);
    await host.page.click('[data-hymnal="kiswahili"]');
    await settled(host.page);
    await expect.poll(() => host.page.title()).toBe(CONTENTS_VIEW);
    await hymnalStarted(host.page);
    await framed(host).locator('#myList [data-go="s-001"]').click();
    await expect.poll(() => host.page.title()).toBe("s-001");

    await command(host, Command.back);
    await expect.poll(() => framed(host).locator('[data-id="c-menu"]').isVisible()).toBe(true);
    expect(await host.page.title()).toBe(CONTENTS_VIEW);
    // The hymnal sat on the list of hymnals, over the home tab: the title "Hymnals" is that list's,
    // and the next Back leaves it for the home tab.
    await command(host, Command.back);
    expect(await state(host.page)).toMatchObject({ title: "Hymnals", depth: 2, tab: 0 });
    await command(host, Command.back);
    expect(await state(host.page)).toMatchObject({ title: "Home", depth: 1, tab: 0 });
  });

  it("Back on a song with no frame found sets c-menu, does nothing more and answers", async () => {
    const host = await openShell(pages);
    await push(host.page, "about.html", "About this app");
    await host.page.evaluate(() => {
      // The title looks like a song's while the stored id matches no element, so Back has a song
      // to leave and no frame to tell. The title still changes and the depth stays 2; that
      // `command` returns at all shows that the host was answered.
      localStorage.setItem("activeframe", "noSuchFrame");
      document.title = "s-012";
    });
    await command(host, Command.back);
    expect(await state(host.page)).toMatchObject({ title: CONTENTS_VIEW, depth: 2 });
  });
});

describeIfBuilt("index")("the app script", () => {
  /** Every request for the app script the page makes, by its `v`. */
  async function watchAppScript(context: BrowserContext, body = "window.__appScriptRan = true;"): Promise<string[]> {
    const seen: string[] = [];
    await context.route("**/files/app.js*", (route) => {
      // A request without a `v` is kept as an empty string, so it still counts and then fails the
      // check for thirteen digits.
      seen.push(new URL(route.request().url()).searchParams.get("v") ?? "");
      return route.fulfill({ status: 200, contentType: "text/javascript", body });
    });
    return seen;
  }

  it("is requested with a fresh v at start-up, on a refresher and on every Back; unsigned, it never runs", async () => {
    let seen: string[] = [];
    // `seen` becomes the very array the route pushes to, so requests made later appear in it. The
    // route is in place before the shell starts, or the request at start-up would be missed.
    const app = await openShell(pages, { prepare: async (context) => void (seen = await watchAppScript(context)) });
    await expect.poll(() => seen.length).toBe(1);

    await app.page.evaluate(() => (window as W).fn.toggleMenu());
    await settled(app.page);
    await app.page.click("#sidemenu .refresher");
    await expect.poll(() => seen.length).toBe(2);
    await settled(app.page);
    expect(await app.page.evaluate(() => (window as W).sidemenu.isOpen)).toBe(false);

    await command(app, Command.back);
    await command(app, Command.back);
    // One request at start-up, one for the refresher and one for each of the two Backs, the one on
    // Home included, make four.
    await expect.poll(() => seen.length).toBe(4);
    for (const v of seen) expect(v).toMatch(/^\d{13}$/);
    expect(new Set(seen).size).toBe(4);
    // The values must also rise in the order of the requests. The sort works on a copy, since
    // sorting in place would make the comparison true by itself.
    expect(seen.map(Number)).toEqual([...seen.map(Number)].sort((a, b) => a - b));
    // The flag is read only after the script has arrived and the page has settled; read earlier,
    // it would be undefined even for a script about to run.
    await fetchedAndSettled(app, /\/files\/app\.js/);
    expect(await app.page.evaluate(() => (window as W).__appScriptRan)).toBeUndefined();
  });
});
