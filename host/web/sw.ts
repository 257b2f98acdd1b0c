/**
 * The web host's service worker. It keeps the whole app on the phone (Workbox's precache, with
 * the manifest this build wrote) and puts the host's bridge first into every page it serves to
 * a frame, so that each framed page of ours finds `HostBridge` before its own scripts run.
 *
 * First visit: nothing is downloaded before the worker takes charge, so the host page can frame
 * the shell at once; the files the shell loads are kept as they pass, and the rest are saved
 * when the host page asks ("fill"), with progress messages. An update: the new worker saves
 * every changed file while the old one goes on serving the old version whole; it takes over
 * only when the host page says the user accepted (SKIP_WAITING), or at the next start.
 *
 * Only this origin's files of the manifest are answered; every other request (the settings'
 * servers, the video service) goes to the network untouched and is never kept.
 */
import { PrecacheController } from "workbox-precaching";
import type { PrecacheEntry } from "./build-contract";
import { streamWithFirstInHead } from "./inject";
import { FILL, type FromWorker, SKIP_WAITING } from "./messages";

declare const __PRECACHE__: PrecacheEntry[];
/** The text of the bridge of this build (no closing script tag in it: the build checks). */
declare const __BRIDGE__: string;
/** The home page and what it needs before it shows anything (first-files.ts). */
declare const __FIRST__: string[];

declare const self: ServiceWorkerGlobalScope;
const worker = self;

const controller = new PrecacheController();
controller.addToCacheList(__PRECACHE__.map(({ url, revision }) => ({ url, revision })));
const scope = worker.registration.scope;
const sizes = new Map(__PRECACHE__.map((e) => [new URL(e.url, scope).href, e.size]));
// Inline, before the page's own policy element: a policy given in a <meta> covers only what
// comes after it, so the bridge runs whatever scripts the page allows itself, and the parser
// goes on at once instead of waiting for one more file before it reaches what the head names.
const BRIDGE_TAG = `<script>${__BRIDGE__}</script>`;

/** The manifest's address for a request's, or undefined: no query, no fragment, folder → its index. */
function manifestUrl(href: string): string | undefined {
  const url = new URL(href);
  if (url.origin !== worker.location.origin) return undefined;
  url.search = "";
  url.hash = "";
  if (url.pathname.endsWith("/")) url.pathname += "index.html";
  return sizes.has(url.href) ? url.href : undefined;
}

async function fromNetwork(url: string): Promise<Response> {
  // Revalidated, never taken stale from the browser's cache: a file kept must be the one of this
  // version. A redirected answer is kept as a plain one (a frame may not get a redirect).
  const response = await fetch(url, { cache: "no-cache", credentials: "same-origin" });
  if (!response.redirected) return response;
  return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers: response.headers });
}

/**
 * The home page's first files, asked for on a first install before any page asks (see the
 * install handler): each answer is kept as it comes and handed to the first request for it.
 */
const early = new Map<string, Promise<{ response: Response; saved: Promise<unknown> } | undefined>>();

function askEarly(url: string): void {
  const key = controller.getCacheKeyForURL(url) ?? url;
  const asked = fromNetwork(url).then(
    async (response) => {
      const saved = response.ok
        ? (await caches.open(controller.strategy.cacheName)).put(key, response.clone()).catch(() => undefined)
        : Promise.resolve();
      return { response, saved };
    },
    () => undefined,
  );
  early.set(url, asked);
}

/**
 * The kept file, or the network's answer, kept as it passes (the page need not wait for that).
 * A script is the exception: it is handed over as kept, once saved. The browser keeps the
 * compiled form of a script beside its copy in the worker's cache when it runs that copy, so
 * the next start skips compiling; a script handed straight from the network is compiled afresh
 * on the next start too. A script runs only once whole, so waiting for it costs little.
 */
async function cached(url: string, event: FetchEvent): Promise<Response> {
  const key = controller.getCacheKeyForURL(url) ?? url;
  const cache = await caches.open(controller.strategy.cacheName);
  const handOver = async (response: Response, saved: Promise<unknown>): Promise<Response> => {
    if (event.request.destination !== "script") {
      event.waitUntil(saved);
      return response;
    }
    await saved;
    return (await cache.match(key)) ?? response;
  };
  const asked = early.get(url);
  early.delete(url);
  const got = await asked;
  if (got) return handOver(got.response, got.saved);
  const kept = await cache.match(key);
  if (kept) return kept;
  const response = await fromNetwork(url);
  if (!response.ok) return response;
  return handOver(
    response,
    cache.put(key, response.clone()).catch(() => undefined),
  );
}

async function answer(event: FetchEvent, url: string): Promise<Response> {
  const { request } = event;
  const response = await cached(url, event);
  if (request.destination !== "iframe" || !(response.headers.get("content-type") ?? "").includes("text/html") || !response.body)
    return response;
  const headers = new Headers(response.headers);
  headers.delete("content-length");
  // Passed on as it comes, so the page is read, and what its head names is fetched, from its first bytes.
  return new Response(streamWithFirstInHead(response.body, BRIDGE_TAG), {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

worker.addEventListener("fetch", (event) => {
  if (event.request.method !== "GET") return;
  const url = manifestUrl(event.request.url);
  if (url) event.respondWith(answer(event, url));
});

worker.addEventListener("install", (event) => {
  // An update saves the whole new version before it may take over; a first install takes
  // charge at once and saves the app afterwards, in the background.
  if (worker.registration.active) controller.install(event);
  else {
    event.waitUntil(worker.skipWaiting());
    // The home page's own files go on the wire now, while this worker takes charge and the host
    // page frames the shell; nothing waits for them here, so taking charge is not held up.
    for (const file of __FIRST__) askEarly(new URL(file, scope).href);
  }
});

worker.addEventListener("activate", (event) => {
  // Drops the files of the version before (Workbox's clean-up), then serves every open page.
  controller.activate(event);
  event.waitUntil(worker.clients.claim());
});

let filling: Promise<void> | undefined;

/** Saves every file not yet kept, telling `client` the bytes done of the whole. */
async function fill(client: Client | ServiceWorker | MessagePort | null): Promise<void> {
  const cache = await caches.open(controller.strategy.cacheName);
  const missing: [string, string][] = [];
  let total = 0;
  let done = 0;
  for (const [url, key] of controller.getURLsToCacheKeys()) {
    const size = sizes.get(url) ?? 0;
    total += size;
    if (await cache.match(key)) done += size;
    else missing.push([url, key]);
  }
  const tell = (m: FromWorker) => client?.postMessage(m);
  if (missing.length === 0) return tell({ type: "saved", downloaded: false });
  tell({ type: "progress", done, total });
  let next = 0;
  const one = async (): Promise<void> => {
    while (next < missing.length) {
      const [url, key] = missing[next++];
      const response = await fromNetwork(url);
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      await cache.put(key, response);
      done += sizes.get(url) ?? 0;
      tell({ type: "progress", done, total });
    }
  };
  try {
    await Promise.all([one(), one(), one(), one()]);
    tell({ type: "saved", downloaded: true });
  } catch {
    tell({ type: "stopped" });
  }
}

worker.addEventListener("message", (event) => {
  const data = event.data as { type?: string } | null;
  if (data?.type === SKIP_WAITING) event.waitUntil(worker.skipWaiting());
  else if (data?.type === FILL) {
    filling ??= fill(event.source).finally(() => {
      filling = undefined;
    });
    event.waitUntil(filling);
  }
});
