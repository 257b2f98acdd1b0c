/*
 * Drives the built pages in a browser and checks what a tap does: the title it sets and the string
 * it then sends to the host. Tests start from a newly opened page, whose bridge is wrapped so that
 * each send is stored in the window with the title of that moment, and read that log back after
 * the taps. Sends made before the wrapping are not in it. Routes and init scripts must go in
 * through the prepare callback, because they have to be in place before the page loads. Further
 * groups cover the radio stream, the carousel, the date labels, start-up and the status script.
 */
import type { Page } from "playwright-core";
import { expect, inject, it } from "vitest";
import { appUrl, describeIfBuilt, fetchedAndSettled, settled, testBrowser, type HostPage, type OpenOptions } from "./harness";
import type { W } from "./page-window";
import { openShell } from "./shell";

// The test build's settings point at the stand-in servers.
const servers = inject("servers");
const settings = { appHostingUrl: servers.appHosting, webSiteUrl: servers.webSite, streamUrl: servers.stream };

const pages = testBrowser();

/**
 * Opens a page of the test build (the shell, once its start-up is done) with every send logged
 * together with the page title at that moment: title first, then send. `prepare` may watch or
 * route the context's requests, the page's start-up ones included.
 */
async function open(pathname = "index.html", prepare?: OpenOptions["prepare"]): Promise<HostPage> {
  // Only the shell gets the start-up wait of openShell; a test of another page has to wait for its
  // own sign of readiness, as the lessons test does with the title.
  const app = pathname === "index.html" ? await openShell(pages, { prepare }) : await pages.open(pathname, { prepare });
  await app.page.evaluate(() => {
    const w = window as W;
    // The original is kept and still called, so the host goes on receiving. It is called as a
    // plain function, which works only as long as it does not rely on this.
    const send = w.HostBridge!.send;
    w.__pairs = [];
    w.HostBridge!.send = (v: string) => (w.__pairs.push([document.title, v]), send(v));
  });
  return app;
}

const pairs = (host: HostPage): Promise<[string, string][]> => host.page.evaluate(() => (window as W).__pairs);

async function push(page: Page, id: string, title: string): Promise<void> {
  // The function runs in the browser and cannot see the variables of this file, so id and title
  // travel as an argument.
  await page.evaluate(([i, t]) => (window as W).fn.pushPage({ id: i, title: t }), [id, title]);
  await settled(page);
}

/** Puts a control into the page as a fetched script might, and taps it. */
async function addAndTap(page: Page, parent: string, html: string): Promise<void> {
  await page.evaluate(
    ([p, h]) => {
      const box = document.querySelector(p)!;
      // Added at the end, so that the last child is the new control. The click follows in the same
      // turn, before an observer or timer could prepare the element, and being a DOM call it works
      // on a control that is not in view.
      box.insertAdjacentHTML("beforeend", h);
      (box.lastElementChild as HTMLElement).click();
    },
    [parent, html],
  );
}

/**
 * Pages below the top stay in the document, so a bare selector could find a covered page's
 * control; this prefix limits it to the page on top.
 */
const topPage = "ons-navigator > ons-page:last-child";

