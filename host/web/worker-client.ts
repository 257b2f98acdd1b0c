/**
 * The host page's side of the service worker: registering it, saving the app for offline use
 * with its progress line, and the offer of a new version.
 */
import { Workbox } from "workbox-window";
import type { Say } from "./lines";
import { FILL, type FromWorker, progressLine, READY_LINE, UPDATE_LINE } from "./messages";

export interface WorkerClient {
  /** Asks the worker to save whatever is not kept yet. */
  fill(): void;
  /** Looks for a new version now. */
  checkForUpdate(): void;
}

export interface WorkerParts {
  base: URL;
  say: Say;
  /** The update line, its text and its Reload button. */
  update: HTMLElement;
  updateText: HTMLElement;
  reload: HTMLElement;
  /** Frames the first page; called once the worker that puts the bridge into pages is in charge. */
  frameFirst(): void;
}

export function startWorker(parts: WorkerParts): WorkerClient {
  const worker = navigator.serviceWorker;
  const fill = () => worker.controller?.postMessage({ type: FILL });
  worker.addEventListener("message", (e: MessageEvent<FromWorker>) => {
    const m = e.data;
    if (m?.type === "progress") parts.say(progressLine(m.done, m.total));
    else if (m?.type === "saved") parts.say(m.downloaded ? READY_LINE : "", m.downloaded ? 4000 : 0);
    else if (m?.type === "stopped") parts.say("");
  });
  addEventListener("online", fill);

  const wb = new Workbox(new URL("sw.js", parts.base).href, { scope: parts.base.pathname, updateViaCache: "none" });
  parts.updateText.textContent = UPDATE_LINE;
  let accepted = false;
  // A new version is saved whole and waits; it takes over, all pages at once, when the user
  // accepts, or at the next start.
  wb.addEventListener("waiting", () => {
    parts.update.hidden = false;
  });
  parts.reload.addEventListener("click", () => {
    accepted = true;
    parts.update.hidden = true;
    wb.messageSkipWaiting();
  });
  worker.addEventListener("controllerchange", () => {
    if (accepted) location.reload();
  });

  // A later start is framed already (app.ts).
  if (!worker.controller) worker.addEventListener("controllerchange", parts.frameFirst, { once: true });
  // A first visit waits for the worker before anything is framed: it is asked for at once, not
  // after this page's load as Workbox would. Later starts are framed at once, and the look for a
  // new version waits until this page has loaded.
  wb.register({ immediate: !worker.controller }).catch(() => parts.frameFirst());
  return { fill, checkForUpdate: () => void wb.update().catch(() => undefined) };
}
