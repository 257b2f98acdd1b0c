/**
 * The web host page: plays the native host for the app in a phone's browser. It frames the app
 * full screen: the home shell, kept alive beneath any page it opens, and that page in front
 * (host/stage.ts). It holds the host string (the hosts' store, host/store.ts, which the bridge in
 * every framed page joins) and does what a host does with each message (host/host.ts). Around the
 * page it shows only a thin bar while a page loads, a line while offline, the progress of saving
 * the app for offline use and the prompt of a new version.
 */
import { createHost, HOME_PAGE, homeOf } from "../host";
import { createStage } from "../stage";
import type { HostStore } from "../store";
import { watchBack } from "./back-entry";
import type { WebHostConfig } from "./build-contract";
import { noteLine, offlineLine } from "./lines";
import { VIDEO_OFFLINE_LINE } from "./messages";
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
  const say = noteLine($("note"));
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
        back.keep();
        firstLoad?.();
        firstLoad = undefined;
      });
    },
  });

  const home = homeOf(config.pages);
  let framedOnce = false;
  // Every framed page must find its bridge from the first visit on: the first page is framed
  // only once the worker that adds it serves this page.
  const frameFirst = () => {
    if (!home || framedOnce) return;
    framedOnce = true;
    // The rest is saved once the shell is up, so that it never competes with the shell's own files.
    firstLoad = () => setTimeout(() => worker?.fill(), 2000);
    host.open(home);
  };

  const player = videoPlayer($("player"), $("closePlayer"), config.playerBase);
  const store: HostStore = { value: "", log: [] };
  const host = createHost(
    {
      pages: () => config.pages,
      showHome: () => stage.showHome(),
      showInFront: (page) => stage.showInFront(page),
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

  // A later start, with the worker already in charge, frames the home page before anything else
  // is set up. The framed page's scripts run only after this task, so they find the host above
  // in place.
  if (navigator.serviceWorker?.controller) frameFirst();
  offlineLine($("offline"));

  // The bar runs from the start: on a first visit the worker is set up before the shell is framed.
  loading.hidden = false;
  if (!("serviceWorker" in navigator)) {
    // No worker, no bridge: the pages still run, as in an ordinary browser.
    frameFirst();
    return;
  }
  worker = startWorker({ base, say, update: $("update"), updateText: $("updateText"), reload: $("reload"), frameFirst });
}

// The host page serves only as the top of its own window: framed by another page, it does
// nothing, so no page elsewhere can drive the app or read the host string through it.
if (window.top === window) start();
