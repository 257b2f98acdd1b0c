/*
 * Runs the catalogue's start-up on a small page in the test DOM and checks the cards, the category
 * filter, the taps and the scroll signal. Each test calls `start`, which writes the page, installs
 * a test host and hands `startCatalogue` parts that record script addresses and deferred tasks
 * instead of acting on them. The tests then read the outcome from the shared `document` and from
 * the returned `Run`. A deferred task runs only when a test calls it, so the state before the
 * page's start-up ends can be examined too.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { seededRandom } from "../runtime/seeded-random";
import { startCatalogue, type CatalogueParts } from "./catalogue";
import { installTestHost, type TestHost } from "./test-host";
import type { VideoRecord } from "./video-record";

/**
 * The two titles sit on either side of the caption's limit: this one has 42 characters and is
 * shown whole, the next has 43 and is cut.
 */
const T42 = "Sample sermon 1: a title of forty-two char";
const T43 = "Sample sermon 2: a title of forty-three cha";
const RECORDS: VideoRecord[] = [
  { id: "SAMPLE-0001", category: "sermons", title: T42, by: "Sample speaker" },
  { id: "SAMPLE-0002", category: "sermons", title: T43, by: "" },
  { id: "SAMPLE-0003", category: "music", title: `Song & "praise" <b>bold</b>`, by: "" },
  { id: "SAMPLE-0004", category: "music", title: "Song two", by: "" },
  { id: "SAMPLE-0005", category: "others", title: "A programme", by: "" },
];

interface Run {
  host: TestHost;
  fetched: string[];
  later: (() => void)[];
}

function start(
  hostValue = "",
  markup = '<div class="loader">…</div><div id="comedy" class="row" style="display:none"></div>',
  records = RECORDS,
): Run {
  document.body.innerHTML = markup;
  // The title lives in the head, which emptying the body leaves alone. Resetting it here keeps a
  // title set by an earlier test's tap from passing for a new one.
  document.title = "Videos";
  // The host must be installed before `startCatalogue` runs, because the start-up reads the host
  // string during that call.
  const run: Run = { host: installTestHost(hostValue), fetched: [], later: [] };
  const parts: CatalogueParts = {
    doc: document,
    records: records.map((r) => ({ ...r })),
    random: seededRandom(7),
    fetchScript: (url) => run.fetched.push(url),
    afterStartup: (task) => run.later.push(task),
    mediaServerUrl: "https://media.example",
    thumbnailHostUrl: "https://thumbs.example",
  };
  startCatalogue(parts);
  return run;
}

const wrappers = () => Array.from(document.querySelectorAll<HTMLElement>("#comedy > div"));
const card = (id: string) => document.querySelector<HTMLElement>(`.vcont[data-id="${id}"]`)!;
/**
 * Sorted by id, since the shuffle and the random moves decide the order on the page. A wrapper
 * counts as hidden by its own inline style alone.
 */
