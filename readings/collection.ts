/**
 * One reading collection on screen: which reading shows is chosen by the fragment of the page
 * address; the topic links and the Menu button only change the fragment, and the screen follows.
 * The same code serves both collections in both variants; they differ by the names of
 * collections.ts. Every element is looked up within the screen's own scope, so a collection page
 * of the shell finds its own regions.
 */
import { Title } from "../runtime/host-contract";
import { filterList, shuffleChildren, type Random } from "../runtime/lists";
import { MENU, MENU_BUTTON, type Variant } from "./collections";
import { scrollToTop, type Clock, type Scroller } from "./scroll";

export interface CollectionData {
  variant: Variant;
  /** Every fragment by name: the readings, "menu" and "menu_btn". */
  fragments: Record<string, string>;
}

export interface Screen {
  /** Where the regions are: the document, or the shell page that shows the collection. */
  scope: ParentNode;
  scroller: Scroller;
  clock: Clock;
  /** Whether the screen is the one on display (a shell page beneath another is not). */
  active(): boolean;
  random?: Random;
}

const byId = (scope: ParentNode, id: string): HTMLElement | null => scope.querySelector<HTMLElement>(`#${id}`);

/** The route: the address fragment without its "#". */
export function currentRoute(): string {
  return location.hash.replace(/^#/, "");
}

function isReading(data: CollectionData, route: string): boolean {
  const { prefix, count } = data.variant;
  const m = /^([a-z]+)([1-9][0-9]*)$/.exec(route);
  return m !== null && m[1] === prefix && Number(m[2]) <= count && Object.prototype.hasOwnProperty.call(data.fragments, route);
}

const bound = new WeakSet<HTMLInputElement>();

/** Binds the topic search to the menu's field, once per field: every time a menu is shown anew. */
function bindSearch(data: CollectionData, screen: Screen): void {
  const { search, topics, item } = data.variant;
  const field = byId(screen.scope, search);
  if (!(field instanceof HTMLInputElement) || bound.has(field)) return;
  bound.add(field);
  filterList(field, () => screen.scope.querySelectorAll<HTMLElement>(`#${topics} ${item}`));
}

/** Shows what `route` names, in the order the collection's rules give. */
export function showRoute(data: CollectionData, screen: Screen, route: string): void {
  const { variant, fragments } = data;
  document.title = Title.read;
  const display = byId(screen.scope, variant.display);
  if (display) {
    if (isReading(data, route)) display.innerHTML = fragments[route];
    else if (route === MENU) {
      display.innerHTML = fragments[MENU];
      document.title = Title.home;
    } else if (route === "") display.innerHTML = fragments[MENU];
  }
  const button = byId(screen.scope, variant.button);
  if (button) button.innerHTML = fragments[MENU_BUTTON];
  scrollToTop(screen.scope, screen.scroller, screen.clock);
  bindSearch(data, screen);
}

/**
 * The start-up, in its order: the route of the address (if any), then listening for changes of
 * it, then (sermons) the first list reordered, then the topic search. Returns what stops the
 * screen listening (a shell page that goes away).
 */
export function startCollection(data: CollectionData, screen: Screen): () => void {
  const route = currentRoute();
  if (route !== "") showRoute(data, screen, route);
  const onChange = () => {
    if (!screen.active()) return;
    try {
      showRoute(data, screen, currentRoute());
    } catch {
      // Leave the screen as it was.
    }
  };
  window.addEventListener("hashchange", onChange);
  const list = data.variant.shuffle ? screen.scope.querySelector(data.variant.shuffle) : null;
  if (list) shuffleChildren(list, screen.random);
  bindSearch(data, screen);
  return () => window.removeEventListener("hashchange", onChange);
}

export const browserClock: Clock = {
  now: () => performance.now(),
  frame: (step) => void requestAnimationFrame(step),
};
