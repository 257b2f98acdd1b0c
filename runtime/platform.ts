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
 * The script element that runs a checked script is made with the document's calls as they
 * stand: replacing those could change only how a script that passed its checks runs, which a
 * script able to replace them can bring about by itself anyway.
 *
 * JavaScript's own built-ins (typed arrays, promises, regular expressions) are the language's,
 * not the platform's, and are used as they stand.
 */

const { bind, call } = Function.prototype;

/** `fn` as a function of its receiver and arguments. */
export function uncurry<S, A extends unknown[], R>(fn: (...args: A) => R): (self: S, ...args: A) => R {
  return bind.call(call, fn) as (self: S, ...args: A) => R;
}

const global = globalThis as unknown as Record<string, unknown>;

/** A global's value now; undefined where reading it fails. */
function take<T>(get: () => T): T | undefined {
  try {
    return get();
  } catch {
    return undefined;
  }
}

/** The prototype of the global constructor `name`. */
const proto = (name: string): object | undefined => {
  const type = global[name];
  return typeof type === "function" ? (type.prototype as object) : undefined;
};

/** `owner[name]` as it is now, with `owner` as its receiver for good. */
function boundTo<F>(owner: unknown, name: string): F | undefined {
  const fn = owner ? (owner as Record<string, unknown>)[name] : undefined;
  return typeof fn === "function" ? (bind.call(fn, owner) as F) : undefined;
}

/** How `name` is defined on `owner` or the nearest of its prototypes that has it. */
function describe(owner: object | undefined, name: string): PropertyDescriptor {
  for (let o: object | null | undefined = owner; o; o = Object.getPrototypeOf(o)) {
    const found = Object.getOwnPropertyDescriptor(o, name);
    if (found) return found;
  }
  return {};
}

/** The getter of `name` on `owner`, as a function of the object read. */
function getter<S, V>(owner: object | undefined, name: string): ((self: S) => V) | undefined {
  const { get } = describe(owner, name);
  return get ? uncurry<S, [], V>(get as () => V) : undefined;
}

/** The method `name` found on `owner` now, as a function of its receiver. */
function method<S, A extends unknown[], R>(owner: unknown, name: string): ((self: S, ...args: A) => R) | undefined {
  const fn = owner ? (owner as Record<string, unknown>)[name] : undefined;
  return typeof fn === "function" ? uncurry<S, A, R>(fn as (...args: A) => R) : undefined;
}

type Reader = ReadableStreamDefaultReader<Uint8Array>;

/** The page's address when it started: the base of relative script addresses. */
export const pageAddress = take(() => (global.location as Location).href);
export const now = boundTo<() => number>(Date, "now");

// The network: fetch, and what the loader reads of an answer.
export const fetchAnswer = boundTo<(input: string, init: RequestInit) => Promise<Response>>(global, "fetch");
const response = proto("Response");
export const answerOk = getter<Response, boolean>(response, "ok");
export const answerUrl = getter<Response, string>(response, "url");
export const answerBody = getter<Response, ReadableStream<Uint8Array> | null>(response, "body");
export const answerHeaders = getter<Response, Headers>(response, "headers");
export const headerOf = method<Headers, [string], string | null>(proto("Headers"), "get");
export const getReader = method<ReadableStream<Uint8Array>, [], Reader>(proto("ReadableStream"), "getReader");
const reader = proto("ReadableStreamDefaultReader");
export const readPiece = method<Reader, [], Promise<ReadableStreamReadResult<Uint8Array>>>(reader, "read");
export const cancelReading = method<Reader, [], Promise<void>>(reader, "cancel");

// Addresses and text.
export const ParseURL = global.URL as typeof URL | undefined;
export const urlProtocol = getter<URL, string>(proto("URL"), "protocol");
export const urlHostname = getter<URL, string>(proto("URL"), "hostname");
export const urlPathname = getter<URL, string>(proto("URL"), "pathname");
export const Decoder = global.TextDecoder as typeof TextDecoder | undefined;
export const decode = method<TextDecoder, [Uint8Array], string>(proto("TextDecoder"), "decode");
export const fromBase64 = boundTo<(text: string) => string>(global, "atob");
export const toBase64 = boundTo<(text: string) => string>(global, "btoa");

// WebCrypto: the calls of the checks, and the hash the library checks with.
export const subtle = take(() => (global.crypto as Crypto).subtle);
export const digest = method<SubtleCrypto, [string, BufferSource], Promise<ArrayBuffer>>(subtle, "digest");

// The blob address that holds a checked script's text.
export const ScriptBlob = global.Blob as typeof Blob | undefined;
export const createObjectURL = boundTo<(blob: Blob) => string>(ParseURL, "createObjectURL");
export const revokeObjectURL = boundTo<(address: string) => void>(ParseURL, "revokeObjectURL");
