/**
 * One probe per page: it waits until the page has started, uses the page as a person would
 * (its links, its lists, its controls) and reports what it saw: the page title after each step,
 * what the display shows, how many entries the lists hold, and the messages sent. A page under
 * faults or with an odd bridge must report exactly what it reports in a clean run (with the same
 * seed for Math.random); what the probe reads is the page's own doing, never a remote part's.
 * A page the table does not name (a page added later) gets the shape of its view.
 */
import type { Page } from "playwright-core";
import type { W } from "./page-window";
import { settled } from "./harness";
import { shellReady } from "./shell";

export type Report = Record<string, unknown>;

/** What a probe needs of an open page: the page, and the messages it sent (null without a bridge). */
export interface Probed {
  page: Page;
  sentIfAny(): Promise<string[] | null>;
}

export type Probe = (app: Probed) => Promise<Report>;

/** Waits until the document is parsed and the start-up routines (and the work after them) ran. */
export async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => document.readyState !== "loading");
  await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
  // A fixed moment, the same in the clean run and in every faulty one: what a probe reads must
  // be the page's own doing by then, whatever the stand-ins answer or fail to.
  await page.waitForTimeout(150);
}

/**
 * What a person sees of a page, short: its title, how many of each kind of element it holds and
 * its visible text (the stand-ins' sample notes and clock times left out, which are the remote
 * scripts' and the audio's, not the page's).
 */
export function shape(page: Page): Promise<Report> {
  return page.evaluate(() => {
    const count = (sel: string) => document.querySelectorAll(sel).length;
    const notes = [...document.querySelectorAll<HTMLElement>(".stand-in-note")];
    notes.forEach((n) => (n.hidden = true));
    const text = (document.body?.innerText ?? "")
      .replace(/\d\d:\d\d/g, "TIME")
      .replace(/\s+/g, " ")
      .trim();
    notes.forEach((n) => (n.hidden = false));
    let hash = 0;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    return {
      title: document.title,
      elements: Object.fromEntries(
        ["a", "li", "img", "button", "input", "video", "audio", "iframe", "[data-id]", ".vcont", "ons-page"].map((s) => [s, count(s)]),
      ),
      text: `${text.length} chars, ${(hash >>> 0).toString(16)}`,
    };
  });
}

/** Clicks the first element matching `selector` (as a tap would) and gives the page a moment. */
async function tap(page: Page, selector: string, wait = 120): Promise<boolean> {
  const found = await page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    el?.click();
    return !!el;
  }, selector);
  // A fixed moment after the tap, the same in every run compared (see `started`).
  await page.waitForTimeout(wait);
  return found;
}

const title = (page: Page) => page.title();

async function shell(app: Probed): Promise<Report> {
  const { page } = app;
  await shellReady(page, 15_000);
  await settled(page);
  const report: Report = { start: await shape(page) };
  const step = async (name: string, work: string) => {
    await page.evaluate(work);
    await settled(page);
    report[name] = await page.evaluate(() => {
      const w = window as W;
      return { title: document.title, tab: w.appTabbar.getActiveTabIndex(), depth: w.appNavigator.pages.length, menu: w.sidemenu.isOpen };
    });
  };
  await step("second tab", "fn.loadView(1)");
  await step("radio page", "fn.pushPage({ id: 'listen.html', title: 'Live radio' })");
  // The live stream: play, then stop (the radio player ignores a stream that fails).
  await tap(page, "ons-page:last-of-type .play", 400);
  await tap(page, "ons-page:last-of-type .stop");
  await step("popped", "appNavigator.popPage()");
  // The status page fetches the gallery script from the app-hosting server.
  await step("status page", "fn.pushPage({ id: 'status.html', title: 'Status updates' })");
  await tap(page, "ons-page:last-of-type .offlink");
  report.afterLink = await title(page);
  // A hymnal in its frame: its titles show in the shell's.
  await step("back on the root page", "appNavigator.popPage()");
  await step("hymnals tab", "fn.loadView(2)");
  if (await tap(page, "#tab3 [data-hymnal]")) {
    const titled = (t: string) =>
      page
        .waitForFunction((want) => document.title === want, t, { timeout: 8000 })
        .then(
          () => true,
          () => false,
        );
    report.hymnal = await titled("c-menu");
    // The shell's title is "c-menu" from the hymnal page's start; the framed page itself must
    // have loaded before a song of it can be opened.
    await page
      .waitForFunction(
        () => {
          // The frame's first document is an empty one that is complete at once: wait for the hymnal's.
          const doc = document.querySelector<HTMLIFrameElement>(".hymnal-frame")?.contentDocument;
          return doc?.readyState === "complete" && doc.querySelector('a.actions[data-go="s-001"]') !== null;
        },
        undefined,
        {
          timeout: 8000,
        },
      )
      .catch(() => undefined);
    await page.evaluate(() =>
      document
        .querySelector<HTMLIFrameElement>(".hymnal-frame")
        ?.contentDocument?.querySelector<HTMLElement>('a.actions[data-go="s-001"]')
        ?.click(),
    );
    report.song = await titled("s-001");
    await settled(page);
  }
  report.sent = await app.sentIfAny();
  return report;
}

