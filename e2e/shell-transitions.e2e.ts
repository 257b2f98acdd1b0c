/**
 * The shell under moves asked while one of the framework's own transitions runs: nothing asked
 * is lost, the order holds, the host's answer still comes in the tick that read its command, and
 * one tap moves once. (That the shell always starts with its first tab shown is
 * shell-first-tab.e2e.ts.)
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { HYMNAL_NAMES } from "../hymnals/catalogue";
import { built, describeIfBuilt, itIfBuilt, settled, testBrowser, type HostPage } from "./harness";
import type { W } from "./page-window";
import { COLLECT_ERRORS, openShell } from "./shell";
import { BACKRESET } from "../runtime/host-contract";

const pages = testBrowser();

/** The shell, its errors and those of its frames gathered from their start. */
const open = (): Promise<HostPage> => openShell(pages, { prepare: (c) => c.addInitScript({ content: COLLECT_ERRORS }) });

function state(page: Page) {
  return page.evaluate(() => {
    const w = window as W;
    return {
      title: document.title,
      tab: w.appTabbar.getActiveTabIndex() as number,
      depth: w.appNavigator.pages.length as number,
      menuOpen: w.sidemenu.isOpen as boolean,
      stack: (w.appNavigator.pages as { data?: { title?: string } }[]).map((p) => p.data?.title ?? "root"),
      pushed: (w.__pushed ?? []) as string[],
      errors: (w.__errors ?? []) as string[],
    };
  });
}

/** In-page steps: what starts the transition, and the call asked `delay` ms into it. */
const STEPS = {
  push: "fn.pushPage({ id: 'topic-sermons.html', title: 'Sermons' })",
  pushFade: "fn.pushPage({ id: 'topic-stories.html', title: 'Stories' }, 'fade')",
  // A pop the framework runs on its own, as a swipe back does: the shell did not ask for it.
  frameworkPop: "appNavigator.popPage()",
  menu: "fn.toggleMenu()",
  loadView: "fn.loadView(1)",
  onlink: "document.getElementById('testOnlink').click()",
  back: "__host.value = 'Back'",
} as const;

/**
 * Starts `start` and asks `call` `delay` ms into its transition. A Back is read by the shell's
 * 500 ms tick: the ticks are found from the host-string reads, the transition starts `delay` ms
 * before a tick and the host writes "Back" right after, so that tick reads it `delay` ms in.
 */
async function during(page: Page, start: keyof typeof STEPS, call: keyof typeof STEPS, delay: number): Promise<void> {
  await page.evaluate(
    ([s, c, d, viaTick, answer]) =>
      new Promise<void>((resolve) => {
        // Compiled now, while the test's own evaluation runs: the page's content policy refuses
        // code made from text later, from a timer or a host-string read.
        const steps = { [s]: new Function(s), [c]: new Function(c) };
        const run = (code: string) => steps[code]();
        if (!viaTick) {
          run(s);
          setTimeout(() => (run(c), resolve()), d);
          return;
        }
        const bridge = (window as W).HostBridge!;
        const read = bridge.read.bind(bridge);
        let reads = 0;
        let started = false;
        const go = () => {
          const before = document.title;
          run(s);
          // "Back" is asked once the start has taken hold (a pushed page's title set), or 50 ms
          // in for a start that sets no title: on a busy machine the pushed page can take longer
          // than the few milliseconds before the tick to exist, and a Back read before it exists
          // rightly leaves the home tab as it is.
          const since = performance.now();
          const ask = () => {
            if (document.title === before && performance.now() - since < 50) return void setTimeout(ask, 0);
            run(c);
            started = true;
          };
          ask();
        };
        bridge.read = () => {
          reads++;
          // A tick just read: the next comes 500 ms after it, and the transition starts `d` ms
          // before (at least a few: the pushed page must exist for its title to count). Should
          // the start be late past that tick, the one after reads "Back": a later point of the
          // same transition, or just after it, and the same outcome.
          if (reads === 1) setTimeout(go, 500 - Math.max(d, 8));
          return read();
        };
        // Done once the shell has answered the Back: any script may read the host string, so a
        // read of "Back" alone does not mean that the shell's tick took it.
        const send = bridge.send.bind(bridge);
        bridge.send = (value: string) => {
          send(value);
          if (started && value === answer) setTimeout(resolve, 0);
        };
      }),
    [STEPS[start], STEPS[call], delay, call === "back", BACKRESET] as const,
  );
}

/** Records the page template and transition name of every push the framework is asked for. */
async function recordPushes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as W;
    const push = w.appNavigator.pushPage.bind(w.appNavigator);
    w.__pushed = [];
    w.appNavigator.pushPage = (id: string, options: { animation?: string } = {}) => (
      w.__pushed.push(`${id} ${options.animation ?? "default"}`), push(id, options)
    );
  });
}

interface Row {
  name: string;
  setup?: (app: HostPage) => Promise<void>;
  start: keyof typeof STEPS;
  call: keyof typeof STEPS;
  expect: Partial<Awaited<ReturnType<typeof state>>>;
  sent?: string[];
}

