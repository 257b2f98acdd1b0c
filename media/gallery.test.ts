/*
 * Runs startGallery on a small page with a recording host and a seeded random source, then checks
 * the panels it built and the messages the host received. The start helper sets up the markup and
 * the host and holds back the tasks meant for after start-up, so a test chooses when the
 * top-of-page handler is attached. The panel tests use the shared document, while the event test
 * brings its own window.
 */
import { Window } from "happy-dom";
import { beforeEach, describe, expect, it } from "vitest";
import { seededRandom } from "../runtime/seeded-random";
import { CLIP_FALLBACK } from "./gallery-panels";
import { startGallery } from "./gallery";
import { statusFromRule, type StatusList } from "./status-list";
import { installTestHost, type TestHost } from "./test-host";

const MARKUP = '<div class="loader">…</div><div id="photos"></div><div id="videos" class="row"></div>';

/**
 * The host is installed before startGallery runs. Tasks given to afterStartup are only collected
 * in later; until a test calls them, a scroll reaches the bottom-of-page handler alone. The fixed
 * seed gives the same clip order on every run.
 */
function start(status: StatusList = statusFromRule(), doc: Document = document): { host: TestHost; later: (() => void)[] } {
  doc.body.innerHTML = MARKUP;
  const run = { host: installTestHost("music"), later: [] as (() => void)[] };
  startGallery({ doc, status, random: seededRandom(3), afterStartup: (t) => run.later.push(t), mediaServerUrl: "https://media.example" });
  return run;
}

/**
 * File names in page order, one per panel, since each panel holds one Share button. It looks in
 * the global document, so it does not serve a test that passes its own doc.
 */
const names = (region: string) => Array.from(document.querySelectorAll(`#${region} .btn-success`), (b) => b.getAttribute("data-name"));

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("status gallery start-up", () => {
  it("lists the pictures in order and the clips in a new order, each panel as the gallery gives it", () => {
    start();
    const list = statusFromRule();
    expect((document.querySelector(".loader") as HTMLElement).style.display).toBe("none");
    expect(names("photos")).toEqual(list.photos.map((p) => p.file));
    const clips = names("videos");
    // Sorted copies show that no clip is lost or doubled by the moves; the unsorted comparison
    // after it shows that the order did change.
    expect([...clips].sort()).toEqual(list.videos.map((v) => v.video).sort());
    expect(clips).not.toEqual(list.videos.map((v) => v.video));

    const picture = document.querySelector("#photos > .panel")!;
    expect(picture.className).toBe("panel panel-default");
    const img = picture.querySelector(".panel-body > img")!;
    expect([img.className, img.getAttribute("src"), img.getAttribute("loading")]).toEqual([
      "img-responsive vid-img",
      "https://media.example/appengine/vorlane/status/img1.png",
      "lazy",
    ]);
    expect(picture.querySelector(".panel-footer > .row > .col-xs-4 > button")).not.toBeNull();

    const wrapper = document.querySelector("#videos > div")!;
    expect(wrapper.className).toBe("col-xs-12");
    const video = wrapper.querySelector(".panel > .panel-body > video")!;
    // Which clip comes first depends on the seed, so the name is taken from the panel's own button
    // and the expected address is built from it.
    const name = wrapper.querySelector("button")!.getAttribute("data-name");
    expect([video.hasAttribute("controls"), video.getAttribute("preload"), video.getAttribute("poster")]).toEqual([
      true,
      "none",
      "placeholder.png",
    ]);
    const sources = video.querySelectorAll("source");
    expect(sources).toHaveLength(1);
    expect([sources[0].getAttribute("src"), sources[0].getAttribute("type")]).toEqual([
      `https://media.example/appengine/vorlane/status/${name}#t=0.1`,
      "video/mp4",
    ]);
    // The source element has no text, so the fallback sentence is all the text the player holds.
    expect(video.textContent).toBe(CLIP_FALLBACK);

    // Only the clip wrappers take the random moves' class.
    expect(Array.from(document.getElementsByClassName("col-xs-12")).every((e) => e.parentElement!.id === "videos")).toBe(true);
    // One wrapper for each of the 56 clips. A picture inside such a wrapper would be moved too and
    // lose its list order.
    expect(document.getElementsByClassName("col-xs-12")).toHaveLength(56);
  });

  it("a Share button carries a label, a badge with the share icon and the name", () => {
    start();
    const button = document.querySelector<HTMLButtonElement>('button[data-name="29.png"]')!;
    expect(button.className).toBe("btn btn-xs btn-success");
    expect(button.textContent!.trim()).toBe("Share");
    expect(button.querySelector(".badge > i.fa.fa-share-alt")).not.toBeNull();
  });

  it("caps the clips at 500, the first 500 of the list, and the pictures not at all", () => {
    const status: StatusList = {
      photos: Array.from({ length: 700 }, (_, i) => ({ file: `p${i}.jpg` })),
      videos: Array.from({ length: 600 }, (_, i) => ({ video: `c${i + 1}.mp4` })),
    };
    start(status);
    expect(names("photos")).toHaveLength(700);
    // The cap is applied before the random moves, so c1 to c500 must all be there, in whatever
    // order, and c501 to c600 must not. Both sides are sorted as text, which puts c10 before c2
    // alike.
    expect([...names("videos")].sort()).toEqual(
      status.videos
        .slice(0, 500)
        .map((v) => v.video)
        .sort(),
    );
  });

  it("Share sends the bare name; a scroll sends bottom then top once the start-up is over; a touch-move bottom only", () => {
    // A window of its own, so that no handler of another test's start-up answers its events.
    const win = new Window({ url: "https://app.example/gallery.html" });
    const doc = win.document as unknown as Document;
    const { host, later } = start(statusFromRule(), doc);
    doc.querySelector<HTMLElement>('button[data-name="vid1.mp4"]')!.click();
    // The click lands on the icon and bubbles up to the button. The name still arrives, because
    // the handler reads it from the button it was attached to and not from the element clicked.
    doc.querySelector<HTMLElement>('button[data-name="29.png"] .badge i')!.click();
    expect(host.sent).toEqual(["vid1.mp4", "29.png"]);
    // Sharing leaves the page title alone, unlike a tap on a catalogue card.
    expect(doc.title).toBe("");

    const scroll = () => win.dispatchEvent(new win.Event("scroll"));
    scroll();
    // The first two messages are the names shared above, so the slice leaves what the scroll sent.
    expect(host.sent.slice(2)).toHaveLength(1); // the bottom signal only, before the top one is attached
    // Attaches the top-of-page handler now, behind the bottom-of-page one. Listeners on one target
    // run in the order they were added, which gives bottom then top.
    later.forEach((task) => task());
    // Empties the array in place, so the host goes on recording into the one read here. What
    // follows adds two messages for a scroll, one for the touch-move and two for the second
    // scroll: five.
    host.sent.length = 0;
    scroll();
    doc.body.dispatchEvent(new win.Event("touchmove", { bubbles: true }) as unknown as Event);
    scroll();
    // happy-dom lays nothing out: offset 0, content height 0, so bottom "yes" and top "yes".
    expect(host.sent).toEqual(["yes", "yes", "yes", "yes", "yes"]);
  });
});