async function lessons(app: Probed): Promise<Report> {
  const { page } = app;
  const start = await shape(page);
  await tap(page, ".offlink");
  const offline = await title(page);
  await tap(page, ".refresh");
  return { start, offline, refresh: await title(page), sent: await app.sentIfAny() };
}

/** A Bible page: the index, a book, a chapter, its next chapter, a verse link, back to the index. */
async function bible(app: Probed): Promise<Report> {
  const { page } = app;
  const showing = () => page.evaluate(() => (document.getElementById("display")?.innerText ?? "").slice(0, 80).replace(/\s+/g, " "));
  const report: Report = { start: await shape(page) };
  const follow = async (name: string, selector: string) => {
    const found = await tap(page, selector, 60);
    report[name] = { found, title: await title(page), showing: await showing() };
  };
  await follow("book", "#display a[href^='#'], #display a[href^='index.html#']");
  await follow("chapter", "#display a[href$='-1.html']");
  await follow("next", "#display a[href$='-2.html']");
  await follow("verse", "#display a[href*='-2.html#']");
  await follow("book again", "#display a[href^='index.html#']");
  await follow("index", "#display a[href='#'], #display a[href='index.html']");
  report.sent = await app.sentIfAny();
  return report;
}

async function hymnal(app: Probed): Promise<Report> {
  const { page } = app;
  const report: Report = { start: await shape(page) };
  const view = () =>
    page.evaluate(() => ({
      title: document.title,
      shown: [...document.querySelectorAll<HTMLElement>("[data-id]")]
        .filter((v) => getComputedStyle(v).display !== "none")
        .map((v) => v.dataset.id),
      listed: [...document.querySelectorAll<HTMLElement>("#myList li")].filter((li) => li.style.display !== "none").length,
    }));
  await page.evaluate(() => {
    const field = document.getElementById("myInput") as HTMLInputElement | null;
    if (!field) return;
    field.value = "12";
    field.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
  });
  report.search = await view();
  await tap(page, '[data-id="c-menu"] a.actions[data-go="s-001"]');
  await settled(page);
  report.song = await view();
  await tap(page, '[data-id="s-001"] .n-left a.actions');
  await settled(page);
  report.next = await view();
  await tap(page, '[data-id="s-002"] button.actions');
  await settled(page);
  report.menu = await view();
  report.sent = await app.sentIfAny();
  return report;
}

function reading(prefix: string): Probe {
  return async (app) => {
    const { page } = app;
    const report: Report = { start: await shape(page) };
    const route = async (name: string, hash: string) => {
      await page.evaluate((h) => (location.hash = h), hash);
      // A fixed moment after the change, the same in every run compared (see `started`).
      await page.waitForTimeout(120);
      report[name] = await page.evaluate(() => ({
        title: document.title,
        showing: (document.getElementById("display")?.innerText ?? "").slice(0, 80).replace(/\s+/g, " "),
      }));
    };
    await route("reading", `#${prefix}1`);
    await route("menu", "#menu");
    await page.evaluate(() => {
      const field = document.querySelector<HTMLInputElement>("#display input");
      if (!field) return;
      field.value = "the";
      field.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true }));
    });
    report.search = await page.evaluate(
      () => [...document.querySelectorAll<HTMLElement>("#display li")].filter((li) => li.style.display !== "none").length,
    );
    await route("no route", `#${prefix}999`);
    report.sent = await app.sentIfAny();
    return report;
  };
}

/**
 * Scrolls to `y` and resolves once the scroll event has reached every handler of the page (ours
 * is attached last, so it runs after the page's), or after a second when nothing scrolled.
 */
function scrollTo(page: Page, y: number): Promise<void> {
  return page.evaluate(
    (top) =>
      new Promise<void>((resolve) => {
        const done = () => setTimeout(resolve, 0);
        const timer = setTimeout(resolve, 1000);
        window.addEventListener("scroll", () => (clearTimeout(timer), done()), { once: true });
        window.scrollTo(0, top);
      }),
    y,
  );
}

