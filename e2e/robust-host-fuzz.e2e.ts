/**
 * The host string under hostile values, for every page that reads it: the home shell's 500 ms
 * poll, and the video catalogue and the controls page at start-up. Values come from the seeded
 * generator of host-values.ts: the empty text, a megabyte, every Unicode plane, control
 * characters and near-misses of every command and category word.
 *
 * The shell runs on the browser's fake clock, one poll tick per value: only an exact "Back" or
 * "Load" changes anything (title, "backreset"), and only as the shell's back and load steps say;
 * every other value stays in the host string, untouched. The catalogue pages are loaded once per
 * value: "" and "next" keep every card, a category word keeps exactly its cards, anything else
 * shows no card and is never taken as markup or a selector.
 */
import { readFileSync } from "node:fs";
import { describe, expect, inject, it } from "vitest";
import { ITEMS_FILE, parseItems } from "../media/items-source";
import { BACKRESET, Command, CONTENTS_VIEW, SONG_VIEW_PREFIX, Title } from "../runtime/host-contract";
import { describeIfBuilt, settled, testBrowser } from "./harness";
import { asciiJson, hostValues, NEAR_MISSES, ODD_VALUES, type HostValue } from "./host-values";
import { openWatched, type Watched } from "./robust";
import type { W } from "./page-window";
import { shellReady } from "./shell";

const SEED = Number(process.env.FUZZ_SEED ?? 20260121);

const session = testBrowser();

/** The categories of the catalogue as it ships. */
const CATEGORIES = [
  ...new Set(
    readFileSync("content/videos/catalogue.tsv", "utf8")
      .split("\n")
      .filter((l) => l && !l.startsWith("#"))
      .map((l) => l.split("\t")[1]),
  ),
].sort();

describe("the seeded generator", () => {
  it("gives every kind of near-miss for every word, and every odd value, the same at every run", () => {
    const words = ["Back", "Load"];
    const values = hostValues(SEED, 0, words);
    for (const word of words)
      for (const kind of Object.keys(NEAR_MISSES)) expect(values.some((v) => v.kind === `near-miss of ${word} (${kind})`)).toBe(true);
    for (const kind of Object.keys(ODD_VALUES)) expect(values.some((v) => v.kind === kind)).toBe(true);
    expect(values.filter((v) => words.includes(v.value))).toEqual([]);
    expect(hostValues(SEED, 0, words)).toEqual(values);
    expect(values.find((v) => v.kind === "a megabyte")!.value.length).toBe(1 << 20);
  });
});

/** The page title after a tick that read `value` under `title`; undefined when the value is no command. */
function shellStep(title: string, value: string): string | undefined {
  if (value === Command.back) {
    if (title === Title.home || Title.tabs.includes(title)) return Title.home;
    if (title === CONTENTS_VIEW) return Title.hymnals;
    if (title.startsWith(SONG_VIEW_PREFIX)) return CONTENTS_VIEW;
    return Title.home;
  }
  if (value === Command.load) return Title.load;
  return undefined;
}

