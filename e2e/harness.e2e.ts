/*
 * Tests the browser-test helpers themselves on one fixture page, opened first with the fake host
 * and then without it.
 */
import { expect, it } from "vitest";
import { describeIfBuilt, testBrowser } from "./harness";
import { Command } from "../runtime/host-contract";

const browser = testBrowser();

describeIfBuilt("fixtures/host-echo")("browser harness", () => {
  it("sees a page's messages in order and lets the test write the host string", async () => {
    const app = await browser.open("fixtures/host-echo.html", { host: "Load" });
    await expect.poll(() => app.sent()).toEqual(["started", "ready"]);
    await app.write(Command.back);
    await app.page.click("#send");
    expect(await app.page.textContent("#read")).toBe(Command.back);
    // The test's own write of Back is not logged, so the click adds just "one", which also
    // replaces Back as the host string.
    expect(await app.sent()).toEqual(["started", "ready", "one"]);
    expect(await app.value()).toBe("one");
    await app.close();
  });

  it("a page without a host still runs", async () => {
    // Without the bridge script sent(), value() and write() have no __host to use, so this test
    // reads the page's text.
    const app = await browser.open("fixtures/host-echo.html", { noHost: true });
    await app.page.click("#send");
    expect(await app.page.textContent("#read")).toBe("");
    await app.close();
  });
});
