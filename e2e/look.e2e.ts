/**
 * Every kind of page as a phone shows it at night and at a large text size, in its main states:
 * - under the phone's dark scheme, a page that follows it paints its background and its main
 *   parts dark (light under the light scheme); the beliefs page and the player keep the colours
 *   their content gives them, alike under both schemes;
 * - at twice the text size (the root font size doubled in every frame, as a phone's text size
 *   does in a web view), under the dark scheme, and with the page zoomed in twice (180 px wide
 *   at twice the pixel density): no line of text overlaps another and none is cut.
 * The floating buttons of the readings and documents stand over the text on purpose while one
 * reads; scrolled to the end, they stand over none.
 *
 * E2E_SHOTS=<folder> saves a screenshot of every case there (`<page> <state> <mode>.png`).
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { BrowserContextOptions, Frame, Page } from "playwright-core";
import { describe, it } from "vitest";
import { axeFindings } from "./axe";
import { built, openPage, settled, testBrowser, type HostPage } from "./harness";
import type { W } from "./page-window";
import { backgrounds } from "./backgrounds";
import { follow, hymnalInShell, pinned, pushed, SHELL_TABS, START, shellTab, sideMenu, type State } from "./page-states";
import { coveredBy, largeText, textFaults } from "./text-boxes";

const browsers = testBrowser();

/** Waits until no animation or transition of the page runs. */
const still = (page: Page) => settled(page);

const bibleStates: State[] = [
  START,
  { name: "book shown", reach: (page) => follow(page, "#Song-of-Solomon") },
  {
    name: "chapter shown",
    reach: async (page) => {
      await follow(page, "#Song-of-Solomon");
      await follow(page, "Song-of-Solomon-2.html");
    },
  },
];

const scrolledToEnd: State = {
  name: "scrolled to the end",
  reach: async (page) => {
    await page.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight));
    await settled(page);
  },
};

/** The shell's pages by the states a person reaches them in. */
const SHELL_STATES: State[] = [
  START,
  ...SHELL_TABS,
  sideMenu,
  ...[
    ["listen.html", "Live radio"],
    ["today.html", "Today"],
    ["study.html", "Bible study"],
    ["help.html", "How to use this app"],
    ["about.html", "About this app"],
    ["topic-bibles.html", "Bibles"],
    ["sermons-read.html", "Sermons"],
  ].map(([id, title]) => pushed(id, title)),
  hymnalInShell,
];

interface Kind {
  page: string;
  states: State[];
  /**
   * Under the dark scheme: the parts whose background is dark (light by day), or "own" for a page
   * that keeps its own colours under both schemes.
   */
  night: string[] | "own";
}

const KINDS: Kind[] = [
  { page: "index", states: SHELL_STATES, night: ["body", "#rootPage .page__background", ".tabbar", "#rootPage ons-list"] },
  { page: "lessons", states: [START], night: ["body", ".shell-card"] },
  { page: "bible", states: bibleStates, night: ["body"] },
  { page: "kisbible", states: bibleStates, night: ["body"] },
  {
    page: "biblesearch",
    states: [
      START,
      {
        name: "searched",
        reach: async (page) => {
          await page.locator("#searchInput").pressSequentially("rose of sharon");
          await page.locator("#resultList .result").first().waitFor();
        },
      },
      {
        name: "chapter open",
        reach: async (page) => {
          await page.locator("#searchInput").pressSequentially("Song of Solomon 2:1");
          await page.keyboard.press("Enter");
          await page.locator("#chapterView:not([hidden])").waitFor();
        },
      },
    ],
    night: ["body", ".search-header"],
  },
  {
    page: "englishN",
    states: [
      START,
      {
        name: "song open",
        reach: async (page) => {
          await page.locator("#myList a.actions").first().click();
          await settled(page);
        },
      },
    ],
    night: ["body", "#myList li"],
  },
  ...(["sermons", "stories"] as const).map(
    (page): Kind => ({
      page,
      states: [
        { name: "menu", fragment: "menu" },
        { name: "reading", fragment: page === "sermons" ? "sermon1" : "story41" },
      ],
      night: ["body"],
    }),
  ),
  { page: "videos", states: [START], night: ["body", ".vcont", ".media-bar"] },
  { page: "gallery", states: [START], night: ["body", ".panel", ".media-bar"] },
  { page: "player/index", states: [START], night: "own" },
  { page: "beliefs", states: [START], night: "own" },
  { page: "manual", states: [START, scrolledToEnd], night: ["body", ".contents"] },
];

