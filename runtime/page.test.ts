import { describe, expect, it, vi } from "vitest";

// The page runtime keeps one start-up per page, so each test gets a fresh copy of the module.
async function freshPage(): Promise<typeof import("./page")> {
  vi.resetModules();
  return import("./page");
}

// Two turns of the timer queue: the start-up runs in one, and the work after it, which the
// start-up queues, in the next; a single wait could come between the two on a busy machine.
const tick = async () => {
  await new Promise((r) => setTimeout(r, 5));
  await new Promise((r) => setTimeout(r, 5));
};

// Each test keeps its own list: work that a slow machine runs late never lands in the next test's.
describe("page start-up", () => {
  it("runs start-up routines in order, then after-start-up work in order", async () => {
    const { onReady, afterStartup } = await freshPage();
    const order: string[] = [];
    onReady(() => {
      order.push("start 1");
      afterStartup(() => order.push("after 1"));
    });
    onReady(() => {
      order.push("start 2");
      afterStartup(() => order.push("after 2"));
    });
    onReady(() => order.push("start 3"));
    expect(order).toEqual([]); // nothing runs synchronously
    await vi.waitFor(() => expect(order).toEqual(["start 1", "start 2", "start 3", "after 1", "after 2"]));
  });

  it("a routine that throws stops only itself", async () => {
    const { onReady, afterStartup } = await freshPage();
    const order: string[] = [];
    onReady(() => {
      afterStartup(() => {
        throw new Error("boom");
      });
      afterStartup(() => order.push("after"));
      throw new Error("boom");
    });
    onReady(() => order.push("start 2"));
    await vi.waitFor(() => expect(order).toEqual(["start 2", "after"]));
  });

  it("waits for the document when it is still loading", async () => {
    const { onReady } = await freshPage();
    const order: string[] = [];
    const state = vi.spyOn(document, "readyState", "get").mockReturnValue("loading");
    onReady(() => order.push("started"));
    await tick();
    expect(order).toEqual([]);
    state.mockRestore();
    document.dispatchEvent(new Event("DOMContentLoaded"));
    expect(order).toEqual(["started"]);
  });

  it("work registered after start-up still runs, once", async () => {
    const { onReady } = await freshPage();
    const order: string[] = [];
    onReady(() => order.push("first"));
    await tick();
    onReady(() => order.push("late"));
    await vi.waitFor(() => expect(order).toEqual(["first", "late"]));
    await tick();
    expect(order).toEqual(["first", "late"]);
  });

  it("work after start-up waits for the start-up of the page's other scripts, each with its own copy of this module", async () => {
    const catalogue = await freshPage();
    const order: string[] = [];
    const controls = await freshPage();
    catalogue.onReady(() => {
      order.push("catalogue start");
      catalogue.afterStartup(() => order.push("catalogue after"));
    });
    controls.onReady(() => order.push("controls start"));
    await vi.waitFor(() => expect(order).toHaveLength(3));
    expect(order).toEqual(["catalogue start", "controls start", "catalogue after"]);
  });
});
