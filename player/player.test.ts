import { readFileSync } from "node:fs";
import path from "node:path";
import { repoRoot } from "../kernel/paths";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seededRandom } from "../runtime/seeded-random";
import { cssUrl, startPlayer, type Player } from "./player";
import type { Track } from "./track";
import { readTrackList } from "./track-list";

const template = readFileSync(path.join(repoRoot, "player/index.html"), "utf8");
/**
 * Takes what stands between the bare body tags and drops the {{…}} placeholders. The match is
 * asserted, so a body tag with attributes would make this line throw and no test would run.
 */
const body = /<body>([\s\S]*)<\/body>/.exec(template)![1].replace(/\{\{[^}]*\}\}/g, "");

const tracks: Track[] = [
  { name: "One", artist: "A", image: "playlist.png", path: "https://s.example.org/one.mp3" },
  { name: "Two", artist: "B", image: "https://p.example.org/two.png", path: "https://a.example.org/two.mp3" },
  { name: "Three", artist: "C", image: "https://p.example.org/three.png", path: "https://a.example.org/three.mp3" },
];

/**
 * The "!" only quiets the type checker: a class that is not on the page gives null, and the test
 * fails where the result is used.
 */
const $ = <T extends HTMLElement = HTMLElement>(cls: string) => document.querySelector<T>(`.${cls}`)!;
const text = (cls: string) => $(cls).textContent;
const icon = () => $("playpause-track").querySelector("i")!.className;
const click = (cls: string) => $(cls).click();

/** The audio element with a length and position the test sets, and play/pause recorded. */
function fakeMedia(audio: HTMLAudioElement) {
  // NaN is what a real audio element reports as its length before its metadata has arrived.
  const media = { duration: NaN, currentTime: 0 };
  Object.defineProperty(audio, "duration", { configurable: true, get: () => media.duration });
  Object.defineProperty(audio, "currentTime", {
    configurable: true,
    get: () => media.currentTime,
    set: (v: number) => {
      // A real element refuses a non-finite position in the same way. The stub does not limit the
      // position to the length.
      if (!Number.isFinite(v)) throw new TypeError("not finite");
      media.currentTime = v;
    },
  });
  // The promise gives playTrack something to hang its catch on. The stubs send no events, so tests
  // dispatch "ended" and "error" themselves.
  const play = vi.spyOn(audio, "play").mockImplementation(() => Promise.resolve());
  const pause = vi.spyOn(audio, "pause").mockImplementation(() => undefined);
  const load = vi.spyOn(audio, "load").mockImplementation(() => undefined);
  return { media, play, pause, load };
}

