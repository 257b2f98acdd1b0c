/**
 * The one channel to the native host: a single shared text, the host string.
 *
 * The host exposes it as `window.HostBridge` with `read()` and `send(value)`. We look the bridge
 * up on every call because a host may inject it after the page's scripts ran. Without a bridge
 * (an ordinary browser) `send` does nothing and `read` gives "". A bridge that throws or answers
 * with something other than text never breaks the caller. Messages are exact texts: nothing here
 * trims, frames or escapes them.
 */
export interface HostBridge {
  read(): string;
  send(value: string): void;
}

declare global {
  interface Window {
    HostBridge?: HostBridge;
  }
}

function bridge(): HostBridge | undefined {
  try {
    const b = (globalThis as { HostBridge?: unknown }).HostBridge;
    return typeof b === "object" && b !== null ? (b as HostBridge) : undefined;
  } catch {
    return undefined;
  }
}

export const HostChannel = {
  /** Replaces the host string with `text`. Returns nothing and never throws. */
  send(text: string): void {
    try {
      bridge()?.send(text);
    } catch {
      // The host gives no answer and nobody retries: a failed send is a lost message.
    }
  },

  /** The current host string, or "" when there is no host or it answers with no text. */
  read(): string {
    try {
      const value = bridge()?.read();
      return typeof value === "string" ? value : "";
    } catch {
      return "";
    }
  },
};
