/**
 * Accessibility: axe-core on every page of the test build (fixtures aside), in its start state
 * and in its main other states, with the fake host. No finding of impact serious or critical
 * may stand. Colour-contrast findings that had to stand would be listed in KNOWN_CONTRAST
 * below, in plain sight (the list is empty); a contrast finding whose element no entry of its
 * page and state matches fails, and so does an entry that no longer matches any finding.
 *
 * The clock and Math.random are pinned, so content of the day and shuffled lists are the same
 * at every run and so are the findings.
 *
 * A11Y_REPORT=<file> appends every finding as one JSON line (page, state, rule, impact,
 * selector, summary), to read the whole picture at once.
 */
import { appendFileSync } from "node:fs";
import { describe, expect, inject, it } from "vitest";
import { HYMNAL_NAMES } from "../hymnals/catalogue";
import { axeFindings, type Finding } from "./axe";
import { built, itIfBuilt, openPage, settled, testBrowser, type HostPage } from "./harness";
import { follow, pinned, pushed, SHELL_TABS, START, sideMenu, type State } from "./page-states";
import { shellReady } from "./shell";

/**
 * Colour-contrast findings allowed to stand: page, state, and a CSS selector that the failing
 * elements match. None: the app's palette meets AA everywhere, and a new finding fails.
 */
const KNOWN_CONTRAST: [page: string, state: string, selector: string][] = [];

const bibleChapter: State = {
  name: "chapter shown",
  reach: async (page) => {
    await follow(page, "#Genesis");
    await follow(page, "Genesis-1.html");
    await settled(page);
  },
};

const bibleBook: State = {
  name: "book shown",
  reach: async (page) => {
    await follow(page, "#Genesis");
    await settled(page);
  },
};

const hymnalStates: State[] = [
  START,
  {
    name: "song open",
    reach: async (page) => {
      await page.locator("#myList a.actions").first().click();
      await settled(page); // the 800 ms toggle
    },
  },
  {
    name: "search typed",
    reach: async (page) => {
      await page.locator("#myInput").pressSequentially("12");
    },
  },
];

const scrolledDown: State = {
  name: "scrolled down",
  reach: async (page) => {
    await page.evaluate(() => window.scrollTo(0, 2400));
    await settled(page); // what the scroll shows or hides, faded in
  },
};

/** Every page's states beyond the start; a page not named here is checked in its start state. */
const STATES: Record<string, State[]> = {
  index: [
    START,
    ...SHELL_TABS,
    sideMenu,
    ...[
      ["listen.html", "Give"],
      ["pictures.html", "Pictures"],
      ["today.html", "Today"],
      ["study.html", "Bible study"],
      ["help.html", "Help"],
      ["about.html", "About"],
      ["status.html", "Status"],
      ["topic-bibles.html", "Bibles"],
      ["sermons-read.html", "Sermons"],
      ["stories-read.html", "Bible stories"],
    ].map(([id, title]) => pushed(id, title)),
  ],
  bible: [START, bibleBook, bibleChapter],
  kisbible: [START, bibleBook, bibleChapter],
  ...Object.fromEntries(HYMNAL_NAMES.map((n) => [n, hymnalStates])),
  sermons: [START, { name: "menu", fragment: "menu" }, { name: "reading", fragment: "sermon1" }],
  stories: [START, { name: "menu", fragment: "menu" }, { name: "reading", fragment: "story1" }],
  beliefs: [START, scrolledDown],
  manual: [START, scrolledDown],
  gallery: [START, scrolledDown],
  videos: [START, scrolledDown],
  "player/index": [
    START,
    {
      name: "playing",
      reach: async (page) => {
        await page.locator(".playpause-track").click();
        await page.waitForFunction(() => document.querySelector(".playpause-track i")?.classList.contains("fa-pause-circle"));
      },
    },
  ],
};

const statesOf = (name: string): State[] => STATES[name] ?? [START];

const browser = testBrowser();

