/**
 * The pages that take their look and logic from the maker's servers: radio, status, status2,
 * video and controls. Each asks for exactly its resources, once per load: style sheets as links
 * at their fixed paths at the end of the head, scripts fetched fresh and run only when signed.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, inject, it } from "vitest";
import { ITEMS_FILE, parseItems } from "../media/items-source";
import { built, describeIfBuilt, itIfBuilt, networkSettled, testBrowser, type HostPage, type OpenOptions } from "./harness";
import { seededRandom } from "../runtime/seeded-random";
import { EARLY_SCROLL, logRequests, seeded, seededRandomScript, type Asked } from "./media";
import { BACKRESET } from "../runtime/host-contract";
import { WATCH } from "./robust";

/**
 * The title tests compare with this list, read from the source file itself, so a change of the
 * items needs no second list here.
 */
const items = parseItems(readFileSync(ITEMS_FILE, "utf8"), ITEMS_FILE);

const session = testBrowser();

/** Opens a page with a log of its requests and waits until all it asked has come and it has settled. */
async function open(name: string, options: OpenOptions = {}): Promise<HostPage & { asked: Asked[] }> {
  // Filled by logRequests while the page loads, so it has to exist before the page is opened.
  const asked: Asked[] = [];
  const app = await session.open(`${name}.html`, {
    ...options,
    // This replaces the prepare that the spread above brought in, so the caller's own has to be
    // called by hand at the end or it would be lost.
    prepare: async (c) => {
      await logRequests(c, asked);
      // Keeps every sample's note as it is added: a note is gone seconds later.
      await c.addInitScript({ content: WATCH });
      await options.prepare?.(c);
    },
  });
  // The load event does not wait for scripts that the page's code fetches by itself, hence the
  // second wait below.
  await app.page.waitForLoadState("load");
  // The tests count what the page asks for: an extra or a repeated request is the fault.
  await networkSettled(app);
  // The filter makes a new array: a request that comes after this point is not in the result, even
  // while the log goes on growing.
  return Object.assign(app, { asked: asked.filter((r) => r.server !== "thumbnails") });
}

const media = (p: string) => `${inject("servers").media}${p}`;
/**
 * A link asks without a cache wish of its own, so the expected value is empty; a script is
 * expected with no-cache.
 */
const css = (p: string): Asked => ({ server: "media", path: p, cache: "" });
const script = (server: Asked["server"], p: string): Asked => ({ server, path: p, cache: "no-cache" });

/** The style-sheet links the page's code added after its own, in the head, in order. */
const remoteSheets = (a: HostPage) =>
  a.page.$$eval("head > link[rel=stylesheet]", (links) => links.map((l) => l.getAttribute("href")!).filter((h) => /^https?:/.test(h)));

describe("server-driven pages", () => {
  // it.for hands over the row as one array and the test context after it, which the skip below
  // needs; it.each would spread the row and give no context.
  it.for<[string, string, Asked[]]>([
    ["radio", "Radio", [css("/appengine/vorlane/radio2.css"), script("media", "/appengine/vorlane/radio2.js")]],
    ["status", "Status", [css("/appengine/vorlane/status2.css"), script("media", "/appengine/vorlane/whatsapp2.js")]],
    ["status2", "Status", [css("/appengine/vorlane/status2.css"), script("media", "/appengine/vorlane/whatsapp2.js")]],
    ["video", "Video", [css("/appengine/vorlane/vids2.css")]],
  ])("%s asks for exactly its resources, once, and sends nothing", async ([name, title, expected], ctx) => {
    if (!built(name)) return ctx.skip();
    const a = await open(name);
    // Requests may arrive in any order, so both lists are sorted, on copies. Repeats stay in, so a
    // resource asked for twice makes the list too long.
    const sortByPath = (l: Asked[]) => [...l].sort((x, y) => x.path.localeCompare(y.path));
    // The cache value is compared for scripts alone; a style sheet's is blanked, whatever the log
    // holds for it.
    expect(sortByPath(a.asked).map(({ server, path: p, cache }) => ({ server, path: p, cache: p.endsWith(".js") ? cache : "" }))).toEqual(
      sortByPath(expected),
    );
    const sheet = expected.find((r) => r.path.endsWith(".css"))!;
    expect(await remoteSheets(a)).toEqual([media(sheet.path)]);
    // Comparing the whole markup of the last element pins both the link's place at the end of the
    // head and its exact attributes.
    expect(await a.page.evaluate(() => document.head.lastElementChild?.outerHTML)).toBe(
      `<link rel="stylesheet" href="${media(sheet.path)}">`,
    );
    // The note shows that the fetched script has also run, which may be a little after the network
    // is quiet. The video page expects no script and is not asked.
    if (expected.some((r) => r.path.endsWith(".js")))
      await expect.poll(() => a.page.evaluate(() => (window as unknown as { __notes: string[] }).__notes.length)).toBe(1);
    expect(await a.page.title()).toBe(title);
    expect(await a.sent()).toEqual([]);
  });

  itIfBuilt(["status", "status2"])("the second status page is the status page", async () => {
    const dist = inject("distDir");
    expect(readFileSync(path.join(dist, "status2.html"), "utf8")).toBe(readFileSync(path.join(dist, "status.html"), "utf8"));
    const shape = async (name: string) => {
      const a = await open(name);
      const view = await a.page.evaluate(() => {
        // The notes vanish by themselves after some seconds, so leaving them in would make the
        // comparison depend on timing.
        document.querySelectorAll(".stand-in-note").forEach((n) => n.remove());
        return { head: document.head.innerHTML, body: document.body.innerHTML };
      });
      const asked = a.asked.map((r) => r.path).sort();
      await a.close();
      return { view, asked };
    };
    expect(await shape("status2")).toEqual(await shape("status"));
  });

  // The observer starts at DOMContentLoaded, so links already parsed from the markup are not
  // recorded. It sees a hiding through the style attribute alone, not one through a class.
  itIfBuilt("video")("the video page hides region comedy before it adds its style sheet, also when the sheet never arrives", async () => {
    // Records, in the order they happen, the hiding of comedy and every link added to the page.
    const watch = `document.addEventListener("DOMContentLoaded", function () {
      window.__order = [];
      new MutationObserver(function (records) {
        records.forEach(function (r) {
          if (r.type === "attributes" && r.target.id === "comedy") window.__order.push("hide comedy");
          r.addedNodes.forEach(function (n) { if (n.tagName === "LINK") window.__order.push("add " + n.getAttribute("href").split("/").pop()); });
        });
      }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ["style"] });
    }, { capture: true });`;
    const a = await open("video", {
      prepare: async (c) => {
        await c.addInitScript({ content: watch });
        // With the sheet aborted, the hidden comedy cannot be the sheet's doing, and the link must
        // still stand in the head.
        await c.route("**/appengine/vorlane/vids2.css", (r) => r.abort());
      },
    });
    expect(await a.page.evaluate(() => (window as unknown as { __order: string[] }).__order)).toEqual(["hide comedy", "add vids2.css"]);
    expect(await a.page.isHidden("#comedy")).toBe(true);
    expect(await a.page.isVisible("#vidz")).toBe(true);
    expect(await remoteSheets(a)).toEqual([media("/appengine/vorlane/vids2.css")]);
  });
});

