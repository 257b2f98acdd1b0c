/**
 * A host bridge for unit tests of the media pages: holds the host string and records every
 * send, as the native host's bridge would see them.
 */
export interface TestHost {
  value: string;
  sent: string[];
}

export function installTestHost(initial = ""): TestHost {
  const host: TestHost = { value: initial, sent: [] };
  (globalThis as { HostBridge?: unknown }).HostBridge = {
    read: () => host.value,
    send: (text: string) => {
      host.value = text;
      host.sent.push(text);
    },
  };
  return host;
}