// The cases run side by side: each closes its own page.
async function open(name: string, state: State): Promise<HostPage> {
  const app = await openPage(browser.browser(), `${name}.html${state.fragment ? `#${state.fragment}` : ""}`, { prepare: pinned });
  await app.page.waitForLoadState("load");
  if (name === "index") await shellReady(app.page);
  await settled(app.page);
  await state.reach?.(app.page);
  return app;
}

const pageNames = inject("pageNames").filter((n) => !n.startsWith("fixtures/"));
const cases = pageNames.flatMap((name) => statesOf(name).map((state) => [`${name}, ${state.name}`, name, state] as const));

/** Entries of KNOWN_CONTRAST that matched a finding. */
const used = new Set<string>();
const entry = (page: string, state: string, selector: string) => `${page} | ${state} | ${selector}`;
const knownFor = (page: string, state: string) => KNOWN_CONTRAST.filter(([p, s]) => p === page && s === state).map(([, , sel]) => sel);

describe("accessibility (axe-core: no serious or critical finding)", () => {
  // The largest hymnals hold some 700 songs: axe takes its time over them on a loaded machine.
  it.concurrent.for(cases)("%s", { timeout: 90_000 }, async ([, name, state]) => {
    const app = await open(name, state);
    let findings: Finding[];
    try {
      findings = await axeFindings(app.page, knownFor(name, state.name));
    } finally {
      await app.close();
    }
    if (process.env.A11Y_REPORT)
      for (const f of findings) appendFileSync(process.env.A11Y_REPORT, JSON.stringify({ page: name, state: state.name, ...f }) + "\n");
    const contrast = findings.filter((f) => f.rule === "color-contrast");
    for (const f of contrast) for (const sel of f.matches) used.add(entry(name, state.name, sel));
    const said = (f: Finding) => `${f.rule} (${f.impact}) ${f.selector}: ${f.summary}`;
    expect(findings.filter((f) => f.rule !== "color-contrast").map(said)).toEqual([]);
    expect(contrast.filter((f) => f.matches.length === 0).map(said)).toEqual([]);
  });

  it("every entry of the known colour-contrast findings still matches one (an entry that does not is removed)", () => {
    const checked = new Set(cases.map(([, n, s]) => `${n} | ${s.name}`));
    const stale = KNOWN_CONTRAST.filter(([p, s, sel]) => checked.has(`${p} | ${s}`) && !used.has(entry(p, s, sel)));
    expect(stale).toEqual([]);
  });
});

describe("the keyboard", () => {
  const hymnal = HYMNAL_NAMES.find(built);
  itIfBuilt(hymnal)("skips the contents entries that a search hid: Tab from the field reaches the first match", async () => {
    const app = await browser.open(`${hymnal}.html`);
    try {
      await app.page.locator("#myInput").pressSequentially("12");
      await app.page.keyboard.press("Tab");
      const focused = await app.page.evaluate(() => document.activeElement?.textContent ?? "");
      expect(focused.startsWith("012")).toBe(true);
    } finally {
      await app.close();
    }
  });

  // The first of its links is the Bible's.
  itIfBuilt(["lessons", "bible"])("reaches the lessons page's links with Tab and opens one with Enter, as a tap does", async () => {
    const app = await browser.open("lessons.html");
    try {
      await app.page.waitForFunction(() => document.title === "Bible lessons");
      const first = app.page.locator("ons-list-item.offlink").first();
      const [title, message] = [await first.getAttribute("data-title"), await first.getAttribute("data-offline-id")];
      // Tab from the start of the page: the first stop is the first link.
      await app.page.keyboard.press("Tab");
      expect(await app.page.evaluate(() => document.activeElement?.matches("ons-list-item.offlink") ?? false)).toBe(true);
      await app.page.keyboard.press("Enter");
      expect([await app.page.title(), await app.sent()]).toEqual([title, [message]]);
    } finally {
      await app.close();
    }
  });
});