describeIfBuilt("index")("link rules", () => {
  it("an offline link sets its title, then sends its offline id", async () => {
    const host = await open();
    await host.page.click("ons-tab:nth-child(5)");
    await settled(host.page);
    await addAndTap(
      host.page,
      "ons-tabbar ons-page:nth-child(5) .shell-body",
      '<div class="offlink" data-title="Beliefs" data-offline-id="beliefs">Beliefs</div>',
    );
    expect(await pairs(host)).toEqual([["Beliefs", "beliefs"]]);
  });

  it.each([false, true])("an online link (side menu open: %s) closes the menu, sets the title and sends", async (menuOpen) => {
    const host = await open();
    await push(host.page, "topic-giving.html", "Giving");
    if (menuOpen) {
      await host.page.evaluate(() => (window as W).fn.toggleMenu());
      await settled(host.page);
    }
    // A real click would be refused while the open menu covers the link; a dispatched event
    // reaches it in both cases.
    await host.page.locator(`${topPage} .onlink`).dispatchEvent("click");
    await settled(host.page);
    expect(await pairs(host)).toEqual([["Church web site", `${settings.webSiteUrl}/`]]);
    expect(await host.page.evaluate(() => (window as W).sidemenu.isOpen)).toBe(false);
  });

  it("a payment button sets its title and sends its id", async () => {
    const host = await open();
    await push(host.page, "topic-giving.html", "Giving");
    await host.page.click(`${topPage} .pay`);
    expect(await pairs(host)).toEqual([["Give by mobile money", "pay-mobile-money"]]);
  });

  // The last column is the full list of sends. A framework button with a link class fits two rules
  // at once, so a tap handled by both would log a second pair and fail.
  it.each([
    ["a framework button", '<ons-button data-title="Notice" data-offline-id="notice-1">Notice</ons-button>', [["Notice", "notice-1"]]],
    [
      "an online link that is a framework button",
      '<ons-button class="onlink" data-title="Site" data-offline-id="https://example.org/">Site</ons-button>',
      [["Site", "https://example.org/"]],
    ],
    [
      "an offline link that is a framework button",
      '<ons-button class="offlink" data-title="Bible" data-offline-id="bible">Bible</ons-button>',
      [["Bible", "bible"]],
    ],
    ["a plain element", '<div data-title="No" data-offline-id="no">No</div>', []],
  ])("%s placed into tab3 after start-up is handled once", async (_, html, expected) => {
    const host = await open();
    await host.page.evaluate(() => (window as W).fn.loadView(2));
    await settled(host.page);
    await addAndTap(host.page, "#tab3", html);
    expect(await pairs(host)).toEqual(expected);
  });

  it("a study item whose data-id is an address sets Study, then sends the address", async () => {
    const host = await open();
    await push(host.page, "study.html", "Bible study");
    // nth counts from zero, so this taps the second study item.
    await host.page.click(`${topPage} .tab3 >> nth=1`);
    expect(await pairs(host)).toEqual([["Study", `${settings.webSiteUrl}/study/life-of-jesus`]]);
  });

  it.each([
    ["refresh", "topic-app.html", ".refresh"],
    ["refab", "listen.html", ".refab"],
  ])("a %s control sets the title Refresh, then sends Refresh", async (_, id, selector) => {
    const host = await open();
    // Any title but Refresh will do here: the Refresh logged later must then come from the tap.
    await push(host.page, id, "Page");
    await host.page.click(`${topPage} ${selector}`);
    expect(await pairs(host)).toEqual([["Refresh", "Refresh"]]);
  });

  it("a control without its data does nothing", async () => {
    const host = await open();
    await addAndTap(host.page, "#tab3", '<div class="offlink" data-title="Only a title">x</div>');
    await addAndTap(host.page, "#tab3", '<div class="tab3">no id</div>');
    expect(await pairs(host)).toEqual([]);
    // The log grows only on a send, so a tap that set the title and then stopped would show here
    // alone.
    expect(await host.page.title()).toBe("Home");
  });

  it("notify shows the alert with exactly its text and one button", async () => {
    const host = await open();
    // No control offers a feature we lack any more; notify itself stays for the markup to call.
    await host.page.evaluate(() => (window as W).notify());
    const dialog = host.page.locator("ons-alert-dialog");
    await dialog.waitFor();
    // Only the blanks around the text in the markup are trimmed; the wording itself must match
    // exactly.
    expect((await dialog.locator(".alert-dialog-content").textContent())?.trim()).toBe("This feature will be available soon.");
    expect(await dialog.locator(".alert-dialog-button").count()).toBe(1);
    expect(await pairs(host)).toEqual([]);
  });
});