/** The pages whose scripts run after load: the shell starts its framework, the search its text. */
async function started(app: HostPage, name: string): Promise<void> {
  const { page } = app;
  if (name === "index")
    await page.waitForFunction(() => typeof (window as W).fn?.pushPage === "function" && (window as W).appNavigator?.pages?.length === 1);
  if (name === "lessons") await page.waitForFunction(() => document.title === "Bible lessons");
  if (name === "biblesearch") await page.waitForSelector("#resultsView:not([aria-busy])", { state: "attached" });
  if (name === "videos") await page.waitForSelector("#comedy .vcont");
  if (name === "gallery") await page.waitForSelector("#photos .panel");
  await page.evaluate(() => document.fonts.ready);
  await still(page);
}

type Mode = "dark" | "large text" | "zoomed in";

const MODES: Record<Mode, BrowserContextOptions> = {
  dark: { colorScheme: "dark" },
  "large text": { colorScheme: "light" },
  "zoomed in": { viewport: { width: 180, height: 370 }, deviceScaleFactor: 2 },
};

async function open(name: string, state: State, mode: Mode, scheme?: "light" | "dark"): Promise<HostPage> {
  const app = await openPage(browsers.browser(), `${name}.html${state.fragment ? `#${state.fragment}` : ""}`, {
    ...MODES[mode],
    ...(scheme ? { colorScheme: scheme } : {}),
    reducedMotion: "reduce",
    prepare: async (context) => {
      // The same shuffles and the same day at every run (the player's colours among them).
      await pinned(context);
      if (mode === "large text") await largeText(context);
    },
  });
  await started(app, name);
  await state.reach?.(app.page);
  await still(app.page);
  // The stand-ins' sample scripts show a note of their own for a while: not the page's.
  for (const frame of app.page.frames()) await frame.evaluate(() => document.querySelectorAll(".stand-in-note").forEach((n) => n.remove()));
  return app;
}

