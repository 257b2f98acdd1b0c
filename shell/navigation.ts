/**
 * The shell's navigation: the side menu, the tabs and the page stack, and `fn`, the table of
 * operations that the markup's controls call.
 */
import { byId, ons, quietly, type OnsNavigator, type OnsPage, type OnsSplitterSide, type OnsTabbar } from "./onsen";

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

export function closeMenu(): void {
  quietly(menu()?.close());
}

export function toggleMenu(): void {
  quietly(menu()?.toggle());
}

/** Makes tab `index` active (its tab change sets the toolbar and the title) and closes the menu. */
export function loadView(index: number): void {
  quietly(tabbar()?.setActiveTab(index));
  closeMenu();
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
  quietly(navigator()?.pushPage(page.id, options));
}

/** Pops the top page; on the root page there is nothing to pop and nothing happens. */
export function popPage(): void {
  const nav = navigator();
  if (nav && nav.pages.length > 1) quietly(nav.popPage());
}

export function firstTab(): void {
  quietly(tabbar()?.setActiveTab(0));
}

/** Makes `fn`, keeping anything a page added to it already. */
export function makeFn(): void {
  window.fn = Object.assign(window.fn ?? {}, { toggleMenu, loadView, loadLink, pushPage: (page: PageRef, transition?: string) => pushPage(page, transition) });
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
