/*
 * Checks hymnal pages in a real browser: what a reader sees, and what the page sends to its host.
 * A case opens its own page on one shared browser, taps controls through the selectors of
 * hymnal-views, waits with `settled` until the views are at rest, and only then reads `viewState`.
 * `app.sent()` is compared with the whole list of messages so far, so a message too many fails as
 * surely as a missing one. Names that are not in the build are skipped when their case runs.
 */
import type { Page } from "playwright-core";
import { describe, it } from "vitest";
import { HYMNAL_NAMES } from "../hymnals/catalogue";
import { appUrl, built, messagesHandled, openPage, settled, testBrowser } from "./harness";
import { entry, id, menuButton, nextControl, songCount, viewState } from "./hymnal-views";
import { CONTENTS_VIEW } from "../runtime/host-contract";

// The cases run side by side: each closes its own page.
const session = testBrowser();
/**
 * A function, so that the browser is asked for when a case runs and not while the cases are being
 * declared.
 */
const browser = () => session.browser();

/** The controls of a song view's top bar, by kind, as go ids (null where there is none). */
function topBar(page: Page, n: number): Promise<{ menu: string | null; previous: string | null; next: string | null; centre: string }> {
  // The callback runs inside the page and cannot see variables of the test, so the view's id is
  // handed over as an argument. The view may be hidden: the queries read the document, not what is
  // displayed.
  return page.evaluate((viewId) => {
    const view = document.querySelector(`[data-id="${viewId}"]`)!;
    // Gives null both for a control that is absent and for one without a `data-go`.
    const go = (sel: string): string | null => view.querySelector(sel)?.getAttribute("data-go") ?? null;
    // Each control of a view must name that same view as the one to leave. If one does not, `menu`
    // becomes "wrong leave id", and the caller's comparison fails with that text in its message.
    const leaves = [...view.querySelectorAll(".actions")].every((c) => c.getAttribute("data-leave") === viewId);
    return {
      menu: leaves ? go("button.actions") : "wrong leave id",
      previous: go("a.actions:not(.n-left a)"),
      next: go(".n-left a.actions"),
      centre: view.querySelector(".hed")?.textContent ?? "",
    };
  }, id(n));
}

