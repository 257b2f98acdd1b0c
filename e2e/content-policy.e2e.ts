import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchBrowser, openPage } from "./harness";
import { appPages } from "./robust";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Before any page script, in every frame: keeps each content-policy violation the page reports. */
const VIOLATIONS = `(function () {
  var seen = [];
  Object.defineProperty(window, "__violations", { value: seen });
  document.addEventListener("securitypolicyviolation", function (e) {
    seen.push(e.effectiveDirective + " " + e.blockedURI + " " + (e.sample || ""));
  });
})();`;

/** What a page does once loaded, so that what it reaches is reached under its policy. */
const EXERCISE: Record<string, string> = {
  // The radio reaches the stream; a pushed page and the side menu bring the framework's own
  // transition markup; the status page brings whatsapp.js and its gallery.
  index: `document.querySelector(".play")?.click();
    fn.pushPage({ id: "status.html", title: "Status updates" });
    setTimeout(() => fn.toggleMenu(), 700);`,
  "player/index": `document.querySelector(".playpause-track")?.click()`,
};

/** The pages that run signed remote scripts. */
const REMOTE_SCRIPT_PAGES = ["index", "videos", "controls", "radio", "status", "status2", "player/index"];

describe("every page's content policy", () => {
  it.for(appPages())("%s loads under its policy with no violation", { timeout: 30_000 }, async (name) => {
    const console: string[] = [];
    const app = await openPage(browser, `${name}.html`, {
      prepare: (c) => c.addInitScript({ content: VIOLATIONS }),
    });
    app.page.on("console", (m) => console.push(m.text()));
    try {
      // The policy is the head's first element after its charset, before any script or style.
      const first = await app.page.evaluate(() => {
        const head = [...document.head.children].filter((e) => !(e instanceof HTMLMetaElement && e.hasAttribute("charset")));
        return [head[0]?.getAttribute("http-equiv"), head[0]?.getAttribute("content")];
      });
      expect(first[0]).toBe("Content-Security-Policy");
      // blob: (how a checked remote script runs) only where remote scripts run; no inline handler anywhere.
      const scripts = /script-src ([^;]*)/.exec(first[1] ?? "")?.[1].split(" ") ?? [];
      expect(first[1]).toMatch(/^default-src 'none'; script-src 'self'/);
      expect(scripts.includes("blob:")).toBe(REMOTE_SCRIPT_PAGES.includes(name));
      expect(scripts).not.toContain("'unsafe-hashes'");
      expect(first[1]).not.toMatch(/unsafe-inline|unsafe-eval/);
      if (EXERCISE[name]) await app.page.evaluate(EXERCISE[name]);
      // Remote scripts, style sheets, pictures and the stream arrive within this.
      await app.page.waitForTimeout(1500);
      const violations = await app.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
      expect(violations).toEqual([]);
      expect(console.filter((t) => /Content.Security.Policy/i.test(t))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("refuses what no setting names: a script from another origin, an inline script, eval, a picture elsewhere", async () => {
    const app = await openPage(browser, "bible.html", { prepare: (c) => c.addInitScript({ content: VIOLATIONS }) });
    try {
      const other = inject("servers").media;
      const outcome = await app.page.evaluate(async (elsewhere) => {
        const w = window as unknown as Record<string, unknown>;
        const inline = document.createElement("script");
        inline.text = "window.inlineRan = true";
        document.head.appendChild(inline);
        // From a timer, not from the test's own evaluation (which the browser lets eval).
        const evaluated = await new Promise<boolean>((r) =>
          setTimeout(() => {
            try {
              r(new Function("return true")() === true);
            } catch {
              r(false);
            }
          }),
        );
        const external = document.createElement("script");
        external.src = `${elsewhere}/appengine/vorlane/vadd.js`;
        document.head.appendChild(external);
        const img = new Image();
        img.src = `${elsewhere}/appengine/vorlane/status/img1.png`;
        await new Promise((r) => setTimeout(r, 500));
        return { inline: w.inlineRan === true, evaluated, pictureLoaded: img.naturalWidth > 0 };
      }, other);
      expect(outcome).toEqual({ inline: false, evaluated: false, pictureLoaded: false });
      const violations = await app.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
      expect(violations.map((v) => v.split(" ")[0]).sort()).toEqual(["img-src", "script-src-elem", "script-src-elem", "script-src"].sort());
    } finally {
      await app.close();
    }
  });
});
