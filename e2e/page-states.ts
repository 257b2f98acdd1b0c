/**
 * The states of a page that the look and accessibility suites bring a page into before they
 * read it: a tab of the shell, its side menu, a page pushed onto its stack, a hymnal opened in
 * it, a link of the Bible followed; and the fixed day and shuffles they read pages under.
 */
import type { BrowserContext, Page } from "playwright-core";
import { settled } from "./harness";
import { seededRandomScript } from "./media";
import type { W } from "./page-window";

export interface State {
  name: string;
  /** Only what lies inside this element is read (the side menu: the page beside it slides off the screen). */
  within?: string;
  /** Address fragment to open the page with ("" or none for none). */
  fragment?: string;
  /** Brings the page from its start into this state. */
  reach?: (page: Page) => Promise<void>;
}

/** The page as it starts. */
export const START: State = { name: "start" };

/** The shell on tab `index`, by `fn.loadView`, as its controls call it. */
export const shellTab = (index: number, label: string): State => ({
  name: `tab ${label}`,
  reach: async (page) => {
    await page.evaluate((i) => (window as W).fn.loadView(i), index);
    await settled(page);
  },
});

/** The shell's tabs after its home tab, each by its label. */
export const SHELL_TABS: State[] = [shellTab(1, "Bible"), shellTab(2, "Hymnals"), shellTab(3, "Media"), shellTab(4, "More")];

/** The shell's side menu open, by `fn.toggleMenu` (the look suite reads only the menu: the page beside it slides off). */
export const sideMenu: State = {
  name: "side menu",
  within: "#sidemenu",
  reach: async (page) => {
    await page.evaluate(() => (window as W).fn.toggleMenu());
    await settled(page);
  },
};

/** The shell with a page of its own pushed, by `fn.pushPage`. */
export const pushed = (id: string, title: string): State => ({
  name: `pushed ${id}`,
  reach: async (page) => {
    await page.evaluate(([i, t]) => (window as W).fn.pushPage({ id: i, title: t }), [id, title] as const);
    await settled(page);
  },
});

/** Clicks the link with exactly this target inside the Bible's display region. */
export const follow = (page: Page, target: string) => page.locator(`#display a[href="${target}"]`).first().click();

/**
 * The englishN hymnal opened from the shell's Hymnals tab, as a person taps, its list of songs
 * shown and its controls answering: the songs are in the page's markup before the script at its
 * end has run, and a tap on one before then does nothing.
 */
export const hymnalInShell: State = {
  name: "a hymnal",
  reach: async (page) => {
    await page.click("ons-tab:nth-child(3)");
    await settled(page);
    await page.locator('#rootPage [data-hymnal="englishN"]').click();
    await settled(page);
    const frame = await (await page.waitForSelector("iframe.hymnal-frame", { state: "attached" })).contentFrame();
    await frame!.waitForFunction(() => location.pathname.endsWith("/englishN.html") && document.readyState === "complete");
    await page.frameLocator("iframe.hymnal-frame").locator("#myList li").first().waitFor();
  },
};

/** A fixed moment (a Wednesday morning) and a seeded Math.random, before any page script runs. */
export async function pinned(context: BrowserContext): Promise<void> {
  await context.clock.setFixedTime(new Date("2025-03-05T09:00:00"));
  await context.addInitScript({ content: seededRandomScript(20250305) });
}
