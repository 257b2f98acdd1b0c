/*
 * Checks the daily display against a fixed clock: which dated section or day card is visible, and
 * what date is written into the page. Two notions of today are kept apart: the key that selects a
 * section follows UTC, while the printed label follows local time. Date is faked wherever the code
 * reads the clock itself, and Math.random is pinned where a card is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { showDailyContent, showDateLabel, toShortFormat, todayKey } from "./daily";

describe("todayKey", () => {
  // The offsets move the moment across midnight: 20:00 at five hours behind UTC is 01:00 UTC the
  // next day, which here is also the next year.
  it.each([
    ["2021-02-28T23:59:59.999Z", "2021-02-28"],
    ["2021-03-01T00:00:00.000Z", "2021-03-01"],
    // 01:30 on the 1st in a zone three hours ahead is still the 28th on the UTC clock.
    ["2021-03-01T01:30:00+03:00", "2021-02-28"],
    ["2021-12-31T20:00:00-05:00", "2022-01-01"],
  ])("%s → %s", (moment, key) => {
    expect(todayKey(new Date(moment))).toBe(key);
  });
});

describe("toShortFormat", () => {
  // Built from local parts, with months counted from 0, so the expected text holds in any time
  // zone the tests run in.
  it.each([
    [new Date(2021, 2, 1, 0, 5), "1 Mar 2021"],
    [new Date(2021, 2, 5, 12), "5 Mar 2021"],
    [new Date(2020, 0, 31, 23, 59), "31 Jan 2020"],
    [new Date(2024, 11, 9), "9 Dec 2024"],
  ])("%s → %s", (date, text) => {
    expect(toShortFormat(date)).toBe(text);
  });
});

describe("showDailyContent", () => {
  // Asks both the inline and the computed style, so an element hidden by a style sheet counts as
  // hidden too.
  const shown = (): string[] =>
    Array.from(document.querySelectorAll<HTMLElement>("[id]"))
      .filter((el) => el.style.display !== "none" && getComputedStyle(el).display !== "none")
      .map((el) => el.id);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // Cleared because one test below puts a style sheet in the head, which would otherwise carry
    // over.
    document.head.innerHTML = "";
    // The last dated section is 28 February 2021. The undated paragraph and the span are decoys
    // that no test expects to see: a day card has to be a div.
    document.body.innerHTML = `
      <div class="hid s_2021-02-27" id="s27"></div>
      <div class="hid s_2021-02-28" id="s28"></div>
      <p class="hid" id="other"></p>
      <div class="theday hid" id="card1"></div>
      <div class="theday hid" id="card2"></div>
      <div class="theday hid" id="card3"></div>
      <span class="theday hid" id="notACard"></span>`;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // A card needs both a date past the last dated section and the caller's wish for one. 20
  // February has no section but lies before the last, so nothing appears even though a card is
  // wanted.
  it.each([
    ["the last dated day: its section, no card", "2021-02-28T12:00:00Z", true, ["s28"]],
    ["the day after, with a card wanted: one card", "2021-03-01T00:00:00Z", true, ["card1"]],
    ["the day after, without a card: nothing", "2021-03-01T00:00:00Z", false, []],
    ["a day with no section, before the cards: nothing", "2021-02-20T08:00:00Z", true, []],
    ["a later year: a card", "2030-06-15T08:00:00Z", true, ["card1"]],
  ])("%s", (_, now, wantDayCard, expected) => {
    vi.setSystemTime(new Date(now));
    vi.spyOn(Math, "random").mockReturnValue(0);
    showDailyContent(wantDayCard);
    expect(shown()).toEqual(expected);
  });

  it("picks a new card at every run and leaves only the last pick visible", () => {
    vi.setSystemTime(new Date("2021-03-02T10:00:00Z"));
    // 0 is expected to give the first of the three cards and 0.99, just under the top of the
    // range, the last.
    vi.spyOn(Math, "random").mockReturnValueOnce(0).mockReturnValueOnce(0.99);
    showDailyContent(true);
    expect(shown()).toEqual(["card1"]);
    showDailyContent(true);
    // The first pick must be hidden again, or both cards would be listed.
    expect(shown()).toEqual(["card3"]);
  });

  it("shows today's section even where a style sheet hides the class", () => {
    document.head.innerHTML = "<style>.hid { display: none; }</style>";
    vi.setSystemTime(new Date("2021-02-27T10:00:00Z"));
    showDailyContent(false);
    expect(shown()).toEqual(["s27"]);
    // Clearing the inline style would not be enough here, since the sheet's rule would hide the
    // section again; an explicit value is needed.
    expect(document.getElementById("s27")!.style.display).toBe("block");
  });

  it("with no day card in the page shows nothing more", () => {
    // A card is asked for below though the page has none; the run must get through that without an
    // error and still show the section.
    document.body.innerHTML = '<div class="hid s_2021-03-01" id="s"></div>';
    vi.setSystemTime(new Date("2021-03-01T10:00:00Z"));
    showDailyContent(true);
    expect(shown()).toEqual(["s"]);
  });
});

describe("showDateLabel", () => {
  afterEach(() => vi.useRealTimers());

  it("appends today's local short date once to every leo element", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // Half past midnight local time: in a zone ahead of UTC the UTC date is still 28 February, so
    // a label built from the UTC key would fail there.
    vi.setSystemTime(new Date(2021, 2, 1, 0, 30));
    document.body.innerHTML = '<h3 class="leo">Today: </h3><span class="leo"><b>Date</b> </span>';
    showDateLabel();
    // The nested bold element must survive, so the date has to be added after the existing content
    // rather than replace it.
    expect(Array.from(document.querySelectorAll(".leo"), (el) => el.innerHTML)).toEqual(["Today: 1 Mar 2021", "<b>Date</b> 1 Mar 2021"]);
  });
});
