/**
 * The shell's navigation: the side menu, the tabs and the page stack, and `fn`, the table of
 * operations that the markup's controls call. Every move goes through the lanes of
 * transitions.ts (one per container), so none is lost while another transition runs, and through
 * the activation guard, so a double tap moves once.
 */
import { guarded } from "./activation-guard";
import { byId, ons, quietly, type OnsNavigator, type OnsPage, type OnsSplitterSide, type OnsTabbar } from "./onsen";
import { enqueue, lane } from "./transitions";

/** A page to push: the template's id and the page's data title. */
export interface PageRef {
  id: string;
  title: string;
}

export interface ShellFn {
  toggleMenu(): void;
  loadView(index: number): void;
  loadLink(url: string): void;
  pushPage(page: PageRef, transition?: string): void;
  swipe?(dot: Element): void;
  [name: string]: unknown;
}

declare global {
  interface Window {
    fn: ShellFn;
  }
}

const menu = () => byId<OnsSplitterSide>("sidemenu");
const navigator = () => byId<OnsNavigator>("appNavigator");
const tabbar = () => byId<OnsTabbar>("appTabbar");

// The framework marks a running push or pop on the navigator, and locks a sliding side menu.
const stackLane = lane(() => navigator()?.getAttribute("_is-running") === "true");
const menuLane = lane(() => Boolean(menu()?._lock?.isLocked()));
const tabLane = lane(() => false);

const move = (l: typeof stackLane, step: () => unknown): void => void guarded(() => enqueue(l, step));

export function closeMenu(): void {
  move(menuLane, () => menu()?.close());
}

/** Opens the menu if it is closed when the move's turn comes, closes it otherwise. */
export function toggleMenu(): void {
  move(menuLane, () => menu()?.toggle());
}

/** Makes tab `index` active (its tab change sets the toolbar and the title) and closes the menu. */
export function loadView(index: number): void {
  showTab(index);
  closeMenu();
}

/** Shows tab `index`; an index the tab bar has no tab for changes nothing. */
export function showTab(index: number): void {
  move(tabLane, () => {
    const bar = tabbar();
    if (!bar || !Number.isInteger(index) || index < 0 || index >= bar.querySelectorAll("ons-tab").length) return undefined;
    return bar.setActiveTab(index);
  });
}

/** Opens an address in a new browsing context; the shell itself stays as it is. */
export function loadLink(url: string): void {
  window.open(url, "_blank", "noopener");
}

/**
 * Pushes a page template with its data title (and any extra data the shell's own pages need).
 * An empty or missing transition name gives the framework's default push.
 */
export function pushPage(page: PageRef, transition?: string, extra: Record<string, unknown> = {}): void {
  const options: { data: Record<string, unknown>; animation?: string } = { data: { ...extra, title: page.title } };
  if (transition) options.animation = transition;
  move(stackLane, () => navigator()?.pushPage(page.id, options));
}

/**
 * Where the shell's own controls put a page, so that the host's Back always leads one step at a
 * time to the home tab with nothing pushed. The back step pops one page and sets the title
 * "Home" (or, from a hymnal's contents, "Hymnals"): that is the home tab only when the page sat
 * straight on the root page and the root page shows the home tab. So a page opens
 * - over the home tab: opened from another tab, the home tab is shown beneath it first (its tab
 *   change sets "Home", and then the page's own start its title);
 * - in the place of a page already pushed (the one on top is replaced, any between it and the
 *   root page go), never over it;
 * - `over`: on top of the pages there (a hymnal over the list of hymnals, whose title "Hymnals"
 *   the back step from the hymnal's contents sets).
 * `fn.pushPage` stays the plain push that fetched scripts and the framework's users expect.
 */
export function openPage(page: PageRef, options: { over?: boolean; transition?: string; extra?: Record<string, unknown> } = {}): void {
  void guarded(async () => {
    await homeTabBeneath();
    await placePage(page, options);
  });
}