describeIfBuilt("index")("home shell's poll", () => {
  it("acts on an exact Back or Load only, as the back and load steps say; every other value stays in the host string", {
    timeout: 120_000,
  }, async () => {
    const values = hostValues(SEED, 60, [Command.back, Command.load, BACKRESET], [Command.back, Command.load]);
    const app = await openWatched(session.browser(), "index.html", { prepare: (c) => c.clock.install() });
    try {
      const { page } = app;
      await shellReady(page);
      await settled(page);
      await page.clock.pauseAt(Date.now() + 60_000);
      const view = () =>
        page.evaluate(() => {
          const w = window as W;
          return {
            tab: w.appTabbar.getActiveTabIndex(),
            depth: w.appNavigator.pages.length,
            menu: w.sidemenu.isOpen,
            xss: w.__xss ?? null,
          };
        });
      const still = await view();
      let title = await page.title();
      let sent = 0;
      for (const { kind, value } of values) {
        const json = asciiJson(value);
        await page.evaluate((j) => ((window as W).__host.value = JSON.parse(j)), json);
        await page.clock.runFor(500);
        const next = shellStep(title, value);
        const where = `${kind}: ${json.slice(0, 80)}`;
        const holds = await page.evaluate(([j, answer]) => (window as W).__host.value === (answer ?? JSON.parse(j)), [
          json,
          next === undefined ? null : BACKRESET,
        ] as const);
        expect(holds, where).toBe(true);
        if (next !== undefined) {
          title = next;
          sent += 1;
        }
        expect(await page.title(), where).toBe(title);
        expect((await app.sentIfAny())?.length, where).toBe(sent);
        expect(await view(), where).toEqual(still);
      }
      expect(values.filter((v) => v.kind === "exact").length).toBeGreaterThan(3);
      expect(await app.problems()).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

/** Runs `work` over `items`, `width` at a time. */
async function pool<T>(items: T[], width: number, work: (item: T) => Promise<void>): Promise<void> {
  const queue = [...items];
  await Promise.all(
    Array.from({ length: width }, async () => {
      for (let item = queue.shift(); item !== undefined; item = queue.shift()) await work(item);
    }),
  );
}

/**
 * The page opened with `value` in the host string. What the stand-ins send plays no part in how
 * the page reads the host string: their requests are refused, which spares the fetching of
 * hundreds of thumbnails and the checking of scripts at every load.
 */
async function startWith(name: string, { value }: HostValue): Promise<Watched> {
  const own = new URL(inject("baseUrl")).origin;
  return openWatched(session.browser(), `${name}.html`, {
    host: value,
    prepare: (c) => c.route("**/*", (route) => (new URL(route.request().url()).origin === own ? route.continue() : route.abort())),
  });
}

describeIfBuilt("videos")("video catalogue", () => {
  it('shows every card for "" and "next", exactly a category\'s cards for its word, and none for anything else', {
    timeout: 120_000,
  }, async () => {
    const values = hostValues(SEED + 1, 80, ["next", ...CATEGORIES], ["", "next", ...CATEGORIES]);
    await pool(values, 8, async (v) => {
      const app = await startWith("videos", v);
      try {
        const where = `${v.kind}: ${asciiJson(v.value).slice(0, 80)}`;
        await app.page.waitForFunction(() => document.querySelectorAll(".vcont").length > 0);
        const seen = await app.page.evaluate((j) => {
          const value = JSON.parse(j) as string;
          const wrappers = [...document.querySelectorAll<HTMLElement>("#comedy > *")];
          const shown = wrappers.filter((w) => getComputedStyle(w).display !== "none");
          const wanted =
            value === "" || value === "next"
              ? wrappers
              : wrappers.filter((w) => w.querySelector<HTMLElement>(".vcont")!.dataset.category === value);
          return {
            right: shown.length === wanted.length && wanted.every((w) => shown.includes(w)),
            shown: shown.length,
            kept: (window as W).__host.value === value,
            xss: (window as W).__xss ?? null,
            foreign: document.querySelectorAll("#comedy b, #comedy img:not(.vid-img), #comedy svg, #comedy script, body > b, body > svg")
              .length,
          };
        }, asciiJson(v.value));
        expect(seen, where).toMatchObject({ right: true, kept: true, xss: null, foreign: 0 });
        if (v.kind !== "exact") expect(seen.shown, where).toBe(v.value === "" ? 300 : 0);
        expect(await app.sentIfAny(), where).toEqual([]);
        expect(await app.problems(), where).toEqual([]);
      } finally {
        await app.close();
      }
    });
  });
});

describeIfBuilt("controls")("controls page", () => {
  const items = parseItems(readFileSync(ITEMS_FILE, "utf8"), ITEMS_FILE);
  it("takes a title from items whatever the host string holds, shows nothing, sends nothing and leaves the value alone", {
    timeout: 120_000,
  }, async () => {
    // The catalogue's start-up reads the value for both pages: a seeded sample of the kinds is enough here.
    const values = hostValues(SEED + 2, 0, ["next", ...CATEGORIES], ["", "next", ...CATEGORIES]).filter((_, i) => i % 5 === 0);
    await pool(values, 6, async (v) => {
      const app = await startWith("controls", v);
      try {
        const where = `${v.kind}: ${asciiJson(v.value).slice(0, 80)}`;
        await app.page.waitForFunction(() => document.title !== "");
        // A fixed wait: a second title, a card or a message after the first title would be the
        // fault, and nothing marks that none is coming.
        await app.page.waitForTimeout(50);
        expect(items, where).toContain(await app.page.title());
        const seen = await app.page.evaluate(
          (j) => ({
            kept: (window as W).__host.value === JSON.parse(j),
            xss: (window as W).__xss ?? null,
            cards: document.querySelectorAll(".vcont, .col-xs-12").length,
          }),
          asciiJson(v.value),
        );
        expect(seen, where).toEqual({ kept: true, xss: null, cards: 0 });
        expect(await app.sentIfAny(), where).toEqual([]);
        expect(await app.problems(), where).toEqual([]);
      } finally {
        await app.close();
      }
    });
  });
});
