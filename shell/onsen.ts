/**
 * The few parts of the screen framework (Onsen UI, loaded as vendor/onsenui/js/onsenui.min.js
 * before the shell's own scripts) that the shell drives, typed for our code.
 */
export interface OnsPage extends HTMLElement {
  /** The data handed to pushPage; the shell's pages carry their data title here. */
  data?: { title?: unknown; [key: string]: unknown };
}

export interface OnsNavigator extends HTMLElement {
  pages: OnsPage[];
  topPage: OnsPage;
  pushPage(page: string, options?: { data?: Record<string, unknown>; animation?: string }): Promise<OnsPage>;
  popPage(options?: Record<string, unknown>): Promise<OnsPage>;
  replacePage(page: string, options?: { data?: Record<string, unknown>; animation?: string }): Promise<OnsPage>;
  /** Removes the page at `index`; below the top page, at once and without a transition. */
  removePage(index: number): Promise<OnsPage>;
}

export interface OnsTabbar extends HTMLElement {
  setActiveTab(index: number, options?: Record<string, unknown>): Promise<unknown>;
  getActiveTabIndex(): number;
}

export interface OnsSplitterSide extends HTMLElement {
  isOpen: boolean;
  /** The framework's lock, held while the side slides. */
  _lock?: { isLocked(): boolean };
  open(): Promise<unknown>;
  close(): Promise<unknown>;
  toggle(): Promise<unknown>;
}

export interface OnsCarousel extends HTMLElement {
  setActiveIndex(index: number): Promise<unknown>;
  getActiveIndex(): number;
}

interface Ons {
  platform: { isAndroid(): boolean };
  notification: {
    alert(options: { message: string; title?: string; buttonLabels?: string[] }): Promise<unknown>;
    toast(message: string, options: { timeout?: number; animation?: string }): Promise<unknown>;
  };
}

/** The framework's global, or undefined where it failed to load. */
export function ons(): Ons | undefined {
  return (globalThis as { ons?: Ons }).ons;
}

export const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/** Ignores the rejection a framework promise gives when a push, pop or change cannot happen now. */
export function quietly(result: unknown): void {
  if (result && typeof (result as Promise<unknown>).catch === "function") (result as Promise<unknown>).catch(() => undefined);
}