/** The moves of `openPage` without the activation guard, for a chain of pages opened by one tap. */
export async function placePage(
  page: PageRef,
  options: { over?: boolean; transition?: string; extra?: Record<string, unknown> } = {},
): Promise<void> {
  const data = { data: { ...options.extra, title: page.title }, ...(options.transition ? { animation: options.transition } : {}) };
  await enqueue(stackLane, () => {
    const nav = navigator();
    if (!nav) return undefined;
    if (options.over || nav.pages.length <= 1) return nav.pushPage(page.id, data);
    for (let i = nav.pages.length - 2; i >= 1; i--) quietly(nav.removePage(i));
    return nav.replacePage(page.id, data);
  });
}

/** Shows the home tab beneath, unless it is shown already (a tab change would set "Home" again). */
export async function homeTabBeneath(): Promise<void> {
  await enqueue(tabLane, () => {
    const bar = tabbar();
    if (!bar || typeof bar.getActiveTabIndex !== "function" || bar.getActiveTabIndex() === 0) return undefined;
    return bar.setActiveTab(0, { animation: "none" });
  });
}

/** Pops the top page once the moves before it are done; on the root page nothing happens. */
export function popPage(): void {
  move(stackLane, () => {
    const nav = navigator();
    return nav && nav.pages.length > 1 ? nav.popPage() : undefined;
  });
}

/** Whether a page is pushed over the root page. */
export function pushed(): boolean {
  return (navigator()?.pages.length ?? 1) > 1;
}

export function firstTab(): void {
  showTab(0);
}

/**
 * The tab bar must always show a tab. Should it ever be left with none (a start the framework
 * got wrong), the first tab comes back.
 */
export function keepATabShown(): void {
  const bar = tabbar();
  if (bar && typeof bar.getActiveTabIndex === "function" && bar.getActiveTabIndex() < 0 && bar.querySelector("ons-tab")) showTab(0);
}

/** Makes `fn`, keeping anything a page added to it already. */
export function makeFn(): void {
  window.fn = Object.assign(window.fn ?? {}, {
    toggleMenu,
    loadView,
    loadLink,
    pushPage: (page: PageRef, transition?: string) => pushPage(page, transition),
  });
}

/**
 * Taps on a tab go through the tab lane too: the framework's own handler steps aside for a tap
 * whose default is prevented, and the lane shows the tab once the moves before it are done.
 */
export function bindTabTaps(): void {
  document.addEventListener(
    "click",
    (event) => {
      const tab = event.target instanceof Element ? event.target.closest("ons-tab") : null;
      const bar = tab?.closest("ons-tabbar");
      if (!tab || bar?.id !== "appTabbar") return;
      event.preventDefault();
      showTab(Array.prototype.indexOf.call(bar.querySelectorAll("ons-tab"), tab));
    },
    true,
  );
}

/**
 * Tab change: only the tab bar's own pre-change event (a carousel or segment inside a tab page
 * fires events of the same name that bubble through here). The label is our markup.
 */
export function onTabChange(event: Event): void {
  const bar = tabbar();
  if (!bar || event.target !== bar) return;
  const tab = (event as Event & { tabItem?: HTMLElement }).tabItem;
  if (!tab) return;
  const centre = bar.closest("ons-page")?.querySelector("ons-toolbar .center");
  if (centre) centre.innerHTML = tab.dataset.label ?? "";
  document.title = tab.dataset.tab ?? "";
}

/** Side menu start: "overlay" on Android, where it is the platform's way, "reveal" elsewhere. */
export function startSideMenu(): void {
  menu()?.setAttribute("animation", ons()?.platform.isAndroid() ? "overlay" : "reveal");
}

/** Page start, common part: the page's own toolbar shows its data title as plain text. */
export function showDataTitle(page: OnsPage, setsPageTitle: boolean): void {
  const title = page.data?.title;
  if (typeof title !== "string") return;
  const centre = page.querySelector(":scope > ons-toolbar .center");
  if (centre) centre.textContent = title;
  if (setsPageTitle) document.title = title;
}
