/**
 * Remote resources from the maker's servers: signed scripts and style sheets.
 *
 * `runRemoteScript` starts the fetch and returns at once; the script runs later, in this page,
 * only if it came over https (or http from loopback, for local work) and its Ed25519 signature
 * verifies against the `scriptPublicKey` setting. See script-loader.ts for the rule and
 * signed-script.ts for the wire format. Everything the loader calls is the page's own, taken
 * when this bundle started (platform.ts), before any remote script could run.
 */
import { decodeBase64 } from "./base64";
import { verifyEd25519 } from "./ed25519";
import { runAsPageScript } from "./page-script";
import {
  answerBody,
  answerHeaders,
  answerOk,
  answerUrl,
  cancelReading,
  fetchAnswer,
  getReader,
  headerOf,
  now,
  pageAddress,
  readPiece,
} from "./platform";
import { createScriptLoader, type FetchedFile } from "./script-loader";
import { settings } from "./settings";

/** `fetch` through the page's own calls, its answer as the loader reads it; undefined where the view has none. */
function pageFetch(): ((url: string, init: RequestInit) => Promise<FetchedFile>) | undefined {
  if (!fetchAnswer || !answerOk || !answerUrl || !answerBody || !answerHeaders || !headerOf || !getReader || !readPiece || !cancelReading)
    return undefined;
  // Each is there: checked above.
  return async (url, init) => {
    const answer = await fetchAnswer!(url, init);
    const body = answerBody!(answer);
    const reader = body ? getReader!(body) : undefined;
    const headers = answerHeaders!(answer);
    // A compressed answer declares the length of what came over the wire, not of the file.
    const declared = headerOf!(headers, "content-encoding") ? null : headerOf!(headers, "content-length");
    return {
      ok: answerOk!(answer),
      url: answerUrl!(answer),
      length: declared !== null && /^\d+$/.test(declared) ? Number(declared) : undefined,
      read: async () => (reader ? readPiece!(reader) : { done: true }),
      cancel: () => {
        if (reader) cancelReading!(reader).catch(() => undefined);
      },
    };
  };
}

/** The page's loader, on the calls taken at start; undefined when the view cannot fetch. */
export function pageLoader(
  config: { publicKey: Uint8Array | undefined; maxBytes: number },
  run: (source: string) => void,
): ((url: string) => void) | undefined {
  const fetchFile = pageFetch();
  if (!fetchFile || !now) return undefined;
  return createScriptLoader({ fetch: fetchFile, verify: verifyEd25519, run, ...config, base: pageAddress, now });
}

// Made as the bundle starts.
const loader = pageLoader({ publicKey: decodeBase64(settings.scriptPublicKey, 32), maxBytes: settings.scriptMaxBytes }, (source) =>
  runAsPageScript(source),
);

/** Starts fetching a signed script and goes on at once; runs it only if its signature verifies. */
export function runRemoteScript(url: string): void {
  try {
    loader?.(url);
  } catch {
    // Nothing runs.
  }
}

/** Adds a style sheet as a link at the end of the page head. */
export function addStyleSheet(url: string): void {
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = url;
  document.head.appendChild(link);
}