/** The pages that send the top-of-page signal: one scroll event each at the top and further down. */
async function scrolls(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event("scroll")));
  await page.evaluate(() => (document.body.style.minHeight = "3000px"));
  await scrollTo(page, 400);
}

async function videos(app: Probed): Promise<Report> {
  const { page } = app;
  const report: Report = { start: await shape(page) };
  report.visible = await page.evaluate(
    () => [...document.querySelectorAll<HTMLElement>(".col-xs-12")].filter((c) => c.style.display !== "none").length,
  );
  await tap(page, ".vcont");
  report.tapped = { title: await title(page), marked: await page.locator(".bordered").count() };
  await scrolls(page);
  report.sent = await app.sentIfAny();
  return report;
}

async function strip(app: Probed): Promise<Report> {
  const { page } = app;
  const start = await shape(page);
  await tap(page, "#vadons .vcont");
  return { start, tapped: await title(page), strip: await page.isVisible("#vidz"), sent: await app.sentIfAny() };
}

async function serverDriven(app: Probed): Promise<Report> {
  const { page } = app;
  const start = await shape(page);
  await scrolls(page);
  return { start, comedyHidden: await page.isHidden("#comedy"), sent: await app.sentIfAny() };
}

async function gallery(app: Probed): Promise<Report> {
  const { page } = app;
  const start = await shape(page);
  await tap(page, ".btn-success");
  await scrolls(page);
  return { start, sent: await app.sentIfAny() };
}

async function player(app: Probed): Promise<Report> {
  const { page } = app;
  await page.waitForFunction(() => (document.querySelector(".now-playing")?.textContent ?? "") !== "", undefined, { timeout: 10_000 });
  // The icon as the press leaves it, read in the press's own turn: the page's answer. Once the
  // audio element has spoken, the icon is the audio's (back to play where it cannot play, as
  // offline), like the clock times, which no probe reports.
  let icon: string | undefined;
  const press = async (selector: string, wait?: number) => {
    icon = await page.evaluate((sel) => {
      document.querySelector<HTMLElement>(sel)?.click();
      return document.querySelector(".playpause-track i")?.className;
    }, selector);
    await tap(page, "no-such-control", wait);
  };
  const state = () =>
    page.evaluate(
      (atPress) => ({
        line: document.querySelector(".now-playing")?.textContent,
        name: document.querySelector(".track-name")?.textContent,
        icon: atPress ?? document.querySelector(".playpause-track i")?.className,
      }),
      icon,
    );
  const report: Report = { start: await state() };
  await press(".playpause-track", 300);
  report.play = await state();
  await press(".next-track", 300);
  report.next = await state();
  await press(".prev-track", 200);
  await press(".prev-track", 200);
  report.wrapped = await state();
  // Pause what plays: where the audio could not play, the player is paused already.
  icon = undefined;
  if ((await state()).icon?.includes("pause")) await press(".playpause-track");
  report.paused = await state();
  report.sent = await app.sentIfAny();
  return report;
}

async function document_(app: Probed): Promise<Report> {
  const { page } = app;
  const start = await shape(page);
  const button = () => page.evaluate(() => document.getElementById("button")?.classList.contains("show") ?? null);
  await scrollTo(page, 400);
  const down = await button();
  await scrollTo(page, 0);
  return { start, down, top: await button(), sent: await app.sentIfAny() };
}

async function generic(app: Probed): Promise<Report> {
  return { start: await shape(app.page), sent: await app.sentIfAny() };
}

const table: Record<string, Probe> = {
  index: shell,
  lessons,
  bible,
  kisbible: bible,
  sermons: reading("sermon"),
  stories: reading("story"),
  videos,
  video: strip,
  radio: serverDriven,
  status: serverDriven,
  status2: serverDriven,
  controls: serverDriven,
  gallery,
  "player/index": player,
  beliefs: document_,
  manual: document_,
};

/** The probe of page `name`: its own, the hymnals' for a hymnal, or the shape of its view. */
export function probeOf(name: string, hymnals: readonly string[]): Probe {
  return table[name] ?? (hymnals.includes(name) ? hymnal : generic);
}

/** Runs the probe of `name` on a started page. */
export async function probe(app: Probed, name: string, hymnals: readonly string[]): Promise<Report> {
  await started(app.page);
  return probeOf(name, hymnals)(app);
}
