/**
 * A yes the host page keeps across visits in the browser's storage. Where the browser refuses
 * its storage (a private window, a policy), the flag reads as no and keeping it does nothing.
 */
export interface StoredFlag {
  isSet(): boolean;
  set(): void;
}

export function storedFlag(key: string): StoredFlag {
  return {
    isSet() {
      try {
        return localStorage.getItem(key) === "1";
      } catch {
        return false;
      }
    },
    set() {
      try {
        localStorage.setItem(key, "1");
      } catch {
        // nothing kept: the flag reads as no at the next start
      }
    },
  };
}
