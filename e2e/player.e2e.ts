/**
 * The music player (dist/player/index.html) in Chromium, playing the stand-ins' sample tracks:
 * track 1 from the cloud-storage stand-in, tracks 2 and 3 from the archive stand-in.
 */
import type { BrowserContext, Page } from "playwright-core";
import { expect, inject, it } from "vitest";
import { appUrl, describeIfBuilt, fetchedAndSettled, testBrowser, type HostPage } from "./harness";
import { hostShell } from "./hosts";
import { seededRandomScript } from "./media";
import { serveRemote, signedWithTestKey } from "./remote";
import type { W } from "./page-window";

/**
 * Used in two ways: describeIfBuilt takes it as the name of the built page, and openPlayer adds
 * ".html" to make the path it opens.
 */
const PAGE = "player/index";

/**
 * Before any page script: keep every audio element the page makes (the player's own is not
 * part of the document).
 */
const instrument = `(function () {
  var make = Document.prototype.createElement;
  window.__audios = [];
  Document.prototype.createElement = function (tag, options) {
    var el = make.call(this, tag, options);
    if (String(tag).toLowerCase() === "audio") window.__audios.push(el);
    return el;
  };
})();`;

interface Player extends HostPage {
  /** Page errors and console errors, which a sound page never has (failed loads aside). */
  problems: string[];
}

const session = testBrowser();

/** Opens the player; it is closed after the test, which fails when it asked outside the servers of the settings. */
async function openPlayer(options: { clock?: boolean; prepare?: (context: BrowserContext) => Promise<unknown> } = {}): Promise<Player> {
  // The array is made before the page opens because the listeners below push into it, and the same
  // array is handed back on the player. It keeps filling while a test runs, so tests compare it
  // with an empty list as a late step.
  const problems: string[] = [];
  const app = await session.open(`${PAGE}.html`, {
    // Reduced motion: the body takes its new colour at once, without the fade.
    reducedMotion: "reduce",
    prepare: async (context) => {
      // The recorder has to be in place before the page's scripts run: an audio element made
      // earlier would be missing from __audios, and the audio reader below would find nothing at
      // index 0.
      await context.addInitScript({ content: instrument });
      // A fixed seed for Math.random: the colour draws are the same at every run.
      await context.addInitScript({ content: seededRandomScript(12345) });
      // With the clock installed, a test moves the page's timers on with runFor and so decides
      // when a tick has surely happened. Tests without it wait for real ticks by polling.
      if (options.clock) await context.clock.install();
      await options.prepare?.(context);
      // The listeners hang on the context's page event so that they are attached as soon as a page
      // exists. Chromium also logs each failed download as a console error. Those lines are left
      // out, so a test that cuts off a track on purpose can still demand an empty list.
      context.on("page", (page) => {
        page.on("pageerror", (e) => problems.push(`error: ${e.message}`));
        page.on("console", (m) => {
          if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) problems.push(`console: ${m.text()}`);
        });
      });
    },
  });
  // Holds the test back while the now-playing line is an empty string, since several tests read
  // the display as their very first step.
  await app.page.waitForFunction(() => document.querySelector(".now-playing")?.textContent !== "");
  return Object.assign(app, { problems });
}

/**
 * Reads the whole display in one evaluate, so the values belong to the same moment and no tick can
 * fall between them. The seek value is a string, as an input gives it, which is why tests compare
 * it with "0" or convert it first.
 */
const shown = (page: Page) =>
  page.evaluate(() => {
    const t = (c: string) => document.querySelector(`.${c}`)!.textContent;
    return {
      line: t("now-playing"),
      name: t("track-name"),
      times: [t("current-time"), t("total-duration")],
      seek: (document.querySelector(".seek_slider") as HTMLInputElement).value,
      icon: document.querySelector(".playpause-track i")!.className,
    };
  });

/**
 * Reads the first audio element the recorder kept. The count lets a test show that changing tracks
 * reuses that one element. An error of 0 means none, since the codes of a MediaError start at 1.
 */
const audio = (page: Page) =>
  page.evaluate(() => {
    const all = (window as W).__audios as HTMLAudioElement[];
    const a = all[0];
    return {
      count: all.length,
      src: a.src,
      paused: a.paused,
      time: a.currentTime,
      duration: a.duration,
      volume: a.volume,
      error: a.error?.code ?? 0,
    };
  });