async function shoot(page: Page, label: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${label.replace(/[/\\]/g, "-")}.png`) });
}

/** The text faults of every frame of the page, each named by its frame's page where it is not the top. */
async function faults(page: Page, within?: string): Promise<string[]> {
  const out: string[] = [];
  const frames: Frame[] = page.frames().filter((f) => f === page.mainFrame() || f.url().startsWith(new URL(page.url()).origin));
  for (const frame of frames) {
    const top = frame === page.mainFrame();
    const at = top ? "" : `${new URL(frame.url()).pathname}: `;
    const { overlaps, cut } = await textFaults(frame, { skip: "#button", within: top ? within : undefined });
    out.push(...overlaps.map((o) => `${at}overlap: ${o}`), ...cut.map((c) => `${at}cut: ${c}`));
  }
  return out;
}

const kinds = KINDS.filter((k) => built(k.page));
const cases = (modes: Mode[]) =>
  kinds.flatMap((k) => k.states.flatMap((s) => modes.map((mode) => [`${k.page}, ${s.name}, ${mode}`, k, s, mode] as const)));

describe("no line of text overlaps another or is cut", () => {
  it.concurrent.for(cases(["dark", "large text"]))("%s", { timeout: 60_000 }, async ([label, kind, state, mode], { expect }) => {
    const app = await open(kind.page, state, mode);
    try {
      await shoot(app.page, label);
      expect(await faults(app.page, state.within)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  const zoomed = [
    ...(built("index") ? [["index", START] as const, ["index", shellTab(3, "Media")] as const] : []),
    ...(built("player/index") ? [["player/index", START] as const] : []),
  ];
  it.concurrent.for(zoomed)("%s, zoomed in twice", { timeout: 60_000 }, async ([name, state], { expect }) => {
    const app = await open(name, state, "zoomed in");
    try {
      await shoot(app.page, `${name}, ${state.name}, zoomed in`);
      expect(await faults(app.page)).toEqual([]);
      // Each tab's label keeps inside its own tab with room to spare, clear of its neighbours';
      // the tab bar's icons and the player's button icons each keep to their own place, on the
      // screen.
      const crowded = await app.page.evaluate(() =>
        [...document.querySelectorAll(".tabbar__item")].flatMap((tab) => {
          const label = tab.querySelector(".tabbar__label");
          if (!label?.checkVisibility() || getComputedStyle(label).clip !== "auto") return [];
          const range = document.createRange();
          range.selectNodeContents(label);
          const text = range.getBoundingClientRect();
          const box = tab.getBoundingClientRect();
          return text.left < box.left + 2 || text.right > box.right - 2 ? [label.textContent] : [];
        }),
      );
      expect(crowded).toEqual([]);
      const icons = await app.page.evaluate(() =>
        [...document.querySelectorAll(".tabbar__icon ons-icon, .buttons button i")].map((e) => {
          const r = e.getBoundingClientRect();
          return { left: r.left, right: r.right };
        }),
      );
      expect(icons.length).toBeGreaterThan(0);
      const misplaced = icons.filter((b, i) => b.left < 0 || b.right > 180 || (i > 0 && b.left < icons[i - 1].right));
      expect(misplaced).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

/** Text that follows the reader's size, by page: at twice the text size it is (nearly) twice as large. */
const GROWS: Record<string, string[]> = {
  index: [".toolbar__center", ".shell-hero-text", "#dailySections", ".tabbar__label", ".list-item__title", "#sidemenu .list-item__center"],
  "player/index": [".now-playing", ".track-name", ".track-artist", ".current-time"],
};

describe("text follows the reader's text size", () => {
  it.concurrent.for(Object.keys(GROWS).filter((n) => built(n)))("%s: twice the text size, twice the text", async (name, { expect }) => {
    const sizes = async (mode: Mode) => {
      const app = await open(name, START, mode);
      try {
        return await app.page.evaluate(
          (sels) => sels.map((s) => Number.parseFloat(getComputedStyle(document.querySelector(s)!).fontSize)),
          GROWS[name],
        );
      } finally {
        await app.close();
      }
    };
    const [usual, large] = [await sizes("dark"), await sizes("large text")];
    const ratios = Object.fromEntries(GROWS[name].map((s, i) => [s, Math.round((large[i] / usual[i]) * 100) / 100]));
    // The title grows as far as the screen's width leaves it two lines.
    for (const [part, ratio] of Object.entries(ratios)) expect(ratio, part).toBeGreaterThanOrEqual(1.75);
  });
});

describe("under the phone's dark scheme", () => {
  const following = kinds.filter((k) => k.night !== "own");
  it.concurrent.for(following.flatMap((k) => (["dark", "light"] as const).map((scheme) => [`${k.page}, ${scheme}`, k, scheme] as const)))(
    "%s scheme: the page and its main parts paint the scheme's background",
    { timeout: 60_000 },
    async ([, kind, scheme], { expect }) => {
      const app = await open(kind.page, kind.states[0], "dark", scheme);
      try {
        const parts = kind.night as string[];
        const lums = await backgrounds(app.page, parts);
        for (const part of parts) {
          // The bars are the shell's blue by day: dark in both schemes.
          if (scheme === "dark" || part === ".media-bar") expect(lums[part], part).toBeLessThan(0.1);
          else expect(lums[part], part).toBeGreaterThan(0.8);
        }
      } finally {
        await app.close();
      }
    },
  );

  it.concurrent.for(kinds.filter((k) => k.night === "own").map((k) => k.page))(
    "%s keeps its own colours: the same under both schemes",
    { timeout: 60_000 },
    async (name, { expect }) => {
      const colours = async (scheme: "light" | "dark") => {
        const app = await open(name, START, "dark", scheme);
        try {
          return await app.page.evaluate(() =>
            [document.documentElement, document.body, ...document.body.querySelectorAll("main, [id^=page_], p")]
              .slice(0, 40)
              .map((e) => `${getComputedStyle(e).backgroundColor} ${getComputedStyle(e).color}`),
          );
        } finally {
          await app.close();
        }
      };
      expect(await colours("dark")).toEqual(await colours("light"));
    },
  );

  it.concurrent.for(["manual", "videos", "gallery"].filter((n) => built(n)))(
    "%s at night: nothing serious for axe, contrast included",
    { timeout: 60_000 },
    async (name, { expect }) => {
      const app = await open(name, START, "dark");
      try {
        expect(await axeFindings(app.page)).toEqual([]);
      } finally {
        await app.close();
      }
    },
  );
});

describe("the floating button of a reading, scrolled to the end, stands over no text", () => {
  const readings = [
    ["sermons", "sermon1"],
    ["stories", "story41"],
  ].filter(([n]) => built(n));
  const sizes = [320, 360, 768] as const;
  it.concurrent.for(
    readings.flatMap(([name, fragment]) =>
      sizes.flatMap((width) =>
        (["dark", "large text"] as const).map((mode) => [`${name} at ${width} px, ${mode}`, name, fragment, width, mode] as const),
      ),
    ),
  )("%s", { timeout: 60_000 }, async ([, name, fragment, width, mode], { expect }) => {
    const app = await openPage(browsers.browser(), `${name}.html#${fragment}`, {
      viewport: { width, height: 740 },
      reducedMotion: "reduce",
      prepare: (context) => (mode === "large text" ? largeText(context) : Promise.resolve()),
    });
    try {
      await still(app.page);
      await app.page.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight));
      await still(app.page);
      expect(await coveredBy(app.page, "#button")).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.runIf(built("index"))("in the shell: a story scrolled to its end", async ({ expect }) => {
    const app = await open("index", pushed("stories-read.html", "Bible stories"), "large text");
    try {
      const { page } = app;
      await page.evaluate(() => {
        location.hash = "story41";
      });
      await page.locator("ons-page.reading-page #button").waitFor();
      await still(page);
      await page.evaluate(() => {
        const box = document.querySelector<HTMLElement>("ons-page.reading-page .page__content")!;
        box.scrollTop = box.scrollHeight;
      });
      await still(page);
      expect(await coveredBy(page, "ons-page.reading-page #button")).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