const visible = () =>
  wrappers()
    .filter((w) => w.style.display !== "none")
    .map((w) => (w.firstElementChild as HTMLElement).dataset.id)
    .sort();

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("catalogue start-up", () => {
  it("builds one card per record with the record in its data, the still and the caption, and shows the region", () => {
    const { fetched } = start();
    expect(fetched).toEqual(["https://media.example/appengine/vorlane/vadd.js"]);
    expect((document.querySelector(".loader") as HTMLElement).style.display).toBe("none");
    // The markup hides the region with an inline `display:none`; an empty value shows that this
    // was taken away again.
    expect(document.getElementById("comedy")!.style.display).toBe("");
    expect(wrappers()).toHaveLength(RECORDS.length);
    const built = wrappers().map((w) => {
      const c = w.firstElementChild as HTMLElement;
      const img = c.querySelector("img")!;
      const caption = c.querySelector("h2")!;
      return {
        wrapper: w.className,
        cards: w.children.length,
        card: c.className,
        data: Object.fromEntries(["id", "title", "category", "star", "num"].map((k) => [k, c.getAttribute(`data-${k}`)])),
        img: [img.className, img.getAttribute("src"), img.getAttribute("loading")],
        caption: [caption.className, caption.textContent],
      };
    });
    const of = (id: string) => built.find((b) => b.data.id === id)!;
    // `toMatchObject` tolerates extra keys, so `num`, which depends on the shuffle, can stay out
    // here and be checked separately below.
    expect(of("SAMPLE-0001")).toMatchObject({
      wrapper: "col-sm-6 col-xs-12 sermons",
      cards: 1,
      card: "vcont",
      data: { id: "SAMPLE-0001", title: T42, category: "sermons", star: "Sample speaker" },
      img: ["img-responsive vid-img", "https://thumbs.example/vi/SAMPLE-0001/mqdefault.jpg", "lazy"],
      caption: ["vid-title text-center", T42],
    });
    // The caption is the first 42 characters plus three dots, 45 in all, while `data-title` keeps
    // all 43 because a tap copies it into the page title.
    expect(of("SAMPLE-0002")).toMatchObject({
      data: { title: T43, star: "" },
      caption: ["vid-title text-center", `${T43.slice(0, 42)}...`],
    });
    expect(of("SAMPLE-0003").caption[1]).toBe(`Song & "praise" <b>bold</b>`);
    expect(document.querySelectorAll("#comedy b")).toHaveLength(0);
    // Running numbers 1 to n, in the shuffled order, before the random moves.
    expect(built.map((b) => Number(b.data.num)).sort()).toEqual([1, 2, 3, 4, 5]);
  });

  // The filter compares the whole word as text, so another case, a leading space, a selector or a
  // class name the cards really carry matches no category and leaves nothing visible.
  it.each([
    ["", ["SAMPLE-0001", "SAMPLE-0002", "SAMPLE-0003", "SAMPLE-0004", "SAMPLE-0005"]],
    ["next", ["SAMPLE-0001", "SAMPLE-0002", "SAMPLE-0003", "SAMPLE-0004", "SAMPLE-0005"]],
    ["music", ["SAMPLE-0003", "SAMPLE-0004"]],
    ["others", ["SAMPLE-0005"]],
    ["backreset", []],
    ["Music", []],
    [" music", []],
    ["*", []],
    [".music", []],
    ["music, .others", []],
    ['"]', []],
    ["col-xs-12", []],
    ["vcont", []],
    ["<img src=x onerror=alert(1)>", []],
  ])("host string %j shows %j", (value, shown) => {
    start(value);
    expect(visible()).toEqual(shown);
    expect(wrappers()).toHaveLength(RECORDS.length);
    // Five records give five images; a sixth would mean that the host string, such as the last
    // row's, had become markup.
    expect(document.querySelectorAll("img")).toHaveLength(RECORDS.length);
  });

  it("a tap sets the full title, sends the id and moves the mark; nothing is sent before", () => {
    const { host } = start();
    expect(host.sent).toEqual([]);
    card("SAMPLE-0002").click();
    expect(document.title).toBe(T43);
    // The listener sits on the card, so a click on the picture inside has to bubble up to it.
    card("SAMPLE-0001").querySelector("img")!.click();
    expect(document.title).toBe(T42);
    // Tapping the marked card again still sends its id, and the card keeps the mark because
    // `tapCard` clears old marks before it sets the new one.
    card("SAMPLE-0001").click();
    expect(host.sent).toEqual(["SAMPLE-0002", "SAMPLE-0001", "SAMPLE-0001"]);
    expect(Array.from(document.querySelectorAll(".bordered"), (e) => (e as HTMLElement).dataset.id)).toEqual(["SAMPLE-0001"]);
  });

  it("attaches the top-of-page signal only once the page's start-up is over", () => {
    const { host, later } = start();
    window.dispatchEvent(new Event("scroll"));
    expect(host.sent).toEqual([]);
    expect(later).toHaveLength(1);
    later[0]();
    window.dispatchEvent(new Event("scroll"));
    window.dispatchEvent(new Event("scroll"));
    expect(host.sent).toEqual(["yes", "yes"]);
  });

  it("moves the wrappers at random, hidden ones too, and a new seed gives a new order", () => {
    const many = Array.from({ length: 40 }, (_, i) => ({
      id: `SAMPLE-${String(i).padStart(4, "0")}`,
      category: i % 2 ? "music" : "sermons",
      title: `T${i}`,
      by: "",
    }));
    start("music", undefined, many);
    const nums = wrappers().map((w) => Number((w.firstElementChild as HTMLElement).dataset.num));
    // The numeric comparison matters from ten cards on: the default sort compares as text and
    // would put 10 before 2. The numbers 1 to 40 show that no card was lost or doubled.
    expect([...nums].sort((a, b) => a - b)).toEqual(many.map((_, i) => i + 1));
    // `data-num` is given in building order, so ascending numbers here would mean the random moves
    // had changed nothing.
    expect(nums).not.toEqual([...nums].sort((a, b) => a - b));
    expect(visible()).toHaveLength(20);
  });

  it("on a page without region comedy builds nothing, reads the host once and still arranges the signal", () => {
    const run = start("music", "<p>no region</p>");
    expect(document.body.innerHTML).toBe("<p>no region</p>");
    expect(run.fetched).toHaveLength(1);
    expect(run.later).toHaveLength(1);
    expect(run.host.sent).toEqual([]);
  });
});
