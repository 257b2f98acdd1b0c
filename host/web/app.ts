/**
 * The web host page: plays the native host for the app in a phone's browser. It frames the app
 * full screen: the home shell, kept alive beneath any page it opens, and that page in front
 * (host/stage.ts). It holds the host string (the hosts' store, host/store.ts, which the bridge in
 * every framed page joins) and does what a host does with each message (host/host.ts). Around the
 * page it shows the app's name and icon until the first page is framed, a thin bar while a page
 * loads, and lines over the page: what the phone keeps of the app, the prompt of a new version,
 * the offer to install.
 */
import { createHost, HOME_PAGE, homeOf } from "../host";
import { createStage } from "../stage";
import type { HostStore } from "../store";
import { watchBack } from "./back-entry";
import type { WebHostConfig } from "./build-contract";
import { installOffer } from "./install-offer";
import { clock, statusLines } from "./lines";
import { appFailedLine, PAGE_FAILED_LINE, PAGE_OFFLINE_LINE, VIDEO_OFFLINE_LINE } from "./messages";
import { retrier } from "./retry";
import { shareFile } from "./share";
import { videoPlayer } from "./video-player";
import { startWorker, type WorkerClient } from "./worker-client";

declare const __WEB_HOST__: WebHostConfig;

const config = __WEB_HOST__;
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** The folder the app is published in: pages are addressed relative to it. */
const base = new URL(".", location.href);

/** The page of the app a frame shows, or "" (another origin, or no page of ours). */
function pageOf(frame: HTMLIFrameElement): string {
  try {
    const path = frame.contentWindow?.location.pathname ?? "";
    if (!path.startsWith(base.pathname) || !path.endsWith(".html")) return "";
    const page = decodeURIComponent(path.slice(base.pathname.length, -5));
    return config.pages.includes(page) ? page : "";
  } catch {
    return "";
  }
}

function start(): void {
  const loading = $("loading");
  const first = $("first");
  const lines = statusLines($("note"), $("offline"));
  const say = lines.say;
  let worker: WorkerClient | undefined;
  /** Runs once the first framed page has loaded. */
  let firstLoad: (() => void) | undefined;

  const stage = createStage($("stage"), {
    url: (page) => new URL(`${page}.html`, base).href,
    pageOf,
    made: (frame) => {
      frame.title = "App";
      loading.hidden = false;
      frame.addEventListener("load", () => {
        if (frame !== stage.shown().frame) return;
        loading.hidden = true;
        if (!homeBroken) first.hidden = true;
        back.keep();
        firstLoad?.();
        firstLoad = undefined;
      });
    },
  });

  /**
   * Shows a page once it may be opened: offline, only when the phone keeps every file it needs
   * (a page half kept would start without its scripts or styles); otherwise one line says why.
   */
  const whenKept = (page: string, show: () => void, refused: () => void) => {
    if (navigator.onLine || !worker) return show();
    void worker.pageSaved(page).then((kept) => (kept ? show() : refused()));
  };

  const home = homeOf(config.pages);
  let framedOnce = false;
  // Every framed page must find its bridge from the first visit on: the first page is framed
  // only once the worker that adds it serves this page.
  const frameFirst = (): boolean => {
    if (!home || framedOnce) return false;
    framedOnce = true;
    whenKept(
      home,
      () => {
        // The rest is saved once the shell is up, so that it never competes with the shell's own files.
        firstLoad = () => setTimeout(() => worker?.fill(), 1000);
        host.open(home);
      },
      () => {
        framedOnce = false;
        say(PAGE_OFFLINE_LINE);
        addEventListener("online", frameFirst, { once: true });
      },
    );
    return true;
  };

  /** The home page could not start whole: its name and icon cover it until it is framed again. */
  let homeBroken = false;
  const homeAgain = () => {
    homeBroken = false;
    homeRetry.cancel();
    removeEventListener("online", homeAgain);
    const shown = stage.shown();
    if (shown.page === HOME_PAGE && shown.frame) shown.frame.contentWindow?.location.reload();
    else stage.showHome();
  };
  const homeRetry = retrier(homeAgain);
  const homeFailed = () => {
    homeBroken = true;
    first.hidden = false;
    loading.hidden = true;
    say(appFailedLine(homeRetry.failed(), clock));
    addEventListener("online", homeAgain);
  };

  const player = videoPlayer($("player"), $("closePlayer"), config.playerBase);
  const store: HostStore = { value: "", log: [] };
  const host = createHost(
    {
      pages: () => config.pages,
      showHome: () => stage.showHome(),
      showInFront: (page) =>
        whenKept(
          page,
          () => stage.showInFront(page),
          () => say(PAGE_OFFLINE_LINE, 6000),
        ),
      openOutside: (address) => {
        window.open(address, "_blank", "noopener,noreferrer");
      },
      share: (file) => void shareFile(config.statusBase, file),
      play: (id) => {
        if (!navigator.onLine) return say(VIDEO_OFFLINE_LINE, 5000);
        player.play(id);
        back.keep();
      },
      checkForUpdate: () => worker?.checkForUpdate(),
      write: (text) => {
        store.value = text;
      },
      leave: () => back.leave(),
    },
    { canLeave: true, readsCategory: config.readsCategory },
  );
  // The host acts once the sending page's script has returned: opening a page replaces the
  // frame, which must not vanish under the script that is still running in it.
  store.onSend = (text) => {
    setTimeout(() => host.receive(text), 0);
  };
  (window as unknown as { __host: HostStore }).__host = store;

  const back = watchBack(() => {
    if (player.isOpen()) {
      player.close();
      return "stay";
    }
    const shown = stage.shown();
    const atRest = shown.page === HOME_PAGE ? stage.shellAtRest() : undefined;
    return host.back({ page: shown.page, title: shown.title, atRest }) === "leave" ? "leave" : "stay";
  });

  /** A page, or a file it needs, could not be had: the host does not leave it half shown. */
  const missing = (url: string, needed: boolean) => {
    const page = url.replace(/\.html$/, "");
    const line = navigator.onLine ? PAGE_FAILED_LINE : PAGE_OFFLINE_LINE;
    if (needed && page === home) return homeFailed();
    if (needed && page === stage.shown().page) stage.showHome();
    say(line, 6000);
  };

  const installed = installOffer({ line: $("install"), text: $("installText"), install: $("installNow"), later: $("installLater") });

  // A later start, with the worker already in charge, frames the home page before anything else
  // is set up. The framed page's scripts run only after this task, so they find the host above
  // in place.
  if (navigator.serviceWorker?.controller) frameFirst();

  // The bar runs from the start: on a first visit the worker is set up before the shell is framed.
  loading.hidden = false;
  if (!("serviceWorker" in navigator)) {
    // No worker, no bridge: the pages still run, as in an ordinary browser.
    frameFirst();
    return;
  }
  worker = startWorker({
    base,
    lines,
    update: $("update"),
    updateText: $("updateText"),
    reload: $("reload"),
    frameFirst,
    missing,
    saved: installed,
  });
}

// The host page serves only as the top of its own window: framed by another page, it does
// nothing, so no page elsewhere can drive the app or read the host string through it.
if (window.top === window) start();
