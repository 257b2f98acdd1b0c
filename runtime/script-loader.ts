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
}

/**
 * Makes the page's `runRemoteScript`: it starts the fetch and returns at once. A script runs at
 * most once, only after its signature verified, and scripts run in the order their files arrived
 * (a slow check of an early file holds back the ones behind it). Every fault — an untrusted
 * address, a network error, a non-2xx answer, a bad or missing signature line, a failed check —
 * drops the script without a trace, and nothing is retried.
 */
export function createScriptLoader(parts: ScriptLoaderParts): (url: string) => void {
  // Runs are chained in arrival order; each link swallows its own faults so the chain never breaks.
  let queue: Promise<void> = Promise.resolve();

  function enqueue(verdict: Promise<string | undefined>): void {
    queue = queue.then(async () => {
      const source = await verdict;
      if (source === undefined) return;
      try {
        parts.run(source);
      } catch {
        // A script that fails to run leaves the page as it was.
      }
    });
  }

  async function check(file: Uint8Array, key: Uint8Array): Promise<string | undefined> {
    const signed = parseSignedScript(file);
    if (!signed) return undefined;
    if (!(await parts.verify(signed.signature, signed.body, key))) return undefined;
    return bodyText(signed.body);
  }

  async function load(url: string): Promise<void> {
    const key = parts.publicKey;
    if (!key || !isTrustedScriptAddress(url, parts.base)) return;
    const answer = await parts.fetch(url, { cache: "no-store" });
    // A redirect must not lead somewhere the address itself could not have pointed.
    if (!answer.ok || (answer.url && !isTrustedScriptAddress(answer.url))) return;
    const file = new Uint8Array(await answer.arrayBuffer());
    enqueue(check(file, key).catch(() => undefined));
  }

  return (url: string) => {
    try {
      load(url).catch(() => undefined);
    } catch {
      // Never thrown to the caller.
    }
  };
}
