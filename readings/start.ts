/**
 * The starts of the two variants, called by the generated script of each variant with its
 * collection's data.
 * - Plain: the page itself is the screen; it starts once the document is ready.
 * - Framework: a page of the home shell shows the collection (the shell loads this script when
 *   such a page starts); every page of it that the screen framework creates starts here, and stops
 *   listening when the framework takes it away. Leaving it also takes the route off the shell's
 *   address, so the next collection page the shell shows starts afresh.
 */
import { onReady } from "../runtime/page";
import { browserClock, startCollection, type CollectionData } from "./collection";

export function startPlain(data: CollectionData): void {
  onReady(() => {
    startCollection(data, {
      scope: document,
      scroller: { get: () => window.scrollY, set: (y) => window.scrollTo(0, y) },
      clock: browserClock,
      active: () => true,
    });
  });
}

const started = new WeakSet<Element>();

function startPage(data: CollectionData, page: HTMLElement): void {
  if (started.has(page)) return;
  started.add(page);
  const content = (): HTMLElement => page.querySelector<HTMLElement>(":scope > .page__content") ?? page;
  const stop = startCollection(data, {
    scope: page,
    scroller: { get: () => content().scrollTop, set: (y) => void (content().scrollTop = y) },
    clock: browserClock,
    active: () => {
      const stack = page.closest("ons-navigator") as (HTMLElement & { topPage?: Element }) | null;
      return !stack || stack.topPage === page;
    },
  });
  // Started: for whoever waits for the page to be ready (tests, fetched scripts).
  page.setAttribute("data-started", "");
  page.addEventListener("destroy", () => {
    stop();
    if (location.hash !== "") history.replaceState(history.state, "", location.pathname + location.search);
  });
}

export function startFramework(data: CollectionData): void {
  const selector = `ons-page[data-collection="${data.variant.collection}"]`;
  const startAll = () => document.querySelectorAll<HTMLElement>(selector).forEach((p) => startPage(data, p));
  // Pages created before this script arrived, then every later one.
  startAll();
  document.addEventListener("init", (event) => {
    const page = event.target;
    if (page instanceof HTMLElement && page.matches(selector)) startPage(data, page);
  });
}
