/**
 * The host store and the bridge that joins it, written once for every host of ours: the web
 * host, the desktop simulator and the fake host of the browser tests. The store holds the one
 * host string on one window (`__host`: { value, log, onSend }); a `HostBridge` in every frame
 * below it reads and replaces that string, as a native web view's JavaScript interface does in
 * every frame of a page.
 *
 * The bridge script is plain script text (not a function of ours turned into text), so it runs
 * unchanged whatever compiled the module that hands it to a page.
 */
export interface HostStore {
  value: string;
  /** Every value a page sent, in order. */
  log: string[];
  /** Told of every send, with the path of the sending frame (the hosts log and act on it). */
  onSend?: (value: string, from: string) => void;
}

/**
 * The plain bridge: `read` answers the store's value, `send` replaces it, logs it and tells the
 * host. A script text of `function (store) { … }` that installs `window.HostBridge`.
 */
export const PLAIN_BRIDGE = `function (store) {
  window.HostBridge = {
    read: function () { return store.value; },
    send: function (value) {
      var text = String(value);
      store.value = text;
      store.log.push(text);
      if (store.onSend) store.onSend(text, location.pathname);
    }
  };
}`;

/**
 * The bridge script for one frame. It looks up the frame tree for the nearest window holding a
 * store and stops at the first window it may not reach: a window of another origin hides every
 * store above it, so a page of another origin, and a page of ours framed by one, get no bridge.
 * With `initial` null it only joins (a host page holds the store); otherwise a frame that finds
 * none makes one with that host string. `install` (default the plain bridge) puts the bridge in
 * place; the robustness tests hand in faulty ones.
 */
export function storeBridgeScript(initial: string | null, install: string = PLAIN_BRIDGE): string {
  return `(function (initial, install) {
  var store;
  try {
    for (var w = window; ; w = w.parent) {
      if (w.__host) { store = w.__host; break; }
      if (w === w.parent) break;
    }
  } catch (e) {}
  if (!store) {
    if (initial === null) return;
    store = window.__host = { value: initial, log: [] };
  }
  install(store);
})(${JSON.stringify(initial)}, ${install});`;
}
