/**
 * The web host page: plays the native host for the app in a phone's browser. It frames one page
 * of the app at a time, full screen; it holds the host string (the hosts' store, host/store.ts,
 * which the bridge in every framed page joins) and does what a host does with each message
 * (host/host.ts). Around the page it shows only a thin bar while a page loads, a line while
 * offline, the progress of saving the app for offline use and the prompt of a new version.
 *
 * Back: the page keeps one history entry of its own above the one it was opened on; the
 * browser's Back button or the phone's Back gesture lands on the lower one (`popstate`), the
 * host carries out Back, and the entry is put back — unless Back was to leave the app, which
 * it then does by going back once more, as the browser would have.
 */
import { Workbox } from "workbox-window";
import { createHost, homeOf } from "../host";
import type { HostStore } from "../store";
import type { WebHostConfig } from "./build-contract";
import { FILL, type FromWorker, OFFLINE_LINE, progressLine, READY_LINE, UPDATE_LINE, VIDEO_OFFLINE_LINE } from "./messages";

declare const __WEB_HOST__: WebHostConfig;

const config = __WEB_HOST__;
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

/** The folder the app is published in: pages are addressed relative to it. */
const base = new URL(".", location.href);

function pageUrl(page: string): string {
  return new URL(`${page}.html`, base).href;
}

/** The page of the app a frame shows, or "" (another origin, or no page of ours). */
function pageOf(frame: HTMLIFrameElement | undefined): string {
  try {
    const path = frame?.contentWindow?.location.pathname ?? "";
    if (!path.startsWith(base.pathname) || !path.endsWith(".html")) return "";
    const page = decodeURIComponent(path.slice(base.pathname.length, -5));
    return config.pages.includes(page) ? page : "";
  } catch {
    return "";
  }
}

function titleOf(frame: HTMLIFrameElement | undefined): string {
  try {
    return frame?.contentDocument?.title ?? "";
  } catch {
    return "";
  }
}

