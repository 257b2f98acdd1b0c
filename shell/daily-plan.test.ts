/*
 * Checks how a date key picks a plan row and how that row becomes a hidden section in the page.
 * The tests write a page holding a JSON block, then either call addPlanSection with a key or set
 * the clock and go through showDailyContent. The rows are made up and carry their own index in
 * their text, so a label such as "Old 74" proves which row was used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showDailyContent } from "./daily";
import { COMMON_FEB_28, PLAN_ID, addPlanSection, planRowIndex, type PlanData, type PlanRow } from "./daily-plan";

describe("planRowIndex", () => {
  // 1 March gets 60 + 1 - 1 = 60 in every year, so a common year simply passes over row 59. 2100
  // and 2000 cover the century rule: 2100 divides by 100 but not by 400 and is a common year, 2000
  // is a leap year.
  it.each([
    ["2027-01-01", 0],
    ["2028-02-28", 58],
    ["2028-02-29", 59],
    // A common year has no 29th: its 28th has a row of its own, and 1 March keeps its row.
    ["2027-02-28", COMMON_FEB_28],
    ["2027-03-01", 60],
    ["2028-03-01", 60],
    ["2027-12-31", 365],
    ["2028-12-31", 365],
    ["2100-02-28", COMMON_FEB_28],
    ["2000-02-28", 58],
  ])("%s → row %i", (key, row) => {
    expect(planRowIndex(key)).toBe(row);
  });
});

describe("the plan's section of the day", () => {
  // The verse mixes one bracketed number with a tag and an entity, to show that the brackets alone
  // turn into markup.
  const row = (n: number): PlanRow => [`Old ${n}`, `New ${n}`, `Psalms ${n}`, `Verse [${n}] <b>&amp;</b>`, `Psalms ${n}:1`];
  const data: PlanData = {
    from: "2026-12-01",
    to: "2028-12-31",
    bible: "bible",
    bibleTitle: "King James Bible",
    rows: Array.from({ length: 367 }, (_, i) => row(i)),
  };
  // Starts each test from a fresh page. The dated note stands for a section already in the markup,
  // after the block. Script content is raw text to the HTML parser, so the tag and entity in the
  // JSON arrive unchanged.
  const page = (json: string) => {
    document.body.innerHTML = `<div id="home"><script type="application/json" id="${PLAN_ID}">${json}</script><div class="hid s_2027-03-15" id="note"></div></div>`;
  };
  // Looks at the inline style alone: no style sheet is loaded, so an element of class hid counts
  // as shown until code hides it.
  const shown = () =>
    Array.from(document.querySelectorAll<HTMLElement>(".hid"))
      .filter((el) => el.style.display !== "none")
      .map((el) => el.className);

  beforeEach(() => vi.useFakeTimers({ toFake: ["Date"] }));
  afterEach(() => vi.useRealTimers());

  it("is made for today's key, hidden like every section, and shown beside that day's other sections", () => {
    page(JSON.stringify(data));
    // 15 March is row 60 + 15 - 1 = 74. Half an hour before midnight UTC it is still that day's
    // key.
    vi.setSystemTime(new Date("2027-03-15T23:30:00Z"));
    showDailyContent(false);
    // The made section comes first because it is inserted before the block, and the note follows
    // the block.
    expect(shown()).toEqual(["hid s_2027-03-15 daily-section daily-plan", "hid s_2027-03-15"]);
    const section = document.querySelector(".daily-plan")!;
    expect(section.querySelector("h4")!.textContent).toBe("Today's reading");
    expect(
      Array.from(section.querySelectorAll("li a"), (a) => [
        a.textContent,
        a.getAttribute("data-offline-id"),
        a.getAttribute("data-title"),
        a.className,
      ]),
    ).toEqual(["Old 74", "New 74", "Psalms 74"].map((t) => [t, "bible", "King James Bible", "offlink"]));
    // Italics set, and what looks like markup stays text.
    expect(section.querySelector("blockquote p")!.innerHTML).toBe("Verse <i>74</i> &lt;b&gt;&amp;amp;&lt;/b&gt;");
    expect(section.querySelector("footer")!.textContent).toBe("Psalms 74:1 (KJV)");
  });

  it("on a later day hides the earlier day's section and makes today's, once however often it runs", () => {
    page(JSON.stringify(data));
    vi.setSystemTime(new Date("2027-03-15T12:00:00Z"));
    showDailyContent(false);
    vi.setSystemTime(new Date("2027-03-16T00:00:01Z"));
    // The first run after midnight makes the new section; the next finds it in the container and
    // adds none. The earlier day's section stays in the page, hidden, hence two in total.
    showDailyContent(true);
    showDailyContent(false);
    expect(document.querySelectorAll(".daily-plan")).toHaveLength(2);
    expect(shown()).toEqual(["hid s_2027-03-16 daily-section daily-plan"]);
  });

  // Each date lies one day outside the window, whose two ends are themselves included, as the next
  // test shows.
  it.each([
    ["the day before the window", "2026-11-30"],
    ["the day after it", "2029-01-01"],
  ])("is not made on %s", (_, key) => {
    page(JSON.stringify(data));
    addPlanSection(key);
    expect(document.querySelector(".daily-plan")).toBeNull();
  });

  // 1 December is 335 + 1 - 1 = 335 and 31 December is 335 + 31 - 1 = 365.
  it.each([
    ["on the first and last day of the window", "2026-12-01", "Old 335"],
    ["", "2028-12-31", "Old 365"],
    ["on 28 February of a common year", "2027-02-28", `Old ${COMMON_FEB_28}`],
  ])("is made %s", (_, key, first) => {
    page(JSON.stringify(data));
    addPlanSection(key);
    expect(document.querySelector(`.s_${key} li`)?.textContent).toBe(first);
  });

  it("names the readings without links when the build has no Bible page", () => {
    // JSON.stringify drops a key whose value is undefined, so the block has no bible entry at all.
    page(JSON.stringify({ ...data, bible: undefined }));
    addPlanSection("2027-03-15");
    expect(Array.from(document.querySelectorAll(".daily-plan li"), (li) => li.innerHTML)).toEqual(["Old 74", "New 74", "Psalms 74"]);
  });

  // Each case stops at a different guard: the parse error is caught and gives no data, an empty
  // table has no row at the day's index, and a missing table is not an array.
  it.each([
    ["a block that is no JSON", "{"],
    ["a row that is not five texts", JSON.stringify({ ...data, rows: [] })],
    ["no rows", JSON.stringify({ from: "2026-12-01", to: "2028-12-31" })],
  ])("leaves the page as it was with %s", (_, json) => {
    page(json);
    const before = document.body.innerHTML;
    expect(() => addPlanSection("2027-03-15")).not.toThrow();
    // Comparing the whole body also rules out a half-built section being left behind.
    expect(document.body.innerHTML).toBe(before);
  });
});