describe("every hymnal page", () => {
  const file = (name: string): string => `${name}.html`;

  // `expect` and `skip` come from the case's own context: with concurrent cases, the global
  // `expect` cannot tell which of them an assertion belongs to.
  it.concurrent.for(HYMNAL_NAMES)(
    "%s: loads on its contents, searches, opens song 001 at the top and comes back by the menu button",
    async (name, { expect, skip }) => {
      if (!built(name)) return skip();
      const app = await openPage(browser(), file(name));
      const { page } = app;
      expect(await viewState(page)).toMatchObject({ title: CONTENTS_VIEW, shown: ["c-menu"], hash: "", field: "" });
      const songs = await songCount(page);
      // The next case needs at least three songs, since it expects song 002 to have both a
      // previous and a next one.
      expect(songs).toBeGreaterThan(2);
      // One contents entry per song, which lets `songs` serve below as the number of entries
      // listed when nothing is filtered out.
      expect(await page.locator("#myList li").count()).toBe(songs);
      expect(await page.locator("#myInput").isVisible()).toBe(true);
      expect(await app.sent()).toEqual([]);

      // Search by key releases: exactly the entries whose text holds "12" stay.
      await page.locator("#myInput").pressSequentially("12");
      const items = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>("#myList li")].map((li) => ({
          text: li.textContent!,
          shown: li.style.display !== "none",
        })),
      );
      // Collects the entries whose visibility disagrees with their text, in either direction, so a
      // failure prints the wrong entries themselves. "12" may stand anywhere in the text: an entry
      // numbered 112 stays as well.
      expect(items.filter((i) => i.shown !== i.text.toLowerCase().includes("12"))).toEqual([]);
      // Two fixed points, one that stays and one that goes. A hymnal with fewer than twelve songs
      // would fail here, because `find` would give undefined.
      expect(items.find((i) => i.text.startsWith("012"))?.shown).toBe(true);
      expect(items.find((i) => i.text.startsWith("001"))?.shown).toBe(false);
      // Real key presses, because the list is filtered on key release. Two of them empty the field
      // again, and the full list must return.
      await page.keyboard.press("Backspace");
      await page.keyboard.press("Backspace");
      expect((await viewState(page)).listed).toBe(songs);

      // Room to scroll on every view, so that keeping or resetting the scroll position shows.
      await page.evaluate(() => {
        document.body.style.minHeight = "4000px";
        // A start other than 0, so that the 0 expected after the tap is a reset and not the place
        // where the page already was.
        window.scrollTo(0, 40);
      });
      await page.click(entry(1));
      await settled(page);
      expect(await viewState(page)).toMatchObject({ title: "s-001", shown: ["s-001"], scrollY: 0, hash: "" });
      // `location.hash` is empty for an address that ends in a bare "#", so only the full address
      // shows that the entry's link was followed.
      expect(page.url()).toBe(appUrl(`${file(name)}#`));
      expect(await app.sent()).toEqual(["s-001"]);

      // The song's top bar: fixed at the top, blue with white text.
      const bar = page.locator(`[data-id="s-001"] .navbar-fixed-top`);
      // The box is measured from the top of the window. A bar that is not displayed has no box,
      // which gives undefined here and fails too.
      expect((await bar.boundingBox())?.y).toBe(0);
      expect(
        await bar.evaluate((el) => [getComputedStyle(el).position, getComputedStyle(el).backgroundColor, getComputedStyle(el).color]),
      ).toEqual(["fixed", "rgb(70, 130, 180)", "rgb(255, 255, 255)"]);

      // The menu button is no link: the scroll position stays, the list and field are reset.
      await page.evaluate(() => {
        window.scrollTo(0, 250);
        const field = document.getElementById("myInput") as HTMLInputElement;
        field.value = "zz";
        // Assigning `value` fires no key event, so the release is sent by hand to make the page
        // filter by "zz".
        field.dispatchEvent(new KeyboardEvent("keyup"));
      });
      // Nothing is listed at this point, so the full count expected after the menu button can only
      // come from a reset.
      expect((await viewState(page)).listed).toBe(0);
      await page.click(menuButton(1));
      await settled(page);
      // `toEqual` with all six fields, where the other checks name just some: the scroll position
      // must still be 250 while field and list are reset.
      expect(await viewState(page)).toEqual({ title: CONTENTS_VIEW, shown: ["c-menu"], scrollY: 250, hash: "", field: "", listed: songs });
      // Back on the contents, the field has the focus, ready for the next search.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("myInput");
      expect(await app.sent()).toEqual(["s-001", "c-menu"]);
      await app.close();
    },
  );

  it.concurrent.for(HYMNAL_NAMES)("%s: first, second and last songs carry the controls of their place", async (name, { expect, skip }) => {
    if (!built(name)) return skip();
    const app = await openPage(browser(), file(name));
    const n = await songCount(app.page);
    expect(await topBar(app.page, 1)).toEqual({ menu: CONTENTS_VIEW, previous: null, next: id(2), centre: "001" });
    expect(await topBar(app.page, 2)).toEqual({ menu: CONTENTS_VIEW, previous: id(1), next: id(3), centre: "002" });
    // The visible number is the id without its "s-": for n = 150, `id(n)` is "s-150" and the
    // centre reads "150".
    expect(await topBar(app.page, n)).toEqual({ menu: CONTENTS_VIEW, previous: id(n - 1), next: null, centre: id(n).slice(2) });
    await app.close();
  });

  it.concurrent.for(HYMNAL_NAMES)(
    "%s: the first tap on entry 001 shows the song as the page holds it, adding nothing",
    async (name, { expect, skip }) => {
      if (!built(name)) return skip();
      const app = await openPage(browser(), file(name));
      const { page } = app;
      const before = await page.evaluate(() => {
        const view = document.querySelector('[data-id="s-001"]')!;
        const w = window as unknown as { __added: number };
        // The count lives on `window` so that a later `evaluate` can read it; loading the page
        // anew would lose it.
        w.__added = 0;
        // Watches the whole song area from before the tap and counts added nodes only. Style
        // changes made to show or hide a view are not observed, and a removal inside the song
        // shows up in the `innerHTML` comparison instead.
        new MutationObserver((records) => {
          for (const r of records) w.__added += r.addedNodes.length;
        }).observe(document.querySelector(".songs")!, { childList: true, subtree: true });
        // The inside of the view, without its own tag, so a changed style on the view element does
        // not count as a difference.
        return view.innerHTML;
      });
      await page.click(entry(1));
      await settled(page);
      expect(await viewState(page)).toMatchObject({ title: "s-001", shown: ["s-001"] });
      expect(
        await page.evaluate(() => ({
          added: (window as unknown as { __added: number }).__added,
          same: document.querySelector('[data-id="s-001"]')!.innerHTML,
        })),
      ).toEqual({ added: 0, same: before });
      await app.close();
    },
  );

  it.concurrent.for(HYMNAL_NAMES)(
    "%s: two quick activations of one next control leave the first song shown, title and host on the next",
    async (name, { expect, skip }) => {
      if (!built(name)) return skip();
      const app = await openPage(browser(), file(name));
      const { page } = app;
      await page.click(entry(1));
      await settled(page);
      // Both clicks are made by script within one call, 100 ms apart, so the second arrives while
      // the first change of views is still running, whatever then lies over the control.
      await page.evaluate(async (sel) => {
        const next = document.querySelector<HTMLElement>(sel)!;
        next.click();
        await new Promise((r) => setTimeout(r, 100));
        next.click();
      }, nextControl(1));
      await settled(page);
      // The toggles queue per view: s-001 is hidden and then shown again, s-002 shown and then
      // hidden. The title is set, not toggled, so it stays on s-002.
      expect(await viewState(page)).toMatchObject({ title: "s-002", shown: ["s-001"] });
      // One message per activation: the repeated s-002 is not dropped.
      expect(await app.sent()).toEqual(["s-001", "s-002", "s-002"]);
      // The next menu button makes the views consistent again.
      await page.click(menuButton(1));
      await settled(page);
      expect(await viewState(page)).toMatchObject({ title: CONTENTS_VIEW, shown: ["c-menu"] });
      await app.close();
    },
  );

  it.concurrent.for(HYMNAL_NAMES)(
    '%s: "10px-dark" turns the background black until reload; "10PX-DARK" does not',
    async (name, { expect, skip }) => {
      if (!built(name)) return skip();
      const dark = await openPage(browser(), `${file(name)}#10px-dark`);
      const background = (p: Page): Promise<string> => p.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(await background(dark.page)).toBe("rgb(0, 0, 0)");
      await dark.page.click(entry(1));
      await settled(dark.page);
      // The tap replaces the hash that asked for the dark page, so the black background checked
      // next has outlived its own request.
      expect(dark.page.url()).not.toContain("10px-dark");
      expect(await background(dark.page)).toBe("rgb(0, 0, 0)");
      await dark.close();

      // A fresh page, since the dark setting of the first would still be in force there.
      const capitals = await openPage(browser(), `${file(name)}#10PX-DARK`);
      expect(await background(capitals.page)).toBe("rgb(255, 255, 255)");
      await capitals.close();
    },
  );

  it.concurrent.for(HYMNAL_NAMES)(
    '%s: "menu" from the parent frame returns to the contents; from any other window it does nothing',
    async (name, { expect, skip }) => {
      if (!built(name)) return skip();
      const app = await openPage(browser(), file(name));
      const { page } = app;
      // The shell stands in as a page of our origin framing the hymnal beside another frame.
      const shell = appUrl(`hymnal-parent-${name}.html`);
      // Answers this one address from the test itself, and has to be in place before `goto`. The
      // made-up parent thereby shares the hymnal's origin, while the iframe inside it still loads
      // the real page.
      await page.context().route(shell, (route) =>
        route.fulfill({
          contentType: "text/html",
          body: `<!doctype html><title>Hymnals</title><iframe id="hymnal" src="/${file(name)}" width="360" height="600"></iframe><iframe id="other" src="about:blank"></iframe>`,
        }),
      );
      await page.goto(shell);
      const frame = page.frame({ url: appUrl(file(name)) })!;
      const other = page.frames().find((f) => f.url() === "about:blank")!;
      await frame.waitForFunction(() => document.readyState === "complete");
      // Runs in the top page, so the hymnal receives the message with its parent as the source.
      const fromParent = (): Promise<void> =>
        page.evaluate(() => (document.getElementById("hymnal") as HTMLIFrameElement).contentWindow!.postMessage("menu", location.origin));

      // On the contents already: nothing to do.
      await fromParent();
      // Posting only queues a message. Without this wait, a check that nothing happened could pass
      // before the hymnal had read it.
      await messagesHandled(frame);
      await settled(frame);
      expect(await app.sent()).toEqual([]);

      await frame.click(entry(1));
      await settled(frame);
      // `frames[0]` is the hymnal, the first iframe of the parent. The target is "*" because a
      // blank frame's `location.origin` is the text "null", which `postMessage` does not accept as
      // a target.
      await other.evaluate(() => window.parent.frames[0].postMessage("menu", "*"));
      // Here the hymnal's window is itself the sender: the right origin, but not the parent.
      await frame.evaluate(() => window.postMessage("menu", location.origin));
      // These messages are to change nothing.
      await messagesHandled(frame);
      await settled(frame);
      expect(await viewState(frame)).toMatchObject({ title: "s-001", shown: ["s-001"] });
      expect(await app.sent()).toEqual(["s-001"]);

      await fromParent();
      await expect.poll(() => frame.title()).toBe(CONTENTS_VIEW);
      await settled(frame);
      expect(await viewState(frame)).toMatchObject({ title: CONTENTS_VIEW, shown: ["c-menu"] });
      // The shell's back step answered the host already: the hymnal sends nothing of its own.
      expect(await app.sent()).toEqual(["s-001"]);
      await app.close();
    },
  );
});

