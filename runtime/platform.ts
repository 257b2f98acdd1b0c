/**
 * The platform functions the remote-script loader relies on, taken once when the page's bundle
 * starts, before any remote script can run.
 *
 * A signed script runs with the page's powers. Were the loader to look these up when it needs
 * them, one script that replaced `SubtleCrypto.prototype.verify` (answering "valid" to
 * anything), `fetch`, `URL`, `TextDecoder` or `Date.now` would switch off the checks for every
 * script after it. So each is kept here as a plain function of its receiver and its arguments,
 * bound now: later changes to the globals, to their prototypes or to `Function.prototype.call`
 * do not reach it. What a view lacks is undefined, and the loader then runs nothing.
 *
 * JavaScript's own built-ins (typed arrays, promises, regular expressions) are the language's,
 * not the platform's, and are used as they stand.
 */

const { bind, call } = Function.prototype;

/** `fn` as a function of its receiver and arguments. */
export function uncurry<S, A extends unknown[], R>(fn: (...args: A) => R): (self: S, ...args: A) => R {
  return bind.call(call, fn) as (self: S, ...args: A) => R;
}

/** `fn` with its receiver fixed now. */
function boundTo<F>(fn: unknown, self: unknown): F | undefined {
  return typeof fn === "function" ? (bind.call(fn, self) as F) : undefined;
}

/** How `name` is defined on `proto` or the nearest of its prototypes that has it. */
function describe(proto: object | undefined, name: string): PropertyDescriptor | undefined {
  for (let o: object | null | undefined = proto; o; o = Object.getPrototypeOf(o)) {
    const found = Object.getOwnPropertyDescriptor(o, name);
    if (found) return found;
  }
  return undefined;
}

/** The getter of `name` on `proto`, as a function of the object read. */
function getter<S, V>(proto: object | undefined, name: string): ((self: S) => V) | undefined {
  const get = describe(proto, name)?.get;
  return get ? uncurry<S, [], V>(get as () => V) : undefined;
}

/** The setter of `name` on `proto`, as a function of the object written and the value. */
function setter<S, V>(proto: object | undefined, name: string): ((self: S, value: V) => void) | undefined {
  const set = describe(proto, name)?.set;
  return set ? uncurry<S, [V], void>(set as (value: V) => void) : undefined;
}

/** A method found on `owner` (itself or its prototypes) now, as a function of its receiver. */
function method<S, A extends unknown[], R>(owner: unknown, name: string): ((self: S, ...args: A) => R) | undefined {
  const fn = (owner as Record<string, unknown> | undefined)?.[name];
  return typeof fn === "function" ? uncurry<S, A, R>(fn as (...args: A) => R) : undefined;
}

type Reader = ReadableStreamDefaultReader<Uint8Array>;

/** What the loader calls, each undefined where this view has none. */
export interface Platform {
  /** The page's address when it started: the base of relative script addresses. */
  base: string | undefined;
  now: (() => number) | undefined;
  fetch: ((input: string, init: RequestInit) => Promise<Response>) | undefined;
  responseOk: ((r: Response) => boolean) | undefined;
  responseUrl: ((r: Response) => string) | undefined;
  responseBody: ((r: Response) => ReadableStream<Uint8Array> | null) | undefined;
  responseHeaders: ((r: Response) => Headers) | undefined;
  headerOf: ((h: Headers, name: string) => string | null) | undefined;
  getReader: ((s: ReadableStream<Uint8Array>) => Reader) | undefined;
  read: ((r: Reader) => Promise<ReadableStreamReadResult<Uint8Array>>) | undefined;
  cancel: ((r: Reader) => Promise<void>) | undefined;
  URL: typeof URL | undefined;
  urlProtocol: ((u: URL) => string) | undefined;
  urlHostname: ((u: URL) => string) | undefined;
  urlPathname: ((u: URL) => string) | undefined;
  createObjectURL: ((blob: Blob) => string) | undefined;
  revokeObjectURL: ((address: string) => void) | undefined;
  Blob: typeof Blob | undefined;
  TextDecoder: typeof TextDecoder | undefined;
  decode: ((d: TextDecoder, bytes: Uint8Array) => string) | undefined;
  atob: ((text: string) => string) | undefined;
  btoa: ((text: string) => string) | undefined;
  /** WebCrypto, and its three calls the checks make. */
  subtle: SubtleCrypto | undefined;
  importKey:
    | ((
        s: SubtleCrypto,
        format: "raw",
        key: BufferSource,
        algorithm: Algorithm,
        extractable: boolean,
        usages: KeyUsage[],
      ) => Promise<CryptoKey>)
    | undefined;
  verify:
    | ((s: SubtleCrypto, algorithm: Algorithm, key: CryptoKey, signature: BufferSource, data: BufferSource) => Promise<boolean>)
    | undefined;
  digest: ((s: SubtleCrypto, algorithm: string, data: BufferSource) => Promise<ArrayBuffer>) | undefined;
  /** The document calls that put a checked script into the page. */
  document: Document | undefined;
  createElement: ((d: Document, name: "script") => HTMLScriptElement) | undefined;
  head: ((d: Document) => HTMLHeadElement | null) | undefined;
  documentElement: ((d: Document) => HTMLElement | null) | undefined;
  defaultView: ((d: Document) => Window | null) | undefined;
  appendChild: ((parent: Node, child: Node) => Node) | undefined;
  remove: ((e: Element) => void) | undefined;
  addEventListener: ((t: EventTarget, type: string, listener: (event: Event) => void) => void) | undefined;
  removeEventListener: ((t: EventTarget, type: string, listener: (event: Event) => void) => void) | undefined;
  setScriptSrc: ((s: HTMLScriptElement, address: string) => void) | undefined;
  setScriptAsync: ((s: HTMLScriptElement, value: boolean) => void) | undefined;
  errorFilename: ((e: ErrorEvent) => string) | undefined;
  preventDefault: ((e: Event) => void) | undefined;
}

