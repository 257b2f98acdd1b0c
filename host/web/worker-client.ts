/**
 * The host page's side of the service worker: registering it (and again, should it go), asking
 * it to save the app, asking whether a page is kept, and the offer of a new version.
 *
 * A new version is watched on the registration itself, every worker that is found, so that one
 * found on a second try (after an update that failed) is offered like the first. Once a host
 * page accepts, the new worker takes over and every open tab of the app reloads at once
 * (`controllerchange` in each): no tab goes on with pages of the version before.
 */
import { clock, type Lines } from "./lines";
import { FILL, noWorkerLine, PAGE_SAVED, type FromWorker, type PageSaved, SKIP_WAITING, UPDATE_LINE } from "./messages";
import { retrier } from "./retry";
import { startSaving } from "./saving";

export interface WorkerClient {
  /** Asks the worker to save whatever is not kept yet. */
  fill(): void;
  /** Looks for a new version now. */
  checkForUpdate(): void;
  /** Whether every file `page` needs is kept; false when no worker answers. */
  pageSaved(page: string): Promise<boolean>;
  /** Looks whether the worker is still there, and saves again what is missing. */
  check(): void;
}

export interface WorkerParts {
  base: URL;
  lines: Lines;
  /** The update line, its text and its Reload button. */
  update: HTMLElement;
  updateText: HTMLElement;
  reload: HTMLElement;
  /**
   * Frames the first page; called once the worker that puts the bridge into pages is in charge.
   * False when it was framed already (a worker set up again after its storage was removed).
   */
  frameFirst(): boolean;
  /** A page (its address in the app's folder, "bible.html"), or a file of it, could not be had (`needed`: one it needs to show anything). */
  missing(page: string, needed: boolean): void;
  /** The app is kept whole on the phone. */
  saved(): void;
}

/** How long the host page waits for the worker to say whether a page is kept. */
const ASK_MS = 3000;

export function startWorker(parts: WorkerParts): WorkerClient {
  const container = navigator.serviceWorker;
  const script = new URL("sw.js", parts.base).href;
  let registration: ServiceWorkerRegistration | undefined;
  /** Whether this page was served by a worker: a worker taking over after that is a new version. */
  let controlled = !!container.controller;
  /** Whether a worker was ever in charge of this page: the app is up, whatever becomes of it. */
  let setUp = controlled;

  const fill = () => container.controller?.postMessage({ type: FILL });
  const checkForUpdate = () => void registration?.update().catch(() => undefined);
  const updateRetry = retrier(checkForUpdate);
  const setupRetry = retrier(() => void register());
  const saving = startSaving({ lines: parts.lines, fill, lookForUpdate: checkForUpdate, saved: parts.saved });

  container.addEventListener("message", (e: MessageEvent<FromWorker>) => {
    if (e.data?.type === "missing") parts.missing(e.data.page, e.data.needed);
    else saving.heard(e.data);
  });
  container.addEventListener("controllerchange", () => {
    // No worker now: the site's data was cleared (see check).
    if (!container.controller) return check();
    if (controlled) return location.reload();
    controlled = !!container.controller;
    setUp = true;
    // Framing the first page starts the saving once it has loaded (app.ts).
    if (!parts.frameFirst()) fill();
  });

  parts.updateText.textContent = UPDATE_LINE;
  parts.reload.addEventListener("click", () => {
    parts.update.hidden = true;
    registration?.waiting?.postMessage({ type: SKIP_WAITING });
  });

  const watched = new WeakSet<ServiceWorker>();
  const watch = (reg: ServiceWorkerRegistration) => {
    const follow = (sw: ServiceWorker | null) => {
      if (!sw || watched.has(sw)) return;
      watched.add(sw);
      const look = () => {
        if (!container.controller) {
          if (sw.state === "redundant") setupFailed();
          return;
        }
        if (sw === container.controller) return;
        if (sw.state === "installing") saving.newVersion(true);
        else if (sw.state === "installed") {
          updateRetry.reset();
          saving.newVersion(true);
          parts.update.hidden = false;
        } else if (sw.state === "redundant" && !reg.waiting && !reg.installing) {
          // An update that could not be saved whole: the old version goes on, and it is tried again.
          saving.newVersion(false);
          parts.update.hidden = true;
          updateRetry.failed();
        }
      };
      sw.addEventListener("statechange", look);
      look();
    };
    follow(reg.waiting);
    follow(reg.installing);
    reg.addEventListener("updatefound", () => follow(reg.installing));
  };

  /**
   * No worker could be set up: on a first visit nothing is framed without one (no page would find
   * its bridge), and the line says so; a worker set up again after its storage was removed is
   * only tried again, the line saying what the phone keeps.
   */
  const setupFailed = () => {
    if (container.controller) return;
    const at = setupRetry.failed();
    if (!setUp) parts.lines.say(noWorkerLine(at, clock));
  };

  async function register(): Promise<void> {
    setupRetry.cancel();
    try {
      registration = await container.register(script, { scope: parts.base.pathname, updateViaCache: "none" });
      watch(registration);
      if (setupRetry.failures() && !setUp) parts.lines.say("");
    } catch {
      setupFailed();
    }
  }

  const check = () => {
    if (!container.controller) {
      // The site's data was cleared under the open app: its worker and its copy are gone.
      if (controlled) saving.lost();
      controlled = false;
      if (navigator.onLine) void register();
      return;
    }
    fill();
  };
  addEventListener("online", check);
  // Going offline is when a copy removed unnoticed would be missed: look at once.
  addEventListener("offline", check);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") check();
  });

  // A first visit asks for the worker at once; a later start, framed already (app.ts), once this
  // page has loaded, so that the look for a new version holds nothing up.
  if (container.controller) {
    addEventListener("load", () => void register(), { once: true });
    // What is kept is told at once: the lines say nothing of it until then.
    fill();
  } else void register();

  return {
    fill,
    checkForUpdate,
    check,
    pageSaved(page) {
      const sw = container.controller;
      if (!sw) {
        check();
        return Promise.resolve(false);
      }
      return new Promise((resolve) => {
        const channel = new MessageChannel();
        const timer = setTimeout(() => resolve(false), ASK_MS);
        channel.port1.onmessage = (e: MessageEvent<PageSaved>) => {
          clearTimeout(timer);
          resolve(e.data?.saved === true);
        };
        sw.postMessage({ type: PAGE_SAVED, page }, [channel.port2]);
      });
    },
  };
}