const pushed = async (app: HostPage, n: number) => {
  for (let i = 0; i < n; i++) {
    await app.page.evaluate((k) => (window as W).fn.pushPage({ id: "topic-app.html", title: `Page ${k}` }), i + 1);
    await settled(app.page);
  }
};

const ROWS: Row[] = [
  {
    name: "Back during a push: the page is popped, title Home",
    start: "push",
    call: "back",
    expect: { depth: 1, title: "Home", tab: 0 },
    sent: [BACKRESET],
  },
  {
    name: "Back during a pop the framework runs: one more page popped",
    setup: (a) => pushed(a, 2),
    start: "frameworkPop",
    call: "back",
    expect: { depth: 1, title: "Home" },
    sent: [BACKRESET],
  },
  {
    name: "loadView during the menu's opening: tab active and menu closed",
    start: "menu",
    call: "loadView",
    expect: { tab: 1, title: "tab2", menuOpen: false, depth: 1 },
    sent: [],
  },
  {
    name: "an online link during the menu's opening: menu closed, one message",
    setup: async (a) => {
      await a.page.evaluate(() =>
        document
          .querySelector("#rootPage .shell-body")!
          .insertAdjacentHTML(
            "beforeend",
            '<div id="testOnlink" class="onlink" data-title="Web site" data-offline-id="https://example.org/">site</div>',
          ),
      );
    },
    start: "menu",
    call: "onlink",
    expect: { menuOpen: false, title: "Web site" },
    sent: ["https://example.org/"],
  },
  {
    name: "pushPage during a push: both pages on the stack, in order, the second with its transition",
    start: "push",
    call: "pushFade",
    expect: { depth: 3, stack: ["root", "Sermons", "Stories"], pushed: ["topic-sermons.html default", "topic-stories.html fade"] },
    sent: [],
  },
  {
    name: "Back while the menu opens on a pushed page: menu closed, page popped",
    setup: (a) => pushed(a, 1),
    start: "menu",
    call: "back",
    expect: { menuOpen: false, depth: 1, title: "Home" },
    sent: [BACKRESET],
  },
];

// The moves push the sermons and stories topics.
describeIfBuilt(["index", "sermons", "stories"])("moves asked during a running transition", () => {
  for (const row of ROWS) {
    it.each([0, 50, 150])(`${row.name} (asked %i ms in)`, async (delay) => {
      const app = await open();
      await row.setup?.(app);
      await recordPushes(app.page);
      await app.page.evaluate(() => ((window as W).__host.log.length = 0));
      await during(app.page, row.start, row.call, delay);
      await settled(app.page);
      expect(await state(app.page)).toMatchObject({ ...row.expect, errors: [] });
      if (row.sent) expect(await app.sent()).toEqual(row.sent);
    });
  }
});

/** Two taps on the element `selector` finds, `gap` ms apart, as the view delivers them. */
async function doubleTap(page: Page, selector: string, gap: number): Promise<void> {
  await page.evaluate(
    ([sel, ms]) =>
      new Promise<void>((resolve) => {
        const el = document.querySelector(sel) as HTMLElement;
        el.click();
        setTimeout(() => (el.click(), resolve()), ms);
      }),
    [selector, gap] as const,
  );
}

describeIfBuilt("index")("one tap, one move", () => {
  it.each([0, 40, 120])("a double tap (%i ms apart) on a list item that pushes a page pushes one page", async (gap) => {
    const app = await open();
    await app.page.click("ons-tab:nth-child(2)");
    await settled(app.page);
    await doubleTap(app.page, '#rootPage ons-list-item[data-open="topic-lessons.html"]', gap);
    await settled(app.page);
    expect(await state(app.page)).toMatchObject({ depth: 2, stack: ["root", "Lessons"], errors: [] });
  });

  // Any hymnal gives the shell its hymnals topic.
  itIfBuilt(HYMNAL_NAMES.find(built)).each([0, 40, 120])(
    "a double tap (%i ms apart) on a side-menu entry opens its page once and closes the menu",
    async (gap) => {
      const app = await open();
      await app.page.evaluate(() => (window as W).fn.toggleMenu());
      await settled(app.page);
      await doubleTap(app.page, '#sidemenu ons-list-item[data-open="topic-hymnals.html"]', gap);
      await settled(app.page);
      expect(await state(app.page)).toMatchObject({ depth: 2, menuOpen: false, errors: [] });
    },
  );

  it("a double tap on a tab shows it once, and a tab tapped during a push still shows", async () => {
    const app = await open();
    await app.page.evaluate(() => (window as W).fn.pushPage({ id: "topic-app.html", title: "This app" }));
    await doubleTap(app.page, "#appTabbar ons-tab:nth-child(3)", 30);
    await settled(app.page);
    expect(await state(app.page)).toMatchObject({ tab: 2, depth: 2, errors: [] });
  });
});
