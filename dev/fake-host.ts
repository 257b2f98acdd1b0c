/**
 * The one fake native host, used by the host simulator and by the browser tests alike: a
 * `HostBridge` in every frame of a page, all bound to one host string kept on the top window as
 * `__host`. It is the hosts' own store and bridge (host/store.ts): every send replaces the value
 * and is logged in order; the host side writes `__host.value` directly.
 */
import { type HostStore, storeBridgeScript } from "../host/store";

export type FakeHostStore = HostStore;

/**
 * The bridge script for one frame. With `initial` null it joins only (the simulator holds the
 * store); otherwise the top frame makes the store with that host string, and a frame that
 * cannot reach its parents (another origin) makes one of its own.
 */
export function fakeHostScript(initial: string | null): string {
  return storeBridgeScript(initial);
}
