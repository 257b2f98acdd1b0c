/**
 * The host's commands, read from the host string every 500 ms: "Back" takes the back step that
 * the page title selects, "Load" marks the page title "Load"; both answer "backreset", which also
 * replaces the command so the next tick does not act on it again. Anything else (including
 * "back" or " Back ") is no command and stays in the host string for whoever reads it.
 */
import { HostChannel } from "../runtime/host-channel";
import { BACKRESET, CONTENTS_VIEW, Command, Title, isSongView } from "../runtime/host-contract";

export type BackStep =
  /** Title "Home" on the root page: nothing more to do. */
  | "stay"
  /**
   * Title "Home" with a page pushed over the root (a page that shows "Home" itself, such as a
   * reading collection's menu): that page popped, the title left as it is, so Back never stays
   * on a pushed page.
   */
  | "pop-home"
  /** A tab other than the first: back to the home tab. */
  | "home-tab"
  /** A hymnal's contents: title "Hymnals" and the hymnal's page popped. */
  | "leave-hymnal"
  /** A song of a hymnal: title "c-menu" and the hymnal back on its contents. */
  | "song-to-contents"
  /** Any other place: title "Home" and the top page popped. */
  | "pop";

export type HostCommand = { kind: "none" } | { kind: "back"; step: BackStep } | { kind: "load"; setTitle: boolean };

const TAB_TITLES = new Set(Title.tabs);

/** Which back step the page title selects, tested in this order; `pushed`: a page is over the root. */
export function backStep(title: string, pushed: boolean): BackStep {
  if (title === Title.home) return pushed ? "pop-home" : "stay";
  if (TAB_TITLES.has(title)) return "home-tab";
  if (title === CONTENTS_VIEW) return "leave-hymnal";
  if (isSongView(title)) return "song-to-contents";
  return "pop";
}

/** What one tick does with the host string `value` while the page title is `title`. */
export function hostCommand(value: string, title: string, pushed: boolean): HostCommand {
  if (value === Command.back) return { kind: "back", step: backStep(title, pushed) };
  if (value === Command.load) return { kind: "load", setTitle: title !== Title.load };
  return { kind: "none" };
}

/** What the shell does for each back step; the poll stays free of the framework. */
export interface ShellMoves {
  /** Whether a page is pushed over the root page. */
  pushed(): boolean;
  closeMenu(): void;
  fetchAppScript(): void;
  firstTab(): void;
  popPage(): void;
  hymnalToContents(): void;
}

/** Takes the back step that the page title selects. */
export function takeBackStep(moves: ShellMoves, step: BackStep = backStep(document.title, moves.pushed())): void {
  moves.closeMenu();
  moves.fetchAppScript();
  switch (step) {
    case "stay":
      break;
    case "pop-home":
      moves.popPage();
      break;
    case "home-tab":
      document.title = Title.home;
      moves.firstTab();
      break;
    case "leave-hymnal":
      document.title = Title.hymnals;
      moves.popPage();
      break;
    case "song-to-contents":
      document.title = CONTENTS_VIEW;
      moves.hymnalToContents();
      break;
    case "pop":
      document.title = Title.home;
      moves.popPage();
      break;
  }
}

/**
 * The arrow in a pushed page's toolbar: the back step, except where the title is not the page's
 * own. A page that leaves the title alone shows "Home" or "tab2".."tab5", the tab beneath it,
 * and the step for those titles stays on the root page; the arrow then pops its page instead,
 * and the title, still the tab's, fits the tab shown again.
 */
export function arrowBack(moves: ShellMoves): void {
  const step = backStep(document.title, moves.pushed());
  if (step !== "stay" && step !== "home-tab") return takeBackStep(moves, step);
  moves.closeMenu();
  moves.fetchAppScript();
  moves.popPage();
}

/** One tick of the poll. */
export function pollHostCommands(moves: ShellMoves): void {
  const command = hostCommand(HostChannel.read(), document.title, moves.pushed());
  if (command.kind === "none") return;
  try {
    if (command.kind === "back") takeBackStep(moves, command.step);
    else if (command.setTitle) document.title = Title.load;
  } finally {
    // The host waits for the answer whatever the step managed to do.
    HostChannel.send(BACKRESET);
  }
}

export const POLL_MS = 500;

/**
 * Starts the poll; its first run comes one period after this call. `everyTick` runs first at
 * each tick (the shell's check that a tab is shown).
 */
export function startPolling(moves: ShellMoves, everyTick: () => void = () => undefined): void {
  setInterval(() => {
    for (const step of [everyTick, () => pollHostCommands(moves)]) {
      try {
        step();
      } catch {
        // Leave the screen as it was.
      }
    }
  }, POLL_MS);
}