describeIfBuilt("index")("donation form", () => {
  async function donate(host: HostPage, phone: string, amount: string, email: string): Promise<void> {
    await push(host.page, "listen.html", "Give");
    await host.page.fill("#phone", phone);
    await host.page.fill("#amount", amount);
    await host.page.fill("#email", email);
    // The callers read the log straight after this click, without a settling wait, so the form has
    // to send promptly.
    await host.page.click("#conti");
  }
  // The query keeps the order phone, email, amount, which is not the order in which donate fills
  // the fields.
  const address = (q: string) => `${settings.webSiteUrl}/donate.php?${q}`;

  // Blanks must become %20 and not a plus. The last row also wants characters escaped that
  // encodeURIComponent leaves alone: "5!" gives 5%21, and "+255(0)7*1" gives %2B255%280%297%2A1. A
  // field of blanks counts as filled, so an amount of two blanks is sent as %20%20.
  it.each([
    ["all filled", "0712345678", "500", "a@b.org", address("phone=0712345678&email=a%40b.org&amount=500")],
    ["blanks inside values", "0712 345 678", "1 000", "a b@c.org", address("phone=0712%20345%20678&email=a%20b%40c.org&amount=1%20000")],
    ["only blanks", " ", "  ", " ", address("phone=%20&email=%20&amount=%20%20")],
    [
      "reserved characters",
      "+255(0)7*1",
      "5!",
      "o'neil&x=1@b.org",
      address("phone=%2B255%280%297%2A1&email=o%27neil%26x%3D1%40b.org&amount=5%21"),
    ],
  ])("%s: title Study, then the address", async (_, phone, amount, email, expected) => {
    const host = await open();
    await donate(host, phone, amount, email);
    expect(await pairs(host)).toEqual([["Study", expected]]);
  });

  it("with the email empty nothing happens and the fields keep their text", async () => {
    const host = await open();
    await donate(host, "0712345678", "500", "");
    expect(await pairs(host)).toEqual([]);
    // Give is the title the page was pushed with; it would read Study had the form got as far as a
    // send.
    expect(await host.page.title()).toBe("Give");
    expect(await host.page.inputValue("#phone")).toBe("0712345678");
  });

  it("with the form's page twice on the stack, Continue reads the form it belongs to", async () => {
    const host = await open();
    await push(host.page, "listen.html", "Live radio");
    await push(host.page, "listen.html", "Give");
    // Both pages on the stack carry the same ids. The lower form stays empty, so if Continue read
    // the first match in the document, the expected address could not come out.
    await host.page.fill(`${topPage} #phone`, "0712");
    await host.page.fill(`${topPage} #amount`, "5");
    await host.page.fill(`${topPage} #email`, "a@b.org");
    await host.page.click(`${topPage} #conti`);
    expect(await pairs(host)).toEqual([["Study", address("phone=0712&email=a%40b.org&amount=5")]]);
  });
});

describeIfBuilt("index")("radio", () => {
  it("stop then play reconnects at the live point: a new request to the stream", async () => {
    const requests: string[] = [];
    const host = await open("index.html", async (context) => {
      // The star at the end lets the address match with a query added too. The answer is an empty
      // body, so no sound is ever played; the test counts requests only.
      await context.route(`${settings.streamUrl}*`, (route) => {
        requests.push(route.request().url());
        return route.fulfill({ status: 200, contentType: "audio/ogg", body: Buffer.alloc(0) });
      });
    });
    await push(host.page, "listen.html", "Live radio");
    expect(requests).toEqual([]); // nothing is fetched before the first play
    await host.page.click(`${topPage} .play`);
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    // A fixed wait: the media stack may ask more than once for one load, at moments of its own.
    await host.page.waitForTimeout(300);
    const playing = requests.length; // the media stack may ask more than once for one load
    await host.page.click(`${topPage} .stop`);
    // A fixed wait: once stopped, no request may come; nothing marks that none will.
    await host.page.waitForTimeout(500);
    expect(requests.length).toBe(playing); // stopped: nothing is downloaded
    await host.page.click(`${topPage} .play`);
    // The count stood still through the stop, so growth beyond it must come from the second play.
    await expect.poll(() => requests.length).toBeGreaterThan(playing);
    // An unreachable stream says nothing.
    expect(await host.page.locator("ons-alert-dialog").count()).toBe(0);
  });
});