let player: Player;
let media: ReturnType<typeof fakeMedia>;
beforeEach(() => {
  // Must come before startPlayer: the first load already calls setInterval, and that tick has to
  // run on the fake clock.
  vi.useFakeTimers();
  document.body.innerHTML = body;
  // Replacing innerHTML leaves the body's own style attribute, where the previous player wrote its
  // background colour.
  document.body.removeAttribute("style");
  // The load at start runs before the test can stub the element: stub it as it is made.
  const make = document.createElement.bind(document);
  // `make` was bound before the spy was set, so the call inside does not come back here. The
  // player also makes icon elements this way; those pass through untouched.
  vi.spyOn(document, "createElement").mockImplementation(((tag: string, options?: ElementCreationOptions) => {
    const el = make(tag, options);
    if (tag === "audio") media = fakeMedia(el as HTMLAudioElement);
    return el;
  }) as typeof document.createElement);
  // A fixed seed makes the colour draws the same in each run.
  player = startPlayer(document, tracks, seededRandom(7));
});
afterEach(() => {
  // Puts the real createElement back, so that the next setup wraps it and not the last spy.
  // Pointer listeners of earlier players stay on the document, but they only reset their own
  // player's `seeking`.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the music player at start", () => {
  it("shows track 1 of 3, both times 00:00, the seek slider at 0, paused, with the play icon", () => {
    expect([text("now-playing"), text("track-name"), text("track-artist")]).toEqual(["PLAYING 1 OF 3", "One", "A"]);
    expect([text("current-time"), text("total-duration"), $<HTMLInputElement>("seek_slider").value]).toEqual(["00:00", "00:00", "0"]);
    expect($("track-art").style.backgroundImage).toContain("playlist.png");
    // The icon is the template's own here: showButton runs only on play and pause. The markup must
    // therefore carry the same classes that showButton writes.
    expect([player.isPlaying, player.track_index, icon()]).toEqual([false, 0, "fa fa-play-circle fa-5x"]);
    expect(player.curr_track.src).toBe(tracks[0].path);
    expect(media.play).not.toHaveBeenCalled();
    // The audio element is the player's own, not part of the page.
    expect(document.querySelector("audio")).toBeNull();
  });

  it("runs one tick, and keeps it to one however often tracks load", () => {
    // loadTrack clears the old interval before it sets a new one; otherwise the six further loads
    // below would leave seven ticks running.
    expect(vi.getTimerCount()).toBe(1);
    for (let i = 0; i < 5; i++) click("next-track");
    player.loadTrack(1);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe("the buttons", () => {
  it.each([
    ["next", 1, ["next-track"]],
    ["next twice", 2, ["next-track", "next-track"]],
    ["next on track 3", 0, ["next-track", "next-track", "next-track"]],
    ["previous on track 1", 2, ["prev-track"]],
    ["previous on track 3", 1, ["prev-track", "prev-track"]],
    ["next, then previous", 0, ["next-track", "prev-track"]],
  ])("%s: plays the track of index %i", (_, index, presses) => {
    for (const p of presses) click(p);
    expect(player.track_index).toBe(index);
    expect(text("now-playing")).toBe(`PLAYING ${index + 1} OF 3`);
    expect([text("track-name"), player.curr_track.src]).toEqual([tracks[index].name, tracks[index].path]);
    expect([player.isPlaying, icon()]).toEqual([true, "fa fa-pause-circle fa-5x"]);
    // Each press loads a track and then calls play once, whether or not the player was already
    // playing.
    expect(media.play).toHaveBeenCalledTimes(presses.length);
  });

  it("play and pause toggle flag and icon at once, even when the audio refuses to start", async () => {
    // The rejection reaches its handler only after the running code yields, so the checks up to
    // the await still see the state the clicks set. By then the second click has paused, and the
    // handler finds nothing to undo.
    media.play.mockImplementation(() => Promise.reject(new DOMException("no source", "NotSupportedError")));
    click("playpause-track");
    expect([player.isPlaying, icon(), $("playpause-track").getAttribute("aria-label")]).toEqual([
      true,
      "fa fa-pause-circle fa-5x",
      "Pause",
    ]);
    click("playpause-track");
    expect([player.isPlaying, icon(), $("playpause-track").getAttribute("aria-label")]).toEqual([false, "fa fa-play-circle fa-5x", "Play"]);
    expect([media.play.mock.calls.length, media.pause.mock.calls.length]).toEqual([1, 1]);
    await vi.runOnlyPendingTimersAsync(); // the refused play() is caught, not left unhandled
  });

  describe("a track that cannot play: back to paused with the play icon, line and times as they were", () => {
    // A function, so that each play() gets a rejection of its own.
    const refuse = () => Promise.reject(new DOMException("no source", "NotSupportedError"));
    it.each([
      ["play() refused", () => media.play.mockImplementation(refuse), () => undefined],
      ["an error event while playing", () => undefined, () => player.curr_track.dispatchEvent(new Event("error"))],
      ["next pressed, its play() refused", () => media.play.mockImplementation(refuse), () => click("next-track")],
    ])("%s", async (_, arrange, act) => {
      arrange();
      click("playpause-track");
      act();
      // Read before the refusal's handler can run. In the last row this is already the line of
      // track 2, and it must stay although that track is refused.
      const before = [text("now-playing"), text("current-time"), text("total-duration")];
      // Zero milliseconds lets the settled promises run their handlers without a tick, which could
      // change the times.
      await vi.advanceTimersByTimeAsync(0);
      expect([player.isPlaying, icon(), $("playpause-track").getAttribute("aria-label")]).toEqual([
        false,
        "fa fa-play-circle fa-5x",
        "Play",
      ]);
      expect([text("now-playing"), text("current-time"), text("total-duration")]).toEqual(before);
    });

    it("an error while paused changes nothing; a refusal of an earlier press leaves a later one playing", async () => {
      // cannotPlay acts only while `isPlaying` is true, so this does not even call pause.
      player.curr_track.dispatchEvent(new Event("error"));
      expect([player.isPlaying, icon()]).toEqual([false, "fa fa-play-circle fa-5x"]);
      let refuseFirst: (e: unknown) => void = () => undefined;
      // Holds back the answer to the first play() only. The three clicks are play (attempt 1),
      // pause and play (attempt 2); when attempt 1 is refused, `plays` is 2, so the refusal is
      // ignored.
      media.play.mockImplementationOnce(() => new Promise((_, reject) => (refuseFirst = reject)));
      click("playpause-track");
      click("playpause-track");
      click("playpause-track");
      refuseFirst(new DOMException("interrupted by pause", "AbortError"));
      await vi.advanceTimersByTimeAsync(0);
      expect([player.isPlaying, icon()]).toEqual([true, "fa fa-pause-circle fa-5x"]);
    });
  });

  it("a load resets the times and the seek slider, and never starts playback itself", () => {
    media.media.duration = 200;
    media.media.currentTime = 50;
    vi.advanceTimersByTime(1000);
    expect(text("current-time")).toBe("00:50");
    // The stub's position stays at 50, as its load() does nothing; the zeros checked next come
    // from resetValues alone.
    player.loadTrack(2);
    expect([text("current-time"), text("total-duration"), $<HTMLInputElement>("seek_slider").value]).toEqual(["00:00", "00:00", "0"]);
    expect([player.isPlaying, media.play.mock.calls.length]).toEqual([false, 0]);
  });

  it("each load draws a new background colour for the body", () => {
    const colours = [document.body.style.background];
    // Seven colours are compared: the one from the start and one for each of six presses.
    for (let i = 0; i < 6; i++) {
      click("next-track");
      colours.push(document.body.style.background);
    }
    expect(colours.every((c) => /^rgb\(/.test(c))).toBe(true);
    expect(new Set(colours).size).toBe(colours.length);
  });
});

describe("the end of a track", () => {
  it("starts the next one, once however often tracks were loaded; after track 3 comes track 1", () => {
    // With the load at start this makes five loads. Were the listener added each time, one "ended"
    // would step five times from index 2 and stop at 1 instead of 0.
    for (let i = 0; i < 4; i++) player.loadTrack(2);
    player.curr_track.dispatchEvent(new Event("ended"));
    expect([player.track_index, player.isPlaying, text("now-playing")]).toEqual([0, true, "PLAYING 1 OF 3"]);
    player.curr_track.dispatchEvent(new Event("ended"));
    expect(player.track_index).toBe(1);
  });
});

describe("the sliders and the tick", () => {
  const seek = (value: string) => {
    $<HTMLInputElement>("seek_slider").value = value;
    // One "change" runs two listeners: seekTo moves the playback, then letGo ends the hold.
    $("seek_slider").dispatchEvent(new Event("change"));
  };

  it("seek 50 on a track of 200 s goes to 100 s, and the next tick shows it", () => {
    media.media.duration = 200;
    seek("50");
    expect(media.media.currentTime).toBe(100);
    vi.advanceTimersByTime(1000);
    // 200 × 50 / 100 gives 100 s, shown as 01:40 of 03:20; the tick works the slider out again as
    // 100 × 100 / 200 = 50.
    expect([text("current-time"), text("total-duration"), $<HTMLInputElement>("seek_slider").value]).toEqual(["01:40", "03:20", "50"]);
  });

  it("while the seek slider is held, the tick leaves its thumb where the finger is", () => {
    media.media.duration = 100;
    media.media.currentTime = 10;
    // Sets `seeking`. Without it the next tick would write 10 (10 s of 100 s) over the 70, while
    // the elapsed time goes on being shown either way.
    $("seek_slider").dispatchEvent(new Event("pointerdown"));
    $<HTMLInputElement>("seek_slider").value = "70";
    vi.advanceTimersByTime(3000);
    expect([$<HTMLInputElement>("seek_slider").value, text("current-time")]).toEqual(["70", "00:10"]);
    // Sent to the document, not to the slider, as when the finger has slid off before it is
    // lifted.
    document.dispatchEvent(new Event("pointerup"));
    seek("70");
    vi.advanceTimersByTime(1000);
    expect([media.media.currentTime, text("current-time")]).toEqual([70, "01:10"]);
    media.media.currentTime = 20;
    vi.advanceTimersByTime(1000);
    // The hold is over, so the tick moves the thumb again: 20 s of 100 s.
    expect($<HTMLInputElement>("seek_slider").value).toBe("20");
  });

  it("the tick puts the slider at the played share, decimals kept, and shows both times", () => {
    media.media.duration = 62 * 60 + 5;
    media.media.currentTime = 65.4;
    vi.advanceTimersByTime(1000);
    expect([text("current-time"), text("total-duration")]).toEqual(["01:05", "62:05"]);
    // The slider gets the unrounded share, 6540 / 3725 or about 1.7557, while the clock text cuts
    // 65.4 s down to 01:05.
    expect(Number($<HTMLInputElement>("seek_slider").value)).toBeCloseTo((65.4 * 100) / 3725, 6);
  });

  // Each of these fails knownLength: seekUpdate returns before it writes anything, and seekTo puts
  // the slider back to 0 and leaves the position at 3.
  it.each([NaN, Infinity, 0])("with no usable length (%s): the tick changes nothing and seeking does nothing", (length) => {
    media.media.duration = length;
    media.media.currentTime = 3;
    vi.advanceTimersByTime(5000);
    expect([text("current-time"), text("total-duration"), $<HTMLInputElement>("seek_slider").value]).toEqual(["00:00", "00:00", "0"]);
    seek("50");
    expect([media.media.currentTime, $<HTMLInputElement>("seek_slider").value]).toEqual([3, "0"]);
    expect([text("track-name"), text("now-playing")]).toEqual(["One", "PLAYING 1 OF 3"]);
  });

  it.each([
    ["35", 0.35],
    ["0", 0],
    ["100", 1],
  ])("volume slider at %s: volume %s", (value, volume) => {
    $<HTMLInputElement>("volume_slider").value = value;
    $("volume_slider").dispatchEvent(new Event("input"));
    // The slider's 0 to 100 is divided by 100 for the element's 0 to 1. Only "input" is sent, so
    // this proves that the volume follows the thumb before it is let go.
    expect(player.curr_track.volume).toBeCloseTo(volume, 10);
  });
});

describe("cssUrl", () => {
  it.each([
    ["playlist.png", 'url("playlist.png")'],
    ['a"b\\c\nd', 'url("a%22b%5Cc%0Ad")'],
  ])("%j → %s", (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });
});

describe("readTrackList", () => {
  const page = (block: string) => {
    // Replaces the page under the player from the setup, which keeps its now detached elements;
    // these cases do not use it.
    document.body.innerHTML = block;
    return readTrackList(document);
  };
  // Whatever is wrong with the block, the answer is an empty list and not an exception.
  // startPlayer then refuses that list with "no tracks".
  it.each([
    ["the build's list", `<script type="application/json" id="trackList">${JSON.stringify(tracks)}</script>`, tracks],
    ["no data block", "", []],
    ["damaged JSON", '<script type="application/json" id="trackList">[{"name":</script>', []],
    ["a track without a path", `<script type="application/json" id="trackList">[{"name":"a","artist":"b","image":"c"}]</script>`, []],
  ])("%s", (_, block, expected) => {
    expect(page(block)).toEqual(expected);
  });
});
