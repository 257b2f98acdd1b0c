/**
 * The states of a page that the look and accessibility suites bring a page into before they
 * read it: a tab of the shell, a page pushed onto its stack, a link of the Bible followed.
 */
import type { Page } from "playwright-core";
import { settled } from "./harness";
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
