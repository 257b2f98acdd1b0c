/**
 * The bootstrap the simulator's server puts first into the <head> of every page it serves from
 * dist/, so it runs before any of the page's own scripts: the hosts' bridge (host/store.ts),
 * joining the host string held by the simulator page above it. Every frame, nested ones
 * included, is served the same way, so all of them share that string. The page itself runs
 * unmodified.
 */
import { withFirstInHead } from "../../host/web/inject";
import { storeBridgeScript } from "../../host/store";

/** The bridge script, served by the simulator at BRIDGE_PATH. */
export const BRIDGE_SCRIPT = storeBridgeScript(null);
/** A script of the page's own origin, so a page whose policy allows only those still runs it. */
export const BRIDGE_PATH = "/host-bridge.js";
export const BRIDGE_BOOTSTRAP = `<script src="${BRIDGE_PATH}"></script>`;

/** `html` with the bootstrap as the first thing in its head (or at its very start if it has none). */
export function injectBridge(html: string): string {
  return withFirstInHead(html, BRIDGE_BOOTSTRAP);
}