function start(): void {
  const stage = $("stage");
  const loading = $("loading");
  const note = $("note");
  const player = $("player");
  let frame: HTMLIFrameElement | undefined;
  let current = "";
  let noteTimer = 0;

  /** One line of news; `ms`: how long it stays (0: until replaced). */
  const say = (text: string, ms = 0) => {
    clearTimeout(noteTimer);
    note.textContent = text;
    note.hidden = text === "";
    if (ms) noteTimer = window.setTimeout(() => say(""), ms);
  };

  // The history entry of our own that Back lands below (see the top of this file).
  const keepEntry = () => {
    if (history.state?.webHost !== "app") history.pushState({ webHost: "app" }, "");
  };

  let firstLoad: (() => void) | undefined;
  const show = (page: string) => {
    // A new frame for each page: the pages a frame showed before leave the browser's history
    // with it, so Back never walks into a page the host has already left.
    current = page;
    const next = document.createElement("iframe");
    next.title = "App";
    next.src = pageUrl(page);
    loading.hidden = false;
    next.addEventListener("load", () => {
      if (next !== frame) return;
      loading.hidden = true;
      current = pageOf(next);
      keepEntry();
      firstLoad?.();
      firstLoad = undefined;
    });
    frame = next;
    stage.replaceChildren(next);
  };

  const home = homeOf(config.pages);
  const fill = () => navigator.serviceWorker?.controller?.postMessage({ type: FILL });
  // Every framed page must find its bridge from the first visit on: the first page is framed
  // only once the worker that adds it serves this page.
  const framed = () => {
    if (!home || frame) return;
    // The rest is saved once the shell is up, so that it never competes with the shell's own files.
    firstLoad = () => setTimeout(fill, 2000);
    show(home);
  };
  // A later start, with the worker already in charge, frames the home page before anything else
  // is set up. The framed page's scripts run only after this task, so they find the host below
  // in place.
  if (navigator.serviceWorker?.controller) framed();

  const closePlayer = () => {
    player.hidden = true;
    player.querySelector("iframe")?.remove();
  };
  $("closePlayer").addEventListener("click", closePlayer);

  const share = async (file: string) => {
    try {
      const response = await fetch(config.statusBase + encodeURIComponent(file), { credentials: "omit" });
      if (!response.ok) return;
      const blob = await response.blob();
      const shared = new File([blob], file, { type: blob.type });
      if (navigator.canShare?.({ files: [shared] })) {
        try {
          await navigator.share({ files: [shared] });
          return;
        } catch (e) {
          if ((e as Error).name === "AbortError") return; // the user closed the share sheet
        }
      }
      const link = document.createElement("a");
      link.href = URL.createObjectURL(blob);
      link.download = file;
      link.click();
      setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
    } catch {
      // no file to share: the screen stays as it was
    }
  };

  let wb: Workbox | undefined;

  const store: HostStore = { value: "", log: [] };
  const host = createHost(
    {
      pages: () => config.pages,
      show,
      openOutside: (address) => {
        window.open(address, "_blank", "noopener,noreferrer");
      },
      share: (file) => void share(file),
      play: (id) => {
        if (!navigator.onLine) return say(VIDEO_OFFLINE_LINE, 5000);
        const video = document.createElement("iframe");
        video.title = "Video";
        video.allow = "autoplay; encrypted-media; fullscreen; picture-in-picture";
        video.src = config.playerBase + encodeURIComponent(id);
        player.querySelector("iframe")?.remove();
        player.append(video);
        player.hidden = false;
        keepEntry();
      },
      checkForUpdate: () => {
        void wb?.update().catch(() => undefined);
      },
      write: (text) => {
        store.value = text;
      },
      leave: () => history.back(),
    },
    { canLeave: true, readsCategory: config.readsCategory },
  );
  // The host acts once the sending page's script has returned: opening a page replaces the
  // frame, which must not vanish under the script that is still running in it.
  store.onSend = (text) => {
    setTimeout(() => host.receive(text), 0);
  };
  (window as unknown as { __host: HostStore }).__host = store;

  addEventListener("popstate", () => {
    if (history.state?.webHost !== "base") return;
    if (!player.hidden) {
      closePlayer();
      return keepEntry();
    }
    if (host.back({ page: current, title: titleOf(frame) }) !== "leave") keepEntry();
  });
  if (history.state?.webHost !== "app") {
    history.replaceState({ webHost: "base" }, "");
    keepEntry();
  }

  const offline = $("offline");
  const onLine = () => {
    offline.textContent = OFFLINE_LINE;
    offline.hidden = navigator.onLine;
  };
  addEventListener("offline", onLine);
  addEventListener("online", onLine);
  onLine();

  // The bar runs from the start: on a first visit the worker is set up before the shell is framed.
  loading.hidden = false;
  if (!("serviceWorker" in navigator)) {
    // No worker, no bridge: the pages still run, as in an ordinary browser.
    if (home) show(home);
    return;
  }

  const worker = navigator.serviceWorker;
  worker.addEventListener("message", (e: MessageEvent<FromWorker>) => {
    const m = e.data;
    if (m?.type === "progress") say(progressLine(m.done, m.total));
    else if (m?.type === "saved") say(m.downloaded ? READY_LINE : "", m.downloaded ? 4000 : 0);
    else if (m?.type === "stopped") say("");
  });
  addEventListener("online", fill);

  wb = new Workbox(new URL("sw.js", base).href, { scope: base.pathname, updateViaCache: "none" });
  const update = $("update");
  $("updateText").textContent = UPDATE_LINE;
  let accepted = false;
  // A new version is saved whole and waits; it takes over, all pages at once, when the user
  // accepts, or at the next start.
  wb.addEventListener("waiting", () => {
    update.hidden = false;
  });
  $("reload").addEventListener("click", () => {
    accepted = true;
    update.hidden = true;
    wb?.messageSkipWaiting();
  });
  worker.addEventListener("controllerchange", () => {
    if (accepted) location.reload();
  });

  // A later start is framed already (above).
  if (!worker.controller) worker.addEventListener("controllerchange", framed, { once: true });
  // A first visit waits for the worker before anything is framed: it is asked for at once, not
  // after this page's load as Workbox would. Later starts are framed at once, and the look for a
  // new version waits until this page has loaded.
  wb.register({ immediate: !worker.controller }).catch(() => framed());
}

// The host page serves only as the top of its own window: framed by another page, it does
// nothing, so no page elsewhere can drive the app or read the host string through it.
if (window.top === window) start();