describeIfBuilt("controls")("controls page", () => {
  it("ships an empty title and no visible content", () => {
    const html = readFileSync(path.join(inject("distDir"), "controls.html"), "utf8");
    expect(html).toContain("<title></title>");
    // The body match is greedy and takes everything up to the last closing tag; the script match
    // is lazy, so each script is cut out singly and text between two scripts would remain.
    const body = /<body>([\s\S]*)<\/body>/
      .exec(html)![1]
      .replace(/<script\b[\s\S]*?<\/script>/g, "")
      .trim();
    expect(body).toBe("");
  });

  it.each(["", "music", "next", BACKRESET])(
    "with host string %j: no card, no message at start-up, a title from items, control.js and vadd.js fetched fresh once",
    async (value) => {
      const a = await open("controls", { host: value, prepare: (c) => c.addInitScript({ content: EARLY_SCROLL }) });
      expect(items).toContain(await a.page.title());
      expect(await a.page.locator(".vcont, .col-xs-12").count()).toBe(0);
      // Besides the notes of the stand-ins' sample scripts the page shows nothing.
      const text = await a.page.evaluate(() => {
        // Hidden is enough here, as innerText leaves out what is not displayed.
        document.querySelectorAll<HTMLElement>(".stand-in-note").forEach((n) => (n.style.display = "none"));
        return document.body.innerText.trim();
      });
      expect(text).toBe("");
      expect(await a.sent()).toEqual([]);
      // The expected pair is written in path order, "/appengine" before "/files", to match the
      // sorted log.
      expect([...a.asked].sort((x, y) => x.path.localeCompare(y.path))).toEqual([
        script("media", "/appengine/vorlane/vadd.js"),
        script("appHosting", "/files/control.js"),
      ]);
      // The top-of-page signal, attached once both routines have run.
      await a.page.evaluate(() => window.dispatchEvent(new Event("scroll")));
      // The page has nothing to scroll, so the event is dispatched by hand; one event must give
      // exactly one message.
      expect(await a.sent()).toEqual(["yes"]);
    },
  );

  it("the pages' seeded Math.random is the runtime's seeded generator", () => {
    // This object is passed as a parameter named Math and shadows the global one, so the script
    // changes this random and not the test runner's. If it replaced nothing, the draws would all
    // be 0.
    const math = { imul: Math.imul, random: () => 0 };
    new Function("Math", seededRandomScript(9))(math);
    const ours = seededRandom(9);
    expect(Array.from({ length: 5 }, () => math.random())).toEqual(Array.from({ length: 5 }, () => ours()));
  });

  it("draws its title from items: always one of the 27 ids, and not always the same", async () => {
    const titles: string[] = [];
    // Fixed seeds keep the outcome the same from run to run, so the check for differing titles
    // does not hang on chance.
    for (let seed = 1; seed <= 8; seed++) {
      const a = await session.open("controls.html", { prepare: seeded(seed) });
      await a.page.waitForFunction(() => document.title !== "");
      titles.push(await a.page.title());
      await a.close();
    }
    // Filtering, rather than testing each title, makes a failure print the titles that are not
    // items.
    expect(titles.filter((t) => !items.includes(t))).toEqual([]);
    expect(new Set(titles).size).toBeGreaterThan(1);
  });

  it("sets its title even when control.js never arrives", async () => {
    // The shipped title is empty, so a title from items shows that the page's code set it without
    // the aborted script.
    const a = await open("controls", { prepare: (c) => c.route("**/files/control.js", (r) => r.abort()) });
    expect(items).toContain(await a.page.title());
  });
});