describeIfBuilt("index")("carousel", () => {
  // Reads the dots of every page on the stack in document order, each as its id and its mark, for
  // example "dot3:●".
  const dots = (page: Page) => page.$$eval(".dot", (els) => els.map((e) => `${e.id}:${e.textContent}`));

  it("marks the active item's dot after a change; swipe on a dot makes its item active", async () => {
    const host = await open();
    await push(host.page, "pictures.html", "Pictures");
    // The index counts from zero, so 3 is the fourth item and belongs to dot3.
    await host.page.evaluate(() =>
      (document.getElementById("carousel") as unknown as { setActiveIndex(i: number): void }).setActiveIndex(3),
    );
    // Polled, because the marks may change only after the carousel has finished moving.
    await expect.poll(() => dots(host.page)).toEqual(["dot0:○", "dot1:○", "dot2:○", "dot3:●", "dot4:○"]);
    await host.page.click("#dot2");
    await expect
      .poll(() =>
        host.page.evaluate(() => (document.getElementById("carousel") as unknown as { getActiveIndex(): number }).getActiveIndex()),
      )
      .toBe(2);
    await expect.poll(() => dots(host.page)).toEqual(["dot0:○", "dot1:○", "dot2:●", "dot3:○", "dot4:○"]);
  });

  it("with the page twice on the stack, a dot moves the carousel beside it and marks only its own dots", async () => {
    const host = await open();
    await push(host.page, "pictures.html", "Pictures");
    await push(host.page, "pictures.html", "Share");
    await host.page.click(`${topPage} #dot3`);
    const active = () =>
      host.page.$$eval("ons-carousel", (els) => els.map((c) => (c as unknown as { getActiveIndex(): number }).getActiveIndex()));
    // Document order puts the lower page first: its carousel stays at 0 while the tapped one on
    // top goes to 3.
    await expect.poll(active).toEqual([0, 3]);
    // Ten entries, five for each page: the lower five keep their mark on dot0 and the upper five
    // move theirs to dot3.
    await expect
      .poll(() => dots(host.page))
      .toEqual(["dot0:●", "dot1:○", "dot2:○", "dot3:○", "dot4:○", "dot0:○", "dot1:○", "dot2:○", "dot3:●", "dot4:○"]);
  });
});

describeIfBuilt("index")("date page", () => {
  it("with the page twice on the stack, each label shows today's date once", async () => {
    const host = await open();
    await push(host.page, "today.html", "Today");
    await push(host.page, "today.html", "Today");
    const labels = await host.page.$$eval(".leo", (els) => els.map((e) => e.textContent));
    expect(labels).toHaveLength(2);
    // The anchors at both ends make a label fail if the second push filled it again and the date
    // stood there twice.
    for (const label of labels) expect(label).toMatch(/^Today is \d{1,2} [A-Z][a-z]{2} \d{4}$/);
  });
});