describe("a song whose words are not supplied", () => {
  // The keys choose the hymnals to run and the values are the exact sentences expected, so a
  // changed wording in a page has to be changed here too.
  const LINES: Record<string, string> = {
    kiswahili: "Maneno ya wimbo huu bado hayajawekwa kwenye programu.",
    englishN: "The words of this hymn are not in the app yet.",
    bemba: "The words of this hymn are not in the app yet.",
  };
  it.concurrent.for(Object.keys(LINES))(
    "%s: its lyrics block stays empty and shows one line, in the hymnal's language where we have it, that the words are not in the app yet",
    async (name, { expect, skip }) => {
      if (!built(name)) return skip();
      const app = await openPage(browser(), `${name}.html`);
      const { page } = app;
      await page.click(entry(1));
      await settled(page);
      const block = await page.evaluate(() => {
        const pre = document.querySelector('[data-id="s-001"] pre.prev') as HTMLElement;
        // The line is generated by the style sheet and is not part of the document, which is how
        // the block can show a sentence and still have no text and no children.
        const before = getComputedStyle(pre, "::before");
        const box = pre.getBoundingClientRect();
        return {
          text: pre.textContent,
          children: pre.childNodes.length,
          line: before.content,
          height: box.height,
          shown: box.top < innerHeight,
        };
      });
      // The computed `content` keeps its double quotes, and `JSON.stringify` puts the same quotes
      // around the expected sentence.
      expect(block).toMatchObject({ text: "", children: 0, line: JSON.stringify(LINES[name]), shown: true });
      // A height above 20 pixels shows that the line takes up room; `shown` says only that the
      // block starts above the window's lower edge.
      expect(block.height).toBeGreaterThan(20);
      // The search reads the contents entries as they are: the line is no text of the page.
      expect(await page.evaluate(() => document.body.textContent?.includes("not in the app yet"))).toBe(false);
      await app.close();
    },
  );
});
