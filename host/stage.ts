/**
 * What a host of ours shows, written once for the web host and the simulator: the home shell in a
 * frame of its own, kept alive beneath any page the host opens, and at most one page in front of
 * it. Back from the page in front drops that page and shows the shell exactly as the member left
 * it (its tab, its pushed pages, its scroll, what was typed in it), because it never went away.
 *
 * The shell beneath is hidden but laid out (its scroll offsets and sizes stay), and inert, so
 * neither a tap nor the keyboard reaches it. It joins the one host string like every frame; the
 * host writes "Back" only while the shell is shown, so the shell never takes a Back meant for the
 * page in front.
 */
import { HOME_PAGE } from "./host";

export interface Shown {
  /** The page of the app the member sees ("" when none, or a page of another origin). */
  page: string;
  /** Its page title ("" when it cannot be read). */
  title: string;
  frame: HTMLIFrameElement | undefined;
}

export interface Stage {
  /** Shows the home shell: the one kept beneath when there is one (the page in front goes), else a new one. */
  showHome(): void;
  /** Frames a page in front of the shell, in place of the page in front, if any. */
  showInFront(page: string): void;
  shown(): Shown;
  /**
   * Whether the shown shell has nothing to go back to: its first tab, nothing pushed, the side
   * menu closed; undefined when the shell is not shown or cannot be looked into.
   */
  shellAtRest(): boolean | undefined;
}

export interface StageOptions {
  /** The address of a page. */
  url(page: string): string;
  /** The page of the app a frame shows now, or "" (another origin, or no page of ours). */
  pageOf(frame: HTMLIFrameElement): string;
  /** Each new frame, before it is put on the stage (its title, its load listener). */
  made?(frame: HTMLIFrameElement, page: string): void;
}

interface ShellWindow {
  appTabbar?: { getActiveTabIndex?(): number };
  appNavigator?: { pages?: ArrayLike<unknown> };
  sidemenu?: { isOpen?: boolean };
}

function titleOf(frame: HTMLIFrameElement | undefined): string {
  try {
    return frame?.contentDocument?.title ?? "";
  } catch {
    return "";
  }
}

function keep(frame: HTMLIFrameElement, kept: boolean): void {
  // Hidden, not taken out of the layout: a frame without a box loses its scroll offsets.
  frame.style.visibility = kept ? "hidden" : "";
  frame.inert = kept;
  if (kept) frame.setAttribute("aria-hidden", "true");
  else frame.removeAttribute("aria-hidden");
}

export function createStage(container: HTMLElement, options: StageOptions): Stage {
  let home: HTMLIFrameElement | undefined;
  let front: HTMLIFrameElement | undefined;
  /** The page each frame shows: what the host framed until it loads, then what it loaded. */
  const pages = new WeakMap<HTMLIFrameElement, string>();

  const frameFor = (page: string): HTMLIFrameElement => {
    const frame = document.createElement("iframe");
    frame.src = options.url(page);
    pages.set(frame, page);
    frame.addEventListener("load", () => pages.set(frame, options.pageOf(frame)));
    options.made?.(frame, page);
    return frame;
  };

  return {
    showHome() {
      front?.remove();
      front = undefined;
      if (home?.isConnected && pages.get(home) === HOME_PAGE) {
        keep(home, false);
        return;
      }
      home = frameFor(HOME_PAGE);
      container.replaceChildren(home);
    },
    showInFront(page) {
      // A new frame for each page: the pages a frame showed before leave the browser's history
      // with it, so Back never walks into a page the host has already left.
      const next = frameFor(page);
      front?.remove();
      front = next;
      if (home?.isConnected) keep(home, true);
      container.append(next);
    },
    shown() {
      const frame = front ?? home;
      return { page: frame ? (pages.get(frame) ?? "") : "", title: titleOf(frame), frame };
    },
    shellAtRest() {
      if (front || !home || pages.get(home) !== HOME_PAGE) return undefined;
      try {
        const w = home.contentWindow as (Window & ShellWindow) | null;
        const tab = w?.appTabbar?.getActiveTabIndex?.();
        const pushed = w?.appNavigator?.pages?.length;
        if (typeof tab !== "number" || typeof pushed !== "number") return undefined;
        return tab === 0 && pushed <= 1 && !w?.sidemenu?.isOpen;
      } catch {
        return undefined;
      }
    },
  };
}
