/**
 * What a host of ours does, written once so that the web host and the desktop simulator cannot
 * drift apart: how it reads each message the pages send, what it writes into the host string
 * and when, and how it carries out Back. The hosts supply the doing (framing a page, opening an
 * address outside, sharing, playing) through `HostSide`.
 *
 * When it writes:
 * - "Back": on Back while the home shell is shown (the shell answers "backreset");
 * - the category word: "next" (every category) as it opens the video catalogue or the controls
 *   page by name, which read the host string once as they start; the name of the page, still in
 *   the host string, would select no card;
 * - "Load": only when asked to (the simulator's button). Nothing in the pages needs it, and on
 *   the shell it would set the title "Load", from which Back pops a page instead of leaving.
 */
import { ALL_CATEGORIES, BACKRESET, Command, MessageShape, REFRESH, Signal, Title } from "../runtime/host-contract";

/** The page name of the home shell. */
export const HOME_PAGE = "index";

/** The page a host starts with: the home shell, or the first page of a build that has none. */
export function homeOf(pages: readonly string[]): string | undefined {
  return pages.includes(HOME_PAGE) ? HOME_PAGE : pages[0];
}

/** A message from a page, as a host reads it. */
export type Message =
  | { kind: "page"; page: string }
  | { kind: "address"; address: string }
  | { kind: "status file"; file: string }
  | { kind: "video"; id: string }
  | { kind: "refresh" }
  /** Signals, view ids, "backreset" and anything unknown: nothing to do. */
  | { kind: "none" };

/** Reads one message; a page name wins over the shapes below it (a name may look like an id). */
export function readMessage(text: string, pages: readonly string[]): Message {
  if (pages.includes(text)) return { kind: "page", page: text };
  if (text === REFRESH) return { kind: "refresh" };
  if (text === Signal.yes || text === Signal.no || text === BACKRESET) return { kind: "none" };
  if (MessageShape.address.test(text)) return { kind: "address", address: text };
  if (MessageShape.statusFile.test(text)) return { kind: "status file", file: text };
  if (MessageShape.videoId.test(text)) return { kind: "video", id: text };
  return { kind: "none" };
}

/** What a host does on Back: show the shell again, write "Back" for the shell, or leave the app. */
export type BackStep = "shell" | "write" | "leave";

/** What the host shows when Back is pressed. */
export interface ShownPage {
  page: string;
  title: string;
  /**
   * A host that can look into the shell says whether it has nothing to go back to (its first
   * tab, nothing pushed, the side menu closed); otherwise its title alone tells ("Home").
   */
  atRest?: boolean;
}

/**
 * The Back step for what is shown. `canLeave`: the host can leave the app as the platform would
 * (the web host, through the browser's history), which it does only from the shell at rest,
 * where the shell itself has nothing to go back to; anywhere else the shell takes the step.
 */
export function backStep(shown: ShownPage, pages: readonly string[], canLeave: boolean): BackStep {
  if (shown.page !== HOME_PAGE && pages.includes(HOME_PAGE)) return "shell";
  if (canLeave && shown.page === HOME_PAGE && (shown.atRest ?? shown.title === Title.home)) return "leave";
  return "write";
}

/** The doing, supplied by each host. */
export interface HostSide {
  /** The app's page names. */
  pages(): readonly string[];
  /** Shows the home shell: the one kept beneath the page in front when there is one (host/stage.ts). */
  showHome(): void;
  /** Shows a page of the app (its name) full screen, in front of the shell, which stays alive beneath. */
  showInFront(page: string): void;
  /** Opens an address in a new browsing context, never in the app's frame. */
  openOutside(address: string): void;
  share(file: string): void;
  play(videoId: string): void;
  checkForUpdate(): void;
  /** Replaces the host string from the host's side. */
  write(text: string): void;
  /** Leaves the app (only asked when `canLeave`). */
  leave(): void;
}

export interface Host {
  /** Acts on a message a page sent; returns how it read it. */
  receive(text: string): Message;
  /** Opens a page by name, leaving the category word for the pages that read one. */
  open(page: string): void;
  /** Carries out Back for what is shown; returns the step taken. */
  back(shown: ShownPage): BackStep;
}

export interface HostOptions {
  /** The host can leave the app as the platform would (see `backStep`). */
  canLeave: boolean;
  /** The pages that read the host string once as they start, and get the category word. */
  readsCategory: readonly string[];
}

export function createHost(side: HostSide, options: HostOptions): Host {
  const open = (page: string) => {
    if (options.readsCategory.includes(page)) side.write(ALL_CATEGORIES);
    if (page === HOME_PAGE) side.showHome();
    else side.showInFront(page);
  };
  return {
    open,
    receive(text) {
      const message = readMessage(text, side.pages());
      if (message.kind === "page") open(message.page);
      else if (message.kind === "address") side.openOutside(message.address);
      else if (message.kind === "status file") side.share(message.file);
      else if (message.kind === "video") side.play(message.id);
      else if (message.kind === "refresh") side.checkForUpdate();
      return message;
    },
    back(shown) {
      const step = backStep(shown, side.pages(), options.canLeave);
      if (step === "shell") open(HOME_PAGE);
      else if (step === "write") side.write(Command.back);
      else side.leave();
      return step;
    },
  };
}
