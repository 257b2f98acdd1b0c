/*
 * Drives the home shell inside the host simulator, where the shell and the pages it opens appear
 * in frames and Back is a button of the simulator's own page. The tests share one browser page
 * that is loaded once, so each starts from the shell state the previous one left. A test gets a
 * frame from `shown`, acts in it, presses Back on the outer page, then waits for the shell's frame
 * again before checking it.
 */
import type { BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { describeIfBuilt, itIfBuilt, settled, testBrowser } from "./harness";
import type { W } from "./page-window";
import { hostShell, showing } from "./hosts";
import { WHOLE_SHELL } from "./shell";

// One simulator for the file's tests, in a context of its own.
const session = testBrowser();
let context: BrowserContext;
let page: Page;
beforeAll(async () => {
  context = await session.browser().newContext({ viewport: { width: 1100, height: 900 } });
  page = await context.newPage();
  await page.goto(inject("simulatorUrl"));
});
afterAll(async () => {
  // `context` stays undefined when the browser or context fails to start, and the optional call
  // keeps that first error from being joined by a second.
  await context?.close();
});

/** The page the simulator shows, once it is `name` and (for the shell) has started. */
const shown = (name: string): Promise<Frame> =>
  name === "index" ? hostShell(page, "simulator") : showing(page, "simulator", name, { until: "domcontentloaded" });

/**
 * Resolves once the button is clicked, not once the shell has moved, so callers must wait for the
 * result themselves.
 */
const back = () => page.click('#commands [data-write="Back"]');

describeIfBuilt("index")("the shell in the host simulator", () => {
  it("switches tabs, opens the side menu, pushes a page and comes back with Back", async () => {
    const shell = await shown("index");
    await shell.click("ons-tab:nth-child(2)");
    await settled(shell);
    expect(await shell.title()).toBe("tab2");
    await shell.click('#rootPage ons-toolbar-button[aria-label="Menu"]');
    await settled(shell);
    await shell.click("#sidemenu ons-list-item:has-text('Bibles')");
    await settled(shell);
    expect(await shell.title()).toBe("Bibles");
    // The root page counts too: 2 is the root plus the pushed Bibles page, and after Back 1 is the
    // root alone.
    expect(await shell.evaluate(() => (window as W).appNavigator.pages.length)).toBe(2);

    await back();
    await expect.poll(() => shell.title()).toBe("Home");
    await settled(shell);
    expect(await shell.evaluate(() => (window as W).appNavigator.pages.length)).toBe(1);
  });

  itIfBuilt(WHOLE_SHELL)("opens every page the shell links to, and Back brings the shell again", async () => {
    let shell = await shown("index");
    const targets = await shell.$$eval("#rootPage .offlink", (els) => [...new Set(els.map((e) => e.getAttribute("data-offline-id")!))]);
    // With no links the loop below would run zero times and the test would pass without opening a
    // page.
    expect(targets.length).toBeGreaterThan(0);
    for (const target of targets) {
      shell = await shown("index");
      // A DOM click works on links in tabs that are not showing, where Playwright's own click
      // would wait for visibility.
      await shell.evaluate((t) => (document.querySelector(`#rootPage .offlink[data-offline-id="${t}"]`) as HTMLElement).click(), target);
      await shown(target);
      await back();
    }
    // Checks the Back of the last target, which no further turn of the loop would wait for.
    await shown("index");
  });

  itIfBuilt("bible")(
    "Bible tab, the King James Bible, then Back: the shell comes back as it was left, on the Bible tab, five times running",
    async () => {
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      for (let run = 0; run < 5; run++) {
        const shell = await shown("index");
        await shell.click("ons-tab:nth-child(2)");
        await settled(shell);
        // A mark on the window is lost if the frame loads a new document; the run number also
        // tells this round's mark from an earlier one.
        await shell.evaluate((r) => ((window as W).__kept = r), run);
        // The Bible tab's own entry (the home tab lists the Bible too).
        await shell.click('#rootPage .tabbar__content ons-page:nth-child(2) [data-offline-id="bible"]');
        await shown("bible");
        await back();
        const again = await shown("index");
        // The same shell, never framed afresh, on the tab the member left.
        expect(await again.evaluate(() => (window as W).__kept)).toBe(run);
        // Indexes count from 0 while `nth-child` counts from 1, so the second tab is 1 here.
        expect(await again.evaluate(() => (window as W).appTabbar.getActiveTabIndex())).toBe(1);
        expect(await again.title()).toBe("tab2");
        // The tabs still answer.
        await again.click("ons-tab:nth-child(3)");
        await expect.poll(() => again.evaluate(() => (window as W).appTabbar.getActiveTabIndex())).toBe(2);
        // Leaves the first tab active, so the next round's tap on the second tab is a real switch.
        await again.click("ons-tab:nth-child(1)");
        await settled(again);
      }
      expect(errors).toEqual([]);
    },
  );
});