/** The audio really plays: not paused, and its position moves on. */
async function playing(page: Page): Promise<void> {
  // The position at the call is the base, so a track already under way must still advance: from
  // 1.0 s it has to pass 1.2 s. An element that is not paused but is still waiting for data does
  // not pass.
  const start = (await audio(page)).time;
  await expect
    .poll(
      async () => {
        const a = await audio(page);
        return !a.paused && a.time > start + 0.2;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

/**
 * The duration is NaN until the audio's metadata has arrived, and isFinite is false for that.
 * Tests wait here before they seek by percentage or calculate with the duration.
 */
const lengthKnown = (page: Page) => expect.poll(async () => Number.isFinite((await audio(page)).duration), { timeout: 10_000 }).toBe(true);
/**
 * The icon shows what a press would do, so the play icon stands for a paused player and the pause
 * icon for a playing one. The class string is compared whole.
 */
const PLAY = "fa fa-play-circle fa-5x";
const PAUSE = "fa fa-pause-circle fa-5x";
const bodyColour = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

describeIfBuilt(PAGE)("the music player", () => {
  it("starts on track 1 of 3 from cloud storage, paused, times 00:00, slider 0, play icon; the tick then shows the length", async () => {
    const { page, problems } = await openPlayer({ clock: true });
    expect(await shown(page)).toEqual({ line: "PLAYING 1 OF 3", name: "Old Hundredth", times: ["00:00", "00:00"], seek: "0", icon: PLAY });
    expect(await page.textContent(".track-artist")).toBe("Sample tones · Genevan Psalter tune");
    const a = await audio(page);
    expect([a.count, a.paused]).toEqual([1, true]);
    expect(a.src).toBe(
      `${inject("servers").storage}/v0/b/local-church-app.appspot.com/o/mp3_playlist%2Fold-hundredth.mp3?alt=media&token=70af244e-0986-44f6-ad4d-f4253b418974`,
    );
    // The cover beside the page, 250 × 250.
    const cover = await page.evaluate(() => getComputedStyle(document.querySelector(".track-art")!).backgroundImage);
    expect(cover).toBe(`url("${appUrl("player/playlist.png")}")`);
    // The computed style gives only the address of the cover, not whether it loads. Decoding the
    // image here rejects when the file is missing or broken, and gives its real size.
    expect(
      await page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }, appUrl("player/playlist.png")),
    ).toEqual([250, 250]);
    // The audio knows its length from here on, yet the display still reads 00:00. The change to
    // 00:18 after the next second therefore comes from the tick, not from the metadata arriving.
    await lengthKnown(page);
    expect((await shown(page)).times).toEqual(["00:00", "00:00"]); // no tick yet
    await page.clock.runFor(1000);
    expect((await shown(page)).times).toEqual(["00:00", "00:18"]);
    expect([(await audio(page)).paused, (await shown(page)).icon]).toEqual([true, PLAY]);
    expect(problems).toEqual([]);
  });

  it("play twice: playing with the pause icon, then paused with the play icon", async () => {
    const { page } = await openPlayer();
    await page.click(".playpause-track");
    // The icon alone does not prove sound, so the check of the moving position follows it.
    expect((await shown(page)).icon).toBe(PAUSE);
    await playing(page);
    await page.click(".playpause-track");
    expect((await shown(page)).icon).toBe(PLAY);
    expect((await audio(page)).paused).toBe(true);
  });

  it("next on track 3 plays track 1; previous on track 1 plays track 3", async () => {
    const { page, problems } = await openPlayer();
    // Next starts playback even from the paused start. After these two presses the player is
    // playing track 3, which is why the press on the play control below pauses it.
    await page.click(".next-track");
    await page.click(".next-track");
    expect((await shown(page)).line).toBe("PLAYING 3 OF 3");
    await page.click(".playpause-track"); // pause on track 3: next still plays
    expect((await audio(page)).paused).toBe(true);
    await page.click(".next-track");
    expect(await shown(page)).toMatchObject({ line: "PLAYING 1 OF 3", name: "Old Hundredth", icon: PAUSE });
    expect((await audio(page)).src).toContain("mp3_playlist%2Fold-hundredth.mp3");
    await playing(page);
    await page.click(".prev-track");
    expect(await shown(page)).toMatchObject({ line: "PLAYING 3 OF 3", name: "Hymn to Joy", icon: PAUSE });
    expect((await audio(page)).src).toBe(`${inject("servers").archive}/tracks/hymn-to-joy.mp3`);
    await playing(page);
    // Five track changes have gone by, and still just one audio element was made.
    expect((await audio(page)).count).toBe(1);
    expect(problems).toEqual([]);
  });

  it("the end of track 3 starts track 1", async () => {
    const { page } = await openPlayer();
    await page.click(".prev-track");
    expect((await shown(page)).line).toBe("PLAYING 3 OF 3");
    await lengthKnown(page);
    // Leaves 2% of the track to play, about 0.4 s of a 20-second one, so its real end comes well
    // within the poll's ten seconds. The length must be known first, as the slider's percentage is
    // turned into a position with it.
    await page.locator(".seek_slider").fill("98");
    await expect.poll(async () => (await shown(page)).line, { timeout: 10_000 }).toBe("PLAYING 1 OF 3");
    expect((await audio(page)).src).toContain("mp3_playlist%2Fold-hundredth.mp3");
    await playing(page);
    expect((await shown(page)).icon).toBe(PAUSE);
  });

  it("seek 50 on a known length goes to half, and the next tick shows it", async () => {
    const { page } = await openPlayer();
    await lengthKnown(page);
    const { duration } = await audio(page);
    await page.locator(".seek_slider").fill("50");
    // The player was never started in this test, so the position stays where the seek put it and a
    // tolerance of 0.05 s is enough. Half of a track shown as 00:18 is then shown as 00:09 by the
    // next tick.
    await expect.poll(async () => Math.abs((await audio(page)).time - duration / 2)).toBeLessThan(0.05);
    await expect.poll(async () => (await shown(page)).times, { timeout: 3000 }).toEqual(["00:09", "00:18"]);
    expect(Number((await shown(page)).seek)).toBeCloseTo(50, 0);
  });

  it("a seek held still across ticks goes where the thumb is let go", async () => {
    const { page } = await openPlayer({ clock: true });
    await page.click(".playpause-track");
    await playing(page);
    const box = (await page.locator(".seek_slider").boundingBox())!;
    const y = box.y + box.height / 2;
    // Presses near the left end, where the thumb still is after a moment of playing, then drags it
    // in eight small moves as a hand would.
    await page.mouse.move(box.x + 12, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.75, y, { steps: 8 });
    // The value is read from the slider rather than taken as 75, because the thumb's width shifts
    // how a pointer position maps to a value.
    const held = Number((await shown(page)).seek);
    await page.clock.runFor(2000); // two ticks while the finger rests
    // The track plays on during these ticks, so a tick that wrote the playing position into the
    // slider would pull the thumb away from the held value.
    expect(Number((await shown(page)).seek)).toBe(held);
    await page.mouse.up();
    const { duration } = await audio(page);
    // Only a lower bound, because the audio plays on after the release. With 75 held on a track of
    // 18 s, the position must pass 13.5 - 0.5 = 13 s, far beyond what playing alone would have
    // reached.
    await expect.poll(async () => (await audio(page)).time).toBeGreaterThan((duration * held) / 100 - 0.5);
  });

  it("volume 35 gives volume 0.35, and the keyboard reaches and works every control", async () => {
    const { page } = await openPlayer();
    // Tab goes through the controls in reading order; each is worked from the keyboard.
    const focused = () => page.evaluate(() => document.activeElement!.className);
    const order: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press("Tab");
      order.push(await focused());
    }
    expect(order).toEqual(["prev-track", "playpause-track", "next-track", "seek_slider", "volume_slider"]);
    // The fifth Tab left the focus on the volume slider, so the arrow key works on it: one step
    // down from 100 is 99, a volume of 0.99.
    await page.keyboard.press("ArrowLeft");
    expect((await audio(page)).volume).toBeCloseTo(0.99, 10);
    await page.locator(".volume_slider").fill("35");
    expect((await audio(page)).volume).toBeCloseTo(0.35, 10);
    await page.focus(".playpause-track");
    // Enter and Space each press a focused button. Enter starts the player and Space pauses it
    // again, so the two icons show that both keys arrived.
    await page.keyboard.press("Enter");
    expect((await shown(page)).icon).toBe(PAUSE);
    await page.keyboard.press("Space");
    expect((await shown(page)).icon).toBe(PLAY);
    await page.focus(".next-track");
    await page.keyboard.press("Enter");
    expect((await shown(page)).line).toBe("PLAYING 2 OF 3");
  });

  it("every load gives the body a new light colour", async () => {
    const { page } = await openPlayer();
    const colours = [await bodyColour(page)];
    for (let i = 0; i < 4; i++) {
      // The presses alternate next, previous, next, previous, which loads tracks 2, 1, 2, 1. A
      // track that comes round again must get a new colour too.
      await page.click(i % 2 ? ".prev-track" : ".next-track");
      colours.push(await bodyColour(page));
    }
    const channels = colours.map((c) => /^rgb\((\d+), (\d+), (\d+)\)$/.exec(c)!.slice(1).map(Number));
    // A set drops duplicates, so equal sizes mean that all five colours differ. The fixed seed
    // keeps a chance repeat from failing some runs and not others.
    expect(new Set(colours).size).toBe(colours.length);
    expect(channels.flat().every((v) => v >= 64 && v <= 255)).toBe(true);
  });

  it("a track whose file cannot be fetched still shows its name, artist, cover and line, keeps 00:00, cannot be seeked, and the player goes back to paused", async () => {
    const { page, problems } = await openPlayer({
      clock: true,
      // Only track 2's file is refused. Its cover and the other tracks load as usual, so the last
      // step can show the player recovering.
      prepare: (c) => c.route("**/tracks/new-britain.mp3", (r) => r.abort("connectionrefused")),
    });
    await page.click(".next-track");
    expect(await shown(page)).toMatchObject({ line: "PLAYING 2 OF 3", name: "New Britain" });
    // The audio element says it cannot play: no pause icon over silence, and no message.
    await expect.poll(async () => (await shown(page)).icon, { timeout: 10_000 }).toBe(PLAY);
    expect(await shown(page)).toMatchObject({ line: "PLAYING 2 OF 3", times: ["00:00", "00:00"] });
    expect(await page.getAttribute(".playpause-track", "aria-label")).toBe("Play");
    expect(await page.textContent(".track-artist")).toBe("Sample tones · American hymn tune");
    expect(await page.evaluate(() => getComputedStyle(document.querySelector(".track-art")!).backgroundImage)).toBe(
      `url("${inject("servers").archive}/photos/new-britain-250.png")`,
    );
    // The code turns from 0 once the element has given up on the file. The ticks and the seek
    // below therefore run against a track known to have failed, not one still loading.
    await expect.poll(async () => (await audio(page)).error, { timeout: 10_000 }).not.toBe(0);
    await page.clock.runFor(2000); // two ticks
    await page.locator(".seek_slider").fill("50");
    await page.clock.runFor(1000); // and the tick after the seek
    // The fill set the slider to 50, and the tick after it brought it back to 0, since without a
    // length there is no position to seek to.
    expect(await shown(page)).toMatchObject({ times: ["00:00", "00:00"], seek: "0" });
    expect((await audio(page)).time).toBe(0);
    expect(problems).toEqual([]);
    // The next track plays as ever.
    await page.click(".next-track");
    await playing(page);
  });

  it("play() refused by the view: the pause icon shows at once, then the player is back to paused with the play icon", async () => {
    const { page, problems } = await openPlayer({
      prepare: (c) =>
        c.addInitScript(() => {
          // The flag lives on window because the init script runs inside the page and cannot see
          // the test's variables. Clearing it later lets calls through to the real play, kept in a
          // variable before it is replaced.
          (window as W).__refuse = true;
          const play = HTMLMediaElement.prototype.play;
          HTMLMediaElement.prototype.play = function () {
            return (window as W).__refuse ? Promise.reject(new DOMException("not allowed", "NotAllowedError")) : play.call(this);
          };
        }),
    });
    // The click and the first reading share one turn of the page's script. The refusal reaches the
    // player only after that turn, so a reading in a separate evaluate could come too late to see
    // the pause icon.
    const icons = await page.evaluate(async () => {
      const icon = () => document.querySelector(".playpause-track i")!.className;
      (document.querySelector(".playpause-track") as HTMLElement).click();
      const atOnce = icon();
      await new Promise((r) => setTimeout(r, 50));
      return [atOnce, icon()];
    });
    expect(icons).toEqual([PAUSE, PLAY]);
    // The total may be 00:00 or the real length, depending on whether a tick has passed, so any
    // string is accepted there. The current time must still be 00:00.
    expect(await shown(page)).toMatchObject({ line: "PLAYING 1 OF 3", times: ["00:00", expect.any(String)] });
    // Allowed again: the next press plays.
    await page.evaluate(() => ((window as W).__refuse = false));
    await page.click(".playpause-track");
    await playing(page);
    expect((await shown(page)).icon).toBe(PAUSE);
    // A refused play() that the player left unhandled would be reported as a page error and show
    // up here.
    expect(problems).toEqual([]);
  });

  it("talks neither to the host nor through its title", async () => {
    const { page } = await openPlayer();
    for (const c of [".playpause-track", ".next-track", ".prev-track", ".playpause-track"]) await page.click(c);
    await page.locator(".volume_slider").fill("20");
    expect(await page.evaluate(() => (window as W).__host.log)).toEqual([]);
    expect(await page.title()).toBe("Music player");
  });
});

