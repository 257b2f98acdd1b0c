/*
 * Builds the recommended strip in a small copy of the page's regions, then reads the cards back
 * from the DOM and taps one. Seeded random numbers make every shuffle repeatable, and a recording
 * host bridge shows what a tap sends.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { seededRandom } from "../runtime/seeded-random";
import { startStrip, STRIP_HEADING } from "./strip";
import { installTestHost } from "./test-host";
import type { VideoRecord } from "./video-record";

/**
 * Ids are distinct for the uniqueness check below, and titles run past 42 characters so that every
 * caption is cut.
 */
const records = (n: number): VideoRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `SAMPLE-R${String(i + 1).padStart(3, "0")}`,
    category: ["sermons", "music", "others"][i % 3],
    title: `Sample recommended video ${i + 1}: a title longer than the caption`,
    by: "",
  }));

/**
 * The region starts hidden, so an empty display value later proves that the strip revealed it.
 */
const MARKUP = '<div id="vidz" style="display:none"><div id="vtitle"></div><div id="vadons"></div></div>';

// startStrip appends to the regions, so cards left from an earlier test would be counted again.
beforeEach(() => {
  document.body.innerHTML = MARKUP;
  document.title = "Video";
});

describe("recommended strip", () => {
  it.each([
    [25, 10],
    [10, 10],
    [7, 7],
    [0, 0],
  ])("of %i records shows %i half-width cards of different records under the heading", (n, shown) => {
    // Shuffled in place by startStrip, hence the lookup by id further down instead of by position.
    const list = records(n);
    startStrip(document, list, seededRandom(n), "https://thumbs.example");
    const cards = Array.from(document.querySelectorAll<HTMLElement>("#vadons > div"));
    expect(cards).toHaveLength(shown);
    expect(document.querySelector("#vtitle h5.text-center.text-primary")?.textContent).toBe(STRIP_HEADING);
    // Holds for zero records too: the region is shown with its heading alone.
    expect(document.getElementById("vidz")!.style.display).toBe("");
    const ids = cards.map((w) => w.querySelector<HTMLElement>(".vcont")!.getAttribute("data-id")!);
    expect(new Set(ids).size).toBe(shown);
    for (const [i, w] of cards.entries()) {
      const record = list.find((r) => r.id === ids[i])!;
      expect(w.className).toBe(`col-sm-6 col-xs-6 ${record.category}`);
      // Numbers follow the shown order after the shuffle, starting at 1.
      expect(w.querySelector(".vcont")!.getAttribute("data-num")).toBe(String(i + 1));
      expect(w.querySelector("p.vid-title")!.textContent).toBe(`${record.title.slice(0, 42)}...`);
    }
  });

  it("a tap sets the title Vid and sends the id, without a mark", () => {
    const host = installTestHost("music");
    startStrip(document, records(12), seededRandom(1), "https://thumbs.example");
    const first = document.querySelector<HTMLElement>(".vcont")!;
    first.click();
    expect(document.title).toBe("Vid");
    // The whole list is compared, so a second send or one made during start-up would fail.
    expect(host.sent).toEqual([first.getAttribute("data-id")]);
    expect(document.querySelectorAll(".bordered")).toHaveLength(0);
  });
});
