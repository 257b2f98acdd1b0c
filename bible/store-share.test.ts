/*
 * Checks both outcomes of a module offering its data: a listening page takes it and links stay
 * untouched, or nobody listens and the module handles clicks itself. The offer is a cancelable
 * event on the document, and cancelling it is the listener's answer. The tests read the click the
 * same way: dispatchEvent returns false once a handler has prevented the navigation.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ModuleData } from "./module-data";

const chapters = (name: string): ModuleData => ({
  router: false,
  routes: [[name, `${name}.html`]],
  fragments: { [name]: ["Esther", 10, `${name}.html`, "index.html#Esther", "", "", "And the king"] },
});

const tick = () => new Promise((r) => setTimeout(r, 5));

describe("sharing the reader's module data with a page that asks", () => {
  beforeEach(() => {
    vi.resetModules();
    const body = document.createElement("body");
    body.innerHTML = '<div id="display">start</div><a id="go" href="A.html">A</a>';
    document.documentElement.replaceChild(body, document.body);
  });

  it("hands each module's data over in load order, and no reader handler is installed", async () => {
    const { takeModuleData } = await import("./store-share");
    const { installModule } = await import("./module");
    const taken: string[] = [];
    const stop = takeModuleData((data) => taken.push(data.routes[0][0]));
    installModule(chapters("A"));
    installModule(chapters("B"));
    // The listener sits on the document, which beforeEach keeps while it swaps the body. Left on,
    // it would take the next test's offer too.
    stop();
    await tick();
    expect(taken).toEqual(["A", "B"]);
    const link = document.getElementById("go")!;
    const navigates = link.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    expect(navigates).toBe(true);
    expect(document.getElementById("display")!.textContent).toBe("start");
  });

  it("without a page that asks, the module installs its handler as on the reader", async () => {
    const { installModule } = await import("./module");
    installModule(chapters("A"));
    await tick();
    const navigates = document.getElementById("go")!.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    expect(navigates).toBe(false);
    expect(document.querySelector("#display h1.chap")!.textContent).toBe("Esther 10");
  });
});
