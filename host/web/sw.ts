/**
 * The web host's service worker. It keeps the whole app on the phone (Workbox's precache, with
 * the manifest this build wrote) and puts the host's bridge into every page of the app it serves
 * to a frame, so that each framed page finds `HostBridge` before its own scripts run.
 *
 * Only this build's bytes are kept: every file is fetched with the integrity the build wrote,
 * and kept only as a whole 200 of its own kind (file-kinds.ts), within a time for its size;
 * anything else fails its save and is never kept, and what is kept is never fetched again under
 * the same key. A page of the app gets nothing but kept files, so no page runs a file of another
 * version: a file the network answers otherwise (a newer release going live, a server changed
 * without a build) is refused, and the host page looks for the new version.
 *
 * First install: the worker takes charge at once, and asks for the home page's first files
 * (first-files.ts) while it does, so the host page can frame the shell while they come; the rest
 * is saved when the host page asks (FILL), the host page and the shell's files first, with
 * progress told to every host page. An update: the new worker saves every file it lacks before
 * it may take over, while the old one goes on serving the old version whole; it takes over when
 * a host page (never a framed page) says the user accepted, and every open tab then reloads.
 *
 * Requests to other origins (the settings' servers, the video service) go to the network
 * untouched and are never kept.
 */
import { PrecacheController, PrecacheRoute } from "workbox-precaching";
import type { PrecacheEntry, WorkerConfig } from "./build-contract";
import { answerFault } from "./file-kinds";
import { insertAt } from "./inject";
import { FILL, type FromWorker, PAGE_SAVED, type PageSaved, SKIP_WAITING, type StopCause } from "./messages";
import { fileTimeout } from "./retry";

declare const __WORKER__: WorkerConfig;
declare const self: ServiceWorkerGlobalScope;
const worker = self;
const config = __WORKER__;
const scope = worker.registration.scope;

/** Files saved at once. */
const AT_ONCE = 4;

type Plugin = NonNullable<NonNullable<ConstructorParameters<typeof PrecacheController>[0]>["plugins"]>[number];

/** An answer that may not be kept: not a 200, or not of the file's kind. */
class AnswerError extends Error {}

const faultOf = (request: Request, response: Response) =>
  answerFault(request.url, { status: response.status, contentType: response.headers.get("content-type") });

/** Only a whole 200 of the file's own kind goes on; any other answer fails its save. */
const checked: Plugin = {
  fetchDidSucceed: async ({ request, response }) => {
    const fault = faultOf(request, response);
    if (fault) throw new AnswerError(`${request.url}: ${fault}`);
    return response;
  },
  cacheWillUpdate: async ({ request, response }) => (faultOf(request, response) ? null : response),
};

const controller = new PrecacheController({ plugins: [checked] });
controller.addToCacheList(config.precache.map(({ url, revision, integrity }) => ({ url, revision, integrity })));
/** A request's file of the manifest: its query dropped, a folder's address its index. */
const route = new PrecacheRoute(controller, { ignoreURLParametersMatching: [/./], cleanURLs: false });

interface Entry extends PrecacheEntry {
  href: string;
  key: string;
}
const entries: Entry[] = config.precache.map((e) => {
  const href = new URL(e.url, scope).href;
  return { ...e, href, key: controller.getCacheKeyForURL(href) ?? href };
});
const byKey = new Map(entries.map((e) => [e.key, e]));
const byUrl = new Map(entries.map((e) => [e.url, e]));
const total = entries.reduce((n, e) => n + e.size, 0);
const hostHref = new URL(config.hostPage, scope).href;
// Inline, before the page's own policy element: a policy given in a <meta> covers only what
// comes after it, so the bridge runs whatever scripts the page allows itself, and the parser
// goes on at once instead of waiting for one more file before it reaches what the head names.
const bridgeTag = new TextEncoder().encode(`<script>${config.bridge}</script>`);
/** What a frame gets for a page that cannot be had: nothing to show, while the host page says why. */
const STAND_IN = '<!doctype html><html lang="en"><head><meta charset="utf-8"><title></title></head><body></body></html>';

const precache = () => caches.open(controller.strategy.cacheName);
const kept = async (e: Entry) => (await precache()).match(e.key);
/** The keys of every file kept. */
const keptKeys = async () => new Set((await (await precache()).keys()).map((r) => r.url));

