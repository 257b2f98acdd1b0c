/**
 * The home shell: start-up in its fixed order, the page starts of its pages, and the host's
 * "Back" and "Load". Loaded in the head, after the framework, so that it
 * hears the framework's first events (the side menu's and the tab pages' start) too.
 */
import { onReady } from "../runtime/page";
import { showDailyContent, showDateLabel } from "./daily";
import { fetchAppScript } from "./app-script";
import { arrowBack, startPolling, type ShellMoves } from "./host-commands";
import { hymnalToContents, openHymnal, startHymnalFrame } from "./hymnal-frame";
import { bindActivationGuard } from "./activation-guard";
import { bindTabTaps, closeMenu, firstTab, keepATabShown, makeFn, onTabChange, openPage, popPage, pushed } from "./navigation";
import { startPage, type PageStarts } from "./page-starts";
import { startCarouselPage, startHomeActions, startListenPage, startStatusPage } from "./home-actions";
import { notify, showChecking } from "./notify";
import { bindKeyboardAccess } from "./keyboard";
import { bindMarkupCalls } from "./markup-calls";
import { loadPageScript } from "./page-script";

declare global {
  interface Window {
    /** Called by controls of features we do not offer yet. */
    notify: () => void;
  }
}

const moves: ShellMoves = { pushed, closeMenu, fetchAppScript, firstTab, popPage, hymnalToContents };

/** What each kind of shell page does when it starts (beyond its toolbar showing its data title). */
const pageStarts: PageStarts = {
  refresh: { setsTitle: true, work: startListenPage },
  carousel: { setsTitle: false, work: startCarouselPage },
  date: {
    setsTitle: false,
    work: (page) => {
      showDateLabel(page);
      showDailyContent(true);
    },
  },
  study: { setsTitle: false },
  "toolbar-only": { setsTitle: false },
  "title-only": { setsTitle: true },
  link: { setsTitle: true },
  status: { setsTitle: true, work: startStatusPage },
  // The title is the framed hymnal's view id, from the start on (shell/hymnal-frame.ts).
  hymnal: { setsTitle: false, work: startHymnalFrame },
  reading: { setsTitle: true, work: loadPageScript },
};

document.addEventListener("init", (event) => startPage(event, pageStarts));
document.addEventListener("prechange", onTabChange);
// Before any control's own handler: which control a tap belongs to, and tab taps into the tab lane.
bindActivationGuard();
bindTabTaps();
bindKeyboardAccess();
// The `fn` operations the markup's controls name (data-fn).
bindMarkupCalls();

/** The shell's own controls: the side menu's refreshers, hymnal openers and toolbar back buttons. */
function bindNavigationControls(): void {
  document.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target) return;
    if (target.closest("#sidemenu .refresher")) {
      closeMenu();
      showChecking();
      fetchAppScript();
      return;
    }
    const hymnal = target.closest<HTMLElement>("[data-hymnal]");
    if (hymnal) return openHymnal(hymnal);
    const opener = target.closest<HTMLElement>("[data-open]");
    if (opener) {
      if (opener.closest("#sidemenu")) closeMenu();
      return openPage({ id: opener.dataset.open ?? "", title: opener.dataset.title ?? "" });
    }
    if (target.closest(".shell-back")) arrowBack(moves);
  });
}

onReady(() => {
  // 1. The maker's app script; nothing waits for it.
  fetchAppScript();
  // 2. The home actions and the content of the day.
  startHomeActions();
  // 3. The host's commands, every 500 ms from now on.
  startPolling(moves, keepATabShown);
  // 4. The operations the markup's controls call.
  makeFn();
  bindNavigationControls();
  window.notify = notify;
  // 5. Today's section once more, for content the steps above put in.
  showDailyContent(false);
});
