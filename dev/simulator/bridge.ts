/**
 * The bootstrap the simulator's server puts first into the <head> of every page it serves from
 * dist/, so it runs before any of the page's own scripts: the fake host's bridge (dev/fake-host.ts),
 * joining the host string held by the simulator page above it. Every frame, nested ones
 * included, is served the same way, so all of them share that string. The page itself runs
 * unmodified.
 */
import { fakeHostScript } from "../fake-host";

export const BRIDGE_BOOTSTRAP = `<script>${fakeHostScript(null)}</script>`;

/** `html` with the bootstrap as the first thing in its head (or at its very start if it has none). */
export function injectBridge(html: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + BRIDGE_BOOTSTRAP + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + BRIDGE_BOOTSTRAP + html.slice(at);
}