const proto = (type: unknown): object | undefined => (typeof type === "function" ? (type.prototype as object) : undefined);

/** Takes the platform's functions from `global` as they are now. */
export function capturePlatform(global: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): Platform {
  const take = <T>(get: () => T): T | undefined => {
    try {
      return get();
    } catch {
      return undefined;
    }
  };
  const url = global.URL as typeof URL | undefined;
  const date = global.Date as DateConstructor | undefined;
  const subtle = take(() => (global.crypto as Crypto | undefined)?.subtle);
  const doc = global.document as Document | undefined;
  const stream = take(() => proto(global.ReadableStream));
  const reader = take(() => proto(global.ReadableStreamDefaultReader));
  return {
    base: take(() => (global.location as Location | undefined)?.href),
    now: boundTo(date?.now, date),
    fetch: boundTo(global.fetch, global),
    responseOk: getter(proto(global.Response), "ok"),
    responseUrl: getter(proto(global.Response), "url"),
    responseBody: getter(proto(global.Response), "body"),
    responseHeaders: getter(proto(global.Response), "headers"),
    headerOf: method(proto(global.Headers), "get"),
    getReader: method(stream, "getReader"),
    read: method(reader, "read"),
    cancel: method(reader, "cancel"),
    URL: url,
    urlProtocol: getter(proto(url), "protocol"),
    urlHostname: getter(proto(url), "hostname"),
    urlPathname: getter(proto(url), "pathname"),
    createObjectURL: boundTo(url?.createObjectURL, url),
    revokeObjectURL: boundTo(url?.revokeObjectURL, url),
    Blob: global.Blob as typeof Blob | undefined,
    TextDecoder: global.TextDecoder as typeof TextDecoder | undefined,
    decode: method(proto(global.TextDecoder), "decode"),
    atob: boundTo(global.atob, global),
    btoa: boundTo(global.btoa, global),
    subtle,
    importKey: method(subtle, "importKey"),
    verify: method(subtle, "verify"),
    digest: method(subtle, "digest"),
    document: doc,
    createElement: method(doc, "createElement"),
    head: getter(proto(global.Document), "head"),
    documentElement: getter(proto(global.Document), "documentElement"),
    defaultView: getter(proto(global.Document), "defaultView"),
    appendChild: method(proto(global.Node), "appendChild"),
    remove: method(proto(global.Element), "remove"),
    addEventListener: method(proto(global.EventTarget), "addEventListener"),
    removeEventListener: method(proto(global.EventTarget), "removeEventListener"),
    setScriptSrc: setter(proto(global.HTMLScriptElement), "src"),
    setScriptAsync: setter(proto(global.HTMLScriptElement), "async"),
    errorFilename: getter(proto(global.ErrorEvent), "filename"),
    preventDefault: method(proto(global.Event), "preventDefault"),
  };
}

/** This page's platform, taken when its bundle started. */
export const platform: Platform = capturePlatform();