describeIfBuilt(PAGE)("the player's music.js", () => {
  // Counts exact addresses among the requests the page made, so a copy that is fetched but does
  // not run is still counted. The number of runs is read separately, from a counter that the
  // served script itself raises.
  const count = (p: Player) => p.requests.filter((u) => u === `${inject("servers").appHosting}/files/music.js`).length;
  const runs = (page: Page) => page.evaluate(() => (window as W).musicRuns ?? 0);

  it("is fetched at open and again after 30 s, and a signed copy runs each time", async () => {
    const release = await serveRemote(
      "appHosting",
      "/files/music.js",
      signedWithTestKey("window.musicRuns = (window.musicRuns || 0) + 1;", "/files/music.js"),
    );
    try {
      const p = await openPlayer({ clock: true });
      await expect.poll(() => runs(p.page)).toBe(1);
      expect(count(p)).toBe(1);
      // Stops one second short of the interval to show that nothing is fetched early. The next
      // second completes the 30 and brings the second fetch.
      await p.page.clock.runFor(29_000);
      expect(count(p)).toBe(1);
      await p.page.clock.runFor(1_000);
      await expect.poll(() => runs(p.page)).toBe(2);
      expect(count(p)).toBe(2);
      await p.page.clock.runFor(30_000);
      await expect.poll(() => runs(p.page)).toBe(3);
      expect(p.problems).toEqual([]);
    } finally {
      await release();
    }
  });

  it("an unsigned copy is fetched but never runs, and the player works on", async () => {
    // The script has the same body as in the test above but no signature, so a difference in the
    // result comes from the signature alone.
    const release = await serveRemote("appHosting", "/files/music.js", Buffer.from("window.musicRuns = (window.musicRuns || 0) + 1;"));
    try {
      const p = await openPlayer({ clock: true });
      await p.page.clock.runFor(30_000);
      await expect.poll(() => count(p)).toBe(2);
      // The count of runs would be 0 before the copies had been dealt with as well. Waiting for
      // the fetches to settle first makes the 0 below mean that they were turned down.
      await fetchedAndSettled(p, /\/files\/music\.js$/);
      expect(await runs(p.page)).toBe(0);
      await p.page.click(".next-track");
      expect((await shown(p.page)).line).toBe("PLAYING 2 OF 3");
      expect(p.problems).toEqual([]);
    } finally {
      await release();
    }
  });
});

