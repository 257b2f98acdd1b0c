/*
 * Checks that a page can use the host channel whatever the host provides: nothing, a working
 * bridge, one that arrives late or one that misbehaves. Each case that needs a bridge puts it on
 * window and calls HostChannel directly; the channel keeps no bridge between calls, so removing
 * the property after each test is enough to reset it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HostChannel, type HostBridge } from "./host-channel";

function install(bridge: unknown): void {
  (window as { HostBridge?: unknown }).HostBridge = bridge;
}

/** A bridge that behaves as the native host does: one shared text, the latest write wins. */
function fakeHost(initial = ""): HostBridge & { value: string } {
  return {
    value: initial,
    // Reads through this, so it works only when called as a method of the bridge.
    read() {
      return this.value;
    },
    send(v: string) {
      this.value = v;
    },
  };
}

afterEach(() => {
  delete (window as { HostBridge?: unknown }).HostBridge;
});

describe("HostChannel", () => {
  it("without a bridge, send does nothing and read gives the empty text", () => {
    expect(() => HostChannel.send("Back")).not.toThrow();
    expect(HostChannel.read()).toBe("");
  });

  it("sends and reads exact texts, the latest write from either side winning", () => {
    const host = fakeHost("Load");
    install(host);
    expect(HostChannel.read()).toBe("Load");
    HostChannel.send("s-001");
    HostChannel.send("  c-menu \n");
    expect(host.value).toBe("  c-menu \n");
    host.value = "Back"; // the host writes from outside
    expect(HostChannel.read()).toBe("Back");
    HostChannel.send("");
    expect(HostChannel.read()).toBe("");
  });

  it("finds a bridge injected after the first call", () => {
    expect(HostChannel.read()).toBe("");
    install(fakeHost("next"));
    expect(HostChannel.read()).toBe("next");
  });

  // The rows stop at different points: the text is dropped by the object check, {} throws when its
  // absent method is called, and 42 and null reach read's check for text.
  it.each([
    [
      "a throwing bridge",
      {
        read: () => {
          throw new Error("gone");
        },
        send: () => {
          throw new Error("gone");
        },
      },
    ],
    ["a bridge answering a number", { read: () => 42, send: (): void => undefined }],
    ["a bridge answering null", { read: () => null, send: (): void => undefined }],
    ["a bridge without methods", {}],
    ["a bridge that is a text", "HostBridge"],
  ])("%s never breaks the caller", (_name, bridge) => {
    install(bridge);
    expect(() => HostChannel.send("Refresh")).not.toThrow();
    expect(HostChannel.read()).toBe("");
  });
});