/** The request for `e` from the network: with its integrity, revalidated (never taken stale from the browser's cache). */
const fileRequest = (e: Entry, init: RequestInit = {}) =>
  new Request(e.href, { integrity: e.integrity, cache: "no-cache", credentials: "same-origin", ...init });

/** The host page, as the top of its own window: the one client whose messages the worker takes. */
function isHostPage(client: unknown): client is WindowClient {
  return client instanceof WindowClient && client.frameType === "top-level" && client.url.split(/[?#]/)[0] === hostHref;
}

/** Tells every open host page. */
async function tell(message: FromWorker): Promise<void> {
  for (const client of await worker.clients.matchAll({ type: "window", includeUncontrolled: true }))
    if (isHostPage(client)) client.postMessage(message);
}

/**
 * The event a save runs under in Workbox's strategy: not an install, so the strategy fetches and
 * keeps (with the integrity) rather than failing the install; it lives as long as `hold`, if any.
 */
class SaveEvent extends ExtendableEvent {
  constructor(private readonly hold?: ExtendableEvent) {
    super("save");
  }
  override waitUntil(promise: Promise<unknown>): void {
    try {
      this.hold?.waitUntil(promise);
    } catch {
      // The holding event is over: the work goes on as long as the worker does.
    }
  }
}

/** The saves under way, one per file, whoever asked (the first files, a page, the host page's FILL). */
const saving = new Map<string, Promise<void>>();

/** Fetches `e` with its integrity and keeps it; rejects when it could not be kept. */
function save(e: Entry, hold?: ExtendableEvent): Promise<void> {
  let saved = saving.get(e.key);
  if (saved) return saved;
  saved = (async () => {
    const request = fileRequest(e, { signal: AbortSignal.timeout(fileTimeout(e.size)) });
    const [response, done] = controller.strategy.handleAll({
      event: new SaveEvent(hold),
      request,
      params: { cacheKey: e.key, integrity: e.integrity },
    });
    done.catch(() => undefined);
    await response;
    if (!(await kept(e))) throw new AnswerError(`${e.url}: not kept`);
  })();
  saving.set(e.key, saved);
  const forget = () => saving.delete(e.key);
  saved.then(forget, forget);
  return saved;
}

const isFull = (error: unknown) => (error as Error | undefined)?.name === "QuotaExceededError";

/** What is kept of the app, in bytes, and what is not, in the order of saving. */
async function keptNow(): Promise<{ done: number; missing: Entry[] }> {
  const keys = await keptKeys();
  let done = 0;
  const missing: Entry[] = [];
  for (const e of entries) {
    if (keys.has(e.key)) done += e.size;
    else missing.push(e);
  }
  return { done, missing };
}

/** Saves `files`, a few at a time in their order; resolves with why it stopped, if it did. */
async function saveEach(files: Entry[], hold: ExtendableEvent, saved: (e: Entry) => void): Promise<StopCause | undefined> {
  let next = 0;
  let stop: StopCause | undefined;
  const one = async () => {
    while (next < files.length && stop !== "full") {
      const e = files[next++];
      try {
        await save(e, hold);
        saved(e);
      } catch (error) {
        stop = isFull(error) ? "full" : (stop ?? "failed");
      }
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, one));
  return stop;
}

let filling: Promise<void> | undefined;
/** A host page asked while a fill was under way: what is kept is looked at again once it ends. */
let fillAgain = false;

/** Saves whatever is not kept, telling every host page how far it got and how it ended. */
async function fill(hold: ExtendableEvent): Promise<void> {
  const { done: before, missing } = await keptNow();
  if (missing.length === 0) return tell({ type: "saved", downloaded: false, total });
  let done = before;
  await tell({ type: "progress", done, total });
  const stop = await saveEach(missing, hold, (e) => {
    done += e.size;
    void tell({ type: "progress", done, total });
  });
  await tell(stop ? { type: "stopped", cause: stop, done, total } : { type: "saved", downloaded: true, total });
}

/** Whether every file a page needs is kept (a page's manifest address). */
async function pageSaved(url: string): Promise<boolean> {
  const page = config.pages[url];
  if (!page) return false;
  const keys = await keptKeys();
  return page.files.every((f) => {
    const e = byUrl.get(f);
    return !e || keys.has(e.key);
  });
}

/** The manifest address of the page a client shows, or "". */
async function pageOf(clientId: string): Promise<string> {
  const client = clientId ? await worker.clients.get(clientId) : undefined;
  const url = client?.url.split(/[?#]/)[0] ?? "";
  return url.startsWith(scope) && url !== hostHref ? url.slice(scope.length) : "";
}

/** A file that was not kept and could not be saved either: the host pages are told, the frame gets an empty page. */
async function unavailable(event: FetchEvent, e: Entry, framed: boolean): Promise<Response> {
  const page = framed ? e.url : await pageOf(event.clientId);
  const needed = framed || (config.pages[page]?.files.includes(e.url) ?? false);
  if (page) event.waitUntil(tell({ type: "missing", page, needed }));
  if (!framed) return Response.error();
  return new Response(STAND_IN, { status: 503, headers: { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" } });
}

/** With the storage full, a file is still given to the page that asks, checked as ever, but not kept. */
async function unkept(e: Entry): Promise<Response | undefined> {
  const request = fileRequest(e, { signal: AbortSignal.timeout(fileTimeout(e.size)) });
  const response = await fetch(request).catch(() => undefined);
  return response && !faultOf(request, response) ? response : undefined;
}

/**
 * The clients that were open when this worker took over from the version before: for the moment
 * until their tab has reloaded, they get nothing of this version, so none of them runs its files.
 */
const older = new Set<string>();
/** This worker takes over from another at a host page's word (an update), not at a first install. */
let replacing = false;

async function answer(event: FetchEvent, e: Entry): Promise<Response> {
  const { request } = event;
  if (request.mode !== "navigate" && older.has(event.clientId)) return Response.error();
  const framed = request.destination === "iframe" || request.destination === "frame";
  let response = await kept(e);
  if (!response) {
    try {
      await save(e, event);
      response = await kept(e);
    } catch (error) {
      if (isFull(error)) response = await unkept(e);
    }
  }
  if (!response) return unavailable(event, e, framed);
  const page = framed ? config.pages[e.url] : undefined;
  if (!page || !response.body) return response;
  const headers = new Headers(response.headers);
  headers.delete("content-length");
  // Passed on as it comes, so the page is read, and what its head names is fetched, from its first bytes.
  return new Response(insertAt(response.body, page.bridgeAt, bridgeTag), {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

worker.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  const match = route.match({ url, request, event, sameOrigin: url.origin === worker.location.origin }) as
    | { cacheKey?: string }
    | undefined;
  const e = match?.cacheKey ? byKey.get(match.cacheKey) : undefined;
  if (e) event.respondWith(answer(event, e));
});

worker.addEventListener("install", (event) => {
  if (worker.registration.active) {
    // An update saves whatever it lacks, whole and checked, before it may take over; what an
    // update that failed had saved stays, so the next one fetches only what is missing.
    event.waitUntil(
      keptNow()
        .then(({ missing }) => saveEach(missing, event, () => undefined))
        .then((stop) => {
          if (stop) throw new Error(`the new version could not be saved whole (${stop})`);
        }),
    );
    return;
  }
  // A first install takes charge at once and saves the app afterwards, in the background. The
  // home page's own files go on the wire now, while this worker takes charge and the host page
  // frames the shell; nothing waits for them here, so taking charge is not held up.
  event.waitUntil(worker.skipWaiting());
  for (const url of config.first) {
    const e = byUrl.get(url);
    if (e) save(e).catch(() => undefined);
  }
});

worker.addEventListener("activate", (event) => {
  // Drops the files of the version before (Workbox's clean-up), then serves every open page.
  controller.activate(event);
  event.waitUntil(
    (async () => {
      if (replacing) for (const client of await worker.clients.matchAll({ includeUncontrolled: true })) older.add(client.id);
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener("message", (event) => {
  // Only the host page speaks for the user: a framed page, ours or not, is not listened to.
  if (!isHostPage(event.source)) return;
  const data = event.data as { type?: string; page?: string } | null;
  if (data?.type === SKIP_WAITING) {
    replacing = true;
    event.waitUntil(worker.skipWaiting());
  } else if (data?.type === FILL) {
    if (filling) fillAgain = true;
    else
      filling = (async () => {
        do {
          fillAgain = false;
          await fill(event);
        } while (fillAgain);
      })().finally(() => {
        filling = undefined;
      });
    event.waitUntil(filling);
  } else if (data?.type === PAGE_SAVED) {
    const port = event.ports[0];
    event.waitUntil(pageSaved(`${data.page ?? ""}.html`).then((saved) => port?.postMessage({ saved } satisfies PageSaved)));
  }
});