describeIfBuilt([PAGE, "index"])("the player in the app", () => {
  it("the shell links to it, and the host simulator opens it from that link", async () => {
    // This page comes straight from the browser and not from openPlayer, so the test has to close
    // it itself, in the finally block.
    const page = await session.browser().newPage({ viewport: { width: 1100, height: 900 } });
    try {
      await page.goto(inject("simulatorUrl") + "/");
      const shell = await hostShell(page, "simulator");
      const link = shell.locator('.offlink[data-offline-id="player/index"]');
      expect(await link.count()).toBeGreaterThan(0);
      // On the Media tab, its links carry the tab's title (Back from the player leads home).
      expect(await link.first().getAttribute("data-title")).toBe("tab4");
      // The click is made in the page's own script because the link may lie on a tab that is not
      // showing, and Playwright's own click would wait for it to become visible.
      await shell.evaluate(() => (document.querySelector('.offlink[data-offline-id="player/index"]') as HTMLElement).click());
      // A function rather than a value, because the frame appears only some time after the click.
      // Each poll looks it up afresh and gets null until then.
      const playerFrame = () => page.frame({ url: (u) => u.pathname === "/app/player/index.html" });
      await expect.poll(() => playerFrame() !== null, { timeout: 10_000 }).toBe(true);
      await expect.poll(() => playerFrame()!.textContent(".now-playing"), { timeout: 10_000 }).toBe("PLAYING 1 OF 3");
      await expect
        .poll(async () =>
          (await playerFrame()!.evaluate(() => getComputedStyle(document.querySelector(".track-art")!).backgroundImage)).includes(
            "playlist.png",
          ),
        )
        .toBe(true);
    } finally {
      await page.close();
    }
  });
});
