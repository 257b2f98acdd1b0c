/**
 * Page start of the shell's pages. Each page template names its kind in `data-start`; the kind
 * says whether the page's data title also becomes the page title, and what else the page does
 * when the framework creates it. The framework announces every new page with an "init" event.
 */
import type { OnsPage } from "./onsen";
import { showDataTitle, startSideMenu } from "./navigation";

export interface PageStart {
  /** Whether the data title becomes the page title (else only the toolbar shows it). */
  setsTitle: boolean;
  work?: (page: OnsPage) => void;
}

export type PageStarts = Record<string, PageStart>;

/** Runs the page start of the page an "init" event announces. */
export function startPage(event: Event, starts: PageStarts): void {
  const page = event.target;
  if (!(page instanceof HTMLElement) || page.tagName !== "ONS-PAGE") return;
  const kind = page.dataset.start;
  if (kind === "menu") return startSideMenu();
  const start = kind === undefined ? undefined : starts[kind];
  if (!start) return;
  showDataTitle(page as OnsPage, start.setsTitle);
  try {
    start.work?.(page as OnsPage);
  } catch {
    // Leave the page as the framework made it.
  }
}
