import { describe, expect, inject, it } from "vitest";
import { itIfBuilt, networkSettled, settled, testBrowser } from "./harness";
import { appPages } from "./robust";

const session = testBrowser();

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

/** The pages that, once exercised, hold a request open: the shell's radio stream, the player's playing track. */
const HOLD_A_REQUEST = new Set(["index", "player/index"]);

/** The pages that run signed remote scripts. */
const REMOTE_SCRIPT_PAGES = ["index", "videos", "controls", "radio", "status", "status2", "player/index"];

describe("every page's content policy", () => {
  it.for(appPages())("%s loads under its policy with no violation", { timeout: 30_000 }, async (name) => {
    const console: string[] = [];
    const app = await session.open(`${name}.html`, {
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
      if (HOLD_A_REQUEST.has(name)) {
        // A fixed wait: remote scripts, style sheets, pictures and the stream arrive within this,
        // and nothing marks the last of them (the stream never ends).
        await app.page.waitForTimeout(1500);
      } else {
        // Everything the page asked has come, and the reports of what was refused with it.
        await networkSettled(app);
      }
      const violations = await app.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
      expect(violations).toEqual([]);
      expect(console.filter((t) => /Content.Security.Policy/i.test(t))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  itIfBuilt("bible")(
    "refuses what no setting names: a script from another origin, an inline script, eval, a picture elsewhere",
    async () => {
      const app = await session.open("bible.html", { prepare: (c) => c.addInitScript({ content: VIOLATIONS }) });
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
          // Each refused load ends in its element's error event (a load event, were it let through).
          const ended = (el: HTMLElement) =>
            new Promise((r) => {
              el.addEventListener("load", r, { once: true });
              el.addEventListener("error", r, { once: true });
            });
          const external = document.createElement("script");
          const scriptEnded = ended(external);
          external.src = `${elsewhere}/appengine/vorlane/vadd.js`;
          document.head.appendChild(external);
          const img = new Image();
          const pictureEnded = ended(img);
          img.src = `${elsewhere}/appengine/vorlane/status/img1.png`;
          await Promise.all([scriptEnded, pictureEnded]);
          return { inline: w.inlineRan === true, evaluated, pictureLoaded: img.naturalWidth > 0 };
        }, other);
        expect(outcome).toEqual({ inline: false, evaluated: false, pictureLoaded: false });
        // The reports of the refusals come in tasks of their own: the page's settling lets them in.
        await settled(app.page);
        const violations = await app.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
        expect(violations.map((v) => v.split(" ")[0]).sort()).toEqual(
          ["img-src", "script-src-elem", "script-src-elem", "script-src"].sort(),
        );
      } finally {
        await app.close();
      }
    },
  );
});
