import { bodyText, parseSignedScript } from "./signed-script";
import { isTrustedScriptAddress } from "./script-address";

/** The few parts of a fetch answer the loader looks at. */
export interface FetchedFile {
  ok: boolean;
  /** The address the answer finally came from, after redirects ("" when unknown). */
  url: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface ScriptLoaderParts {
  fetch(url: string, init: { cache: "no-store" }): Promise<FetchedFile>;
  verify(signature: Uint8Array, body: Uint8Array, publicKey: Uint8Array): Promise<boolean>;
  /** Runs verified script text in the page. */
  run(source: string): void;
  /** The key scripts must be signed with; undefined when none is configured (nothing ever runs). */
  publicKey: Uint8Array | undefined;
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

/**
 * Makes the page's `runRemoteScript`: it starts the fetch and returns at once. A script runs at
 * most once, only after its signature verified, and scripts run in the order their files arrived
 * (a slow check of an early file holds back the ones behind it). A file runs only at the path
 * its signed first line names and before the date it names; once a versioned file of a path has
 * run, an older version of that path is refused for the rest of the page's life. Every fault — an
 * untrusted address, a network error, a non-2xx answer, a file not in the signed form, a failed
 * check, another path, a past date, an older version — drops the script without a trace, and
 * nothing is retried.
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

  async function check(file: Uint8Array, key: Uint8Array, path: string): Promise<Verdict | undefined> {
    const signed = parseSignedScript(file);
    if (!signed || signed.path !== path || now() >= signed.expires) return undefined;
    if (!(await parts.verify(signed.signature, signed.message, key))) return undefined;
    const source = bodyText(signed.body);
    return source === undefined ? undefined : { source, path, version: signed.version };
  }

  async function load(url: string): Promise<void> {
    const key = parts.publicKey;
    if (!key || !isTrustedScriptAddress(url, parts.base)) return;
    const answer = await parts.fetch(url, { cache: "no-store" });
    // A redirect must not lead somewhere the address itself could not have pointed.
    if (!answer.ok || (answer.url && !isTrustedScriptAddress(answer.url))) return;
    const file = new Uint8Array(await answer.arrayBuffer());
    // The path the page asked for is the one the signer must have named (the query is not part of it).
    const path = new URL(url, parts.base).pathname;
    enqueue(check(file, key, path).catch(() => undefined));
  }

  return (url: string) => {
    try {
      load(url).catch(() => undefined);
    } catch {
      // Never thrown to the caller.
    }
  };
}
