import { MAX_HEADER, MAX_LIFETIME_MS, NEWLINE, bodyText, parseHeaderBytes, parseSignedScript, type ScriptClaims } from "./signed-script";
import { addressPath, isTrustedScriptAddress } from "./script-address";

/** The few parts of a fetch answer the loader looks at. */
export interface FetchedFile {
  ok: boolean;
  /** The address the answer finally came from, after redirects ("" when unknown). */
  url: string;
  /** The body's length as the answer declares it, undefined when it declares none. */
  length?: number;
  /** The next piece of the body; `done` at its end. */
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  /** Stops the transfer: the rest of the body is not wanted. Never throws. */
  cancel(): void;
}

export interface ScriptLoaderParts {
  fetch(url: string, init: { cache: "no-store" }): Promise<FetchedFile>;
  verify(signature: Uint8Array, body: Uint8Array, publicKey: Uint8Array): Promise<boolean>;
  /** Runs verified script text in the page. */
  run(source: string): void;
  /** The key scripts must be signed with; undefined when none is configured (nothing ever runs). */
  publicKey: Uint8Array | undefined;
  /** The largest file accepted, both signed lines included, in bytes. */
  maxBytes: number;
  /** Base for relative addresses (the page's own address). */
  base?: string;
  /** The clock that signed dates are checked against (default `Date.now`). */
  now?: () => number;
}

interface Verdict {
  source: string;
  path: string;
  version?: number;
}

/** The bytes of `chunks` (`size` in all) as one array. */
function joined(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const all = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return all;
}

/**
 * The answer's whole body, read piece by piece; undefined, and the rest of the transfer stopped,
 * as soon as it is plain that the file is not one to run: a declared or read length over `max`,
 * no first line within its bound, or a first line that `fits` refuses. So neither a huge nor an
 * endless answer is read further than the bound, and a file that is not ours is dropped at its
 * first line.
 */
async function readScriptFile(answer: FetchedFile, max: number, fits: (claims: ScriptClaims) => boolean): Promise<Uint8Array | undefined> {
  const stop = (): undefined => {
    answer.cancel();
    return undefined;
  };
  if (answer.length !== undefined && answer.length > max) return stop();
  const chunks: Uint8Array[] = [];
  let size = 0;
  let firstLineSeen = false;
  for (;;) {
    const { done, value } = await answer.read();
    if (done) break;
    if (!value?.length) continue;
    size += value.length;
    if (size > max) return stop();
    chunks.push(value);
    if (firstLineSeen) continue;
    const end = value.indexOf(NEWLINE);
    if (end < 0) {
      if (size > MAX_HEADER) return stop();
      continue;
    }
    const line = joined(chunks, size).subarray(0, size - value.length + end);
    const claims = parseHeaderBytes(line);
    if (!claims || !fits(claims)) return stop();
    firstLineSeen = true;
  }
  return firstLineSeen ? joined(chunks, size) : undefined;
}

/**
 * Makes the page's `runRemoteScript`: it starts the fetch and returns at once. A script runs at
 * most once, only after its signature verified, and scripts run in the order their files arrived
 * (a slow check of an early file holds back the ones behind it). A file runs only at the path
 * its signed first line names, before the date it names and only if that date is at most a
 * signer's longest lifetime ahead of the clock; once a versioned file of a path has run, an older
 * version of that path is refused for the rest of the page's life. A file larger than
 * `maxBytes` is refused. Every fault — an untrusted address, a network error, a non-2xx answer,
 * a file too large or not in the signed form, a failed check, another path, a date past or too
 * far ahead, an older version — drops the script without a trace, and nothing is retried.
 */
export function createScriptLoader(parts: ScriptLoaderParts): (url: string) => void {
  // Runs are chained in arrival order; each link swallows its own faults so the chain never breaks.
  let queue: Promise<void> = Promise.resolve();
  const now = parts.now ?? Date.now;
  // Path → the highest version run in this page.
  const ranVersions = new Map<string, number>();

  function enqueue(verdict: Promise<Verdict | undefined>): void {
    queue = queue.then(async () => {
      const checked = await verdict;
      if (checked === undefined) return;
      // Decided at run time, in arrival order: a newer version that arrived first wins.
      const version = checked.version ?? 0;
      if (version < (ranVersions.get(checked.path) ?? 0)) return;
      ranVersions.set(checked.path, version);
      try {
        parts.run(checked.source);
      } catch {
        // A script that fails to run leaves the page as it was.
      }
    });
  }

  /** Whether a first line's claims let the file run here and now. */
  function fits(claims: ScriptClaims, path: string): boolean {
    const t = now();
    return claims.path === path && t < claims.expires && claims.expires - t <= MAX_LIFETIME_MS;
  }

  async function check(file: Uint8Array, key: Uint8Array, path: string): Promise<Verdict | undefined> {
    const signed = parseSignedScript(file);
    if (!signed || !fits(signed, path)) return undefined;
    if (!(await parts.verify(signed.signature, signed.message, key))) return undefined;
    const source = bodyText(signed.body);
    return source === undefined ? undefined : { source, path, version: signed.version };
  }

  async function load(url: string): Promise<void> {
    const key = parts.publicKey;
    if (!key || !isTrustedScriptAddress(url, parts.base)) return;
    // The path the page asked for is the one the signer must have named (the query is not part of it).
    const path = addressPath(url, parts.base);
    if (path === undefined) return;
    const answer = await parts.fetch(url, { cache: "no-store" });
    // A redirect must not lead somewhere the address itself could not have pointed.
    if (!answer.ok || (answer.url && !isTrustedScriptAddress(answer.url))) return answer.cancel();
    const file = await readScriptFile(answer, parts.maxBytes, (claims) => fits(claims, path));
    if (file) enqueue(check(file, key, path).catch(() => undefined));
  }

  return (url: string) => {
    try {
      load(url).catch(() => undefined);
    } catch {
      // Never thrown to the caller.
    }
  };
}