describeIfBuilt("index")("start-up", () => {
  it("hides the strip, the advertisement slots and the STATS column, and clears the context-menu handler", async () => {
    const host = await open("index.html", async (context) => {
      // The handler is set before the page's own scripts run; without it the null checked at the
      // end would prove nothing, since null is also the default.
      await context.addInitScript(() => {
        document.oncontextmenu = () => false;
      });
    });
    for (const selector of ["#vidz", "#ad1", "#ad2", "#ad3", 'ons-col[data-title="STATS"]']) {
      // The second argument puts the selector into the failure message, as the loop checks several
      // with one line.
      expect(await host.page.locator(selector).isHidden(), selector).toBe(true);
    }
    // The counter-check: the hiding must hit the STATS column alone and leave its neighbour
    // visible.
    expect(await host.page.locator('ons-col[data-title="BIBLE"]').isVisible()).toBe(true);
    expect(await host.page.evaluate(() => document.oncontextmenu)).toBeNull();
  });

  it("makes the database client before the shell's other scripts, and nothing leaves the page", async () => {
    const outside: string[] = [];
    const host = await open("index.html", async (context) => {
      // Listening on the context from before the load catches the start-up requests as well.
      context.on("request", (r) => {
        const url = new URL(r.url());
        // Requests to the page's own origin are fine, and so is the one start-up file under
        // /files/app.js; everything else is collected as leaving the page.
        if (url.origin !== new URL(appUrl("/")).origin && !url.pathname.startsWith("/files/app.js")) outside.push(r.url());
      });
      await context.addInitScript(() => {
        // Record whether db existed when the first other script, the framework, arrived.
        Object.defineProperty(window, "ons", {
          configurable: true,
          // The first assignment of ons lands here. The setter swaps itself for an ordinary
          // property holding the value, so the framework works as usual afterwards; without the
          // swap, reading ons would give undefined. The accessor must be configurable, or this
          // redefinition would throw.
          set(v) {
            Object.defineProperty(window, "ons", { value: v, writable: true, configurable: true });
            // Runs once, as later assignments go to the ordinary property.
            (window as W).__dbFirst = !!(window as W).db;
          },
        });
      });
    });
    expect(await host.page.evaluate(() => (window as W).__dbFirst)).toBe(true);
    expect(await host.page.evaluate(() => [typeof (window as W).db?.ref, typeof (window as W).db?.url])).toEqual(["function", "string"]);
    // A fixed wait: the database client connects at moments of its own; no request of it may
    // leave the page's origin in that time.
    await host.page.waitForTimeout(1500);
    expect(outside).toEqual([]);
  });
});

describeIfBuilt("lessons")("lessons page", () => {
  it("starts like a link page and hands its links to the host", async () => {
    const host = await open("lessons.html");
    // open does no start-up wait for this page, so the title it gives itself serves as the sign
    // that its code has run.
    await host.page.waitForFunction(() => document.title === "Bible lessons");
    expect(await host.page.textContent("#lessonsPage > ons-toolbar .center")).toBe("Bible lessons");
    await host.page.click(".onlink");
    await host.page.click(".refresh");
    // Both taps are in one log, so this also checks their order.
    expect(await pairs(host)).toEqual([
      ["Church web site", `${settings.webSiteUrl}/`],
      ["Refresh", "Refresh"],
    ]);
  });
});

describeIfBuilt("index")("status page", () => {
  it("fetches the status gallery script when it starts and never runs it unsigned", async () => {
    const seen: string[] = [];
    const host = await open("index.html", async (context) => {
      await context.route(`${settings.appHostingUrl}/files/whatsapp.js*`, (route) => {
        seen.push(route.request().url());
        // The body carries no signature and would leave a flag in the window if it were run.
        return route.fulfill({ status: 200, contentType: "text/javascript", body: "window.__galleryRan = true;" });
      });
    });
    await push(host.page, "status.html", "Status updates");
    // Exactly one request is expected, and only after the page has been pushed.
    await expect.poll(() => seen.length).toBe(1);
    expect(await host.page.title()).toBe("Status updates");
    // A missing flag means something only once the script has arrived and the page has had time to
    // deal with it, so this wait must come before the check.
    await fetchedAndSettled(host, /\/files\/whatsapp\.js/);
    expect(await host.page.evaluate(() => (window as W).__galleryRan)).toBeUndefined();
  });
});
