/** What the hymnal browser tests read from a hymnal page or frame, and the controls they tap. */
import type { Frame, Page } from "playwright-core";

export type Target = Page | Frame;

export interface ViewState {
  title: string;
  /** Ids of the views not hidden, in page order. */
  shown: string[];
  scrollY: number;
  hash: string;
  field: string;
  /** Contents entries whose list item is not hidden. */
  listed: number;
}

export function viewState(target: Target): Promise<ViewState> {
  return target.evaluate(() => ({
    title: document.title,
    shown: [...document.querySelectorAll<HTMLElement>("[data-id]")]
      .filter((v) => getComputedStyle(v).display !== "none")
      .map((v) => v.dataset.id!),
    scrollY: Math.round(window.scrollY),
    hash: location.hash,
    field: (document.getElementById("myInput") as HTMLInputElement).value,
    listed: [...document.querySelectorAll<HTMLElement>("#myList li")].filter((li) => li.style.display !== "none").length,
  }));
}

export function songCount(target: Target): Promise<number> {
  return target.evaluate(() => document.querySelectorAll('.songs > [data-id^="s-"]').length);
}

export const id = (n: number): string => `s-${String(n).padStart(3, "0")}`;
export const entry = (n: number): string => `[data-id="c-menu"] a.actions[data-go="${id(n)}"]`;
export const menuButton = (n: number): string => `[data-id="${id(n)}"] button.actions[data-go="c-menu"]`;
export const nextControl = (n: number): string => `[data-id="${id(n)}"] .n-left a.actions`;
