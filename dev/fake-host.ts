/**
 * The one fake native host, used by the host simulator and by the browser tests alike: a
 * `HostBridge` in every frame of a page, all bound to one host string kept on the top window as
 * `__host` ({ value, log, onSend }). A native web view's JavaScript interface is present in every
 * frame in the same way. Every send replaces the value and is logged in order; the host side
 * writes `__host.value` directly.
 *
 * It is plain script text (not a function of ours turned into text), so it runs unchanged
 * whatever compiled the module that hands it to a page.
 */
export interface FakeHostStore {
  value: string;
  /** Every value a page sent, in order. */
  log: string[];
  /** Told of every send, with the path of the sending frame (the simulator logs and acts on it). */
  onSend?: (value: string, from: string) => void;
}

/**
 * The bridge script for one frame. It joins the store of the nearest window up the frame tree
 * that has one. With `initial` null it joins only (the simulator holds the store); otherwise the
 * top frame makes the store with that host string, and a frame that cannot reach its parents
 * (another origin) makes one of its own.
 */
export function fakeHostScript(initial: string | null): string {
  return `(function (initial) {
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
  window.HostBridge = {
    read: function () { return store.value; },
    send: function (value) {
      var text = String(value);
      store.value = text;
      store.log.push(text);
      if (store.onSend) store.onSend(text, location.pathname);
    }
  };
})(${JSON.stringify(initial)});`;
}
