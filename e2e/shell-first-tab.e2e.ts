/**
 * The shell always starts with its first tab shown, however it is loaded and whatever the host
 * string holds at its start.
 */
import { expect, it } from "vitest";
import { describeIfBuilt, testBrowser } from "./harness";
import type { W } from "./page-window";
import { COLLECT_ERRORS } from "./shell";
import { BACKRESET } from "../runtime/host-contract";

const pages = testBrowser();

describeIfBuilt(["index", "bible", "lessons"])("the shell always starts with its first tab shown", () => {
  it.each(["", "bible", "Back", BACKRESET])(
    "loaded in a frame after another page, ten times in a row (host string %j)",
    async (leftover) => {
      const app = await pages.open("bible.html", { host: leftover });
      // The collector sits in the outer page, which stays loaded through all ten rounds, so the
      // list read at the end covers them together.
      await app.page.evaluate(COLLECT_ERRORS);
      await app.page.evaluate(() => {
        document.body.innerHTML = '<iframe id="f" style="width:360px;height:740px;border:0"></iframe>';
      });
      for (let i = 0; i < 10; i++) {
        // Even rounds load the Bible and odd ones the lessons. The handler is set before the
        // address, and the round goes on only after the load, so the shell replaces a page that
        // has finished loading.
        await app.page.evaluate(
          (src) =>
            new Promise<void>((r) => {
              const f = document.getElementById("f") as HTMLIFrameElement;
              f.onload = () => r();
              f.src = src;
            }),
          i % 2 ? "lessons.html" : "bible.html",
        );
        await app.page.evaluate(() => ((document.getElementById("f") as HTMLIFrameElement).src = "index.html"));
        await app.page.waitForFunction(
          () => {
            // While the frame changes pages its window may lack `fn` or the tab bar; the optional
            // chaining turns that into "not yet" instead of an error.
            const w = (document.getElementById("f") as HTMLIFrameElement).contentWindow as W | null;
            return Boolean(w?.fn?.pushPage) && w!.appTabbar?.getActiveTabIndex() === 0;
          },
          undefined,
          { timeout: 5000 },
        );
      }
      expect(await app.page.evaluate(() => (window as W).__errors)).toEqual([]);
    },
  );
});
