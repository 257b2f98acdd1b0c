/**
 * Remote resources from the maker's servers: signed scripts and style sheets.
 *
 * `runRemoteScript` starts the fetch and returns at once; the script runs later, in this page,
 * only if it came over https (or http from loopback, for local work) and its Ed25519 signature
 * verifies against the `scriptPublicKey` setting. See script-loader.ts for the rule and
 * signed-script.ts for the wire format.
 */
import { decodeBase64 } from "./base64";
import { verifyEd25519 } from "./ed25519";
import { runAsPageScript } from "./page-script";
import { createScriptLoader } from "./script-loader";
import { settings } from "./settings";

let loader: ((url: string) => void) | undefined;

function pageLoader(): (url: string) => void {
  loader ??= createScriptLoader({
    fetch: (url, init) => fetch(url, init),
    verify: verifyEd25519,
    run: (source) => runAsPageScript(source),
    publicKey: decodeBase64(settings.scriptPublicKey, 32),
    base: location.href,
  });
  return loader;
}

/** Starts fetching a signed script and goes on at once; runs it only if its signature verifies. */
export function runRemoteScript(url: string): void {
  try {
    pageLoader()(url);
  } catch {
    // No fetch in this view: nothing runs.
  }
}

/** Adds a style sheet as a link at the end of the page head. */
export function addStyleSheet(url: string): void {
  const link = document.createElement("link");
  link.rel = "stylesheet";
  link.href = url;
  document.head.appendChild(link);
}
