/*
 * Checks which dated section and day card the page shows for a given instant and time zone. Each
 * table case goes through seenAt, which opens the fixture in the zone, fixes the clock, reloads,
 * and reads back the label, the visible sections and the card count. The cases walk the edge
 * between the last dated section and the first card, where the label follows the local date while
 * sections and cards follow the UTC date. The last test checks the reference on a later card.
 */
import { expect, it } from "vitest";
import { describeIfBuilt, testBrowser } from "./harness";

const browser = testBrowser();

/**
 * Sections are named by their s_ date class and cards are counted, so an extra one fails the
 * comparison as surely as a missing one.
 */
interface Seen {
  label: string;
  sections: string[];
  cards: number;
}

/** Opens the date fixture at a fixed moment in a time zone and reports what the user sees. */
async function seenAt(moment: string, timezoneId: string): Promise<Seen> {
  const app = await browser.open("fixtures/daily.html", { timezoneId });
  try {
    await app.page.clock.setFixedTime(new Date(moment));
    // The first load ran on the real clock; the page must load again for its scripts to start from
    // the fixed time.
    await app.page.reload();
    // The label ends in a four-digit year once it is filled in; reading sooner could catch the
    // page half done.
    await app.page.waitForFunction(() => /\d{4}$/.test(document.querySelector(".leo")?.textContent ?? ""));
    return await app.page.evaluate(() => ({
      label: document.querySelector(".leo")!.textContent!,
      sections: Array.from(document.querySelectorAll<HTMLElement>("#sections .hid"))
        .filter((el) => el.offsetParent !== null)
        .map((el) => el.className.split(" ").find((c) => c.startsWith("s_"))!),
      cards: Array.from(document.querySelectorAll<HTMLElement>("div.theday")).filter((el) => el.offsetParent !== null).length,
    }));
  } finally {
    await app.close();
  }
}

describeIfBuilt("fixtures/daily")("content of the day", () => {
  it.each([
    [
      "the last dated day: its section and no day card",
      "2021-02-28T12:00:00Z",
      "UTC",
      { label: "Today: 28 Feb 2021", sections: ["s_2021-02-28"], cards: 0 },
    ],
    ["the first day after it: one day card", "2021-03-01T00:00:00Z", "UTC", { label: "Today: 1 Mar 2021", sections: [], cards: 1 }],
    [
      "a day with no section before the cards: nothing",
      "2021-02-10T09:00:00Z",
      "UTC",
      { label: "Today: 10 Feb 2021", sections: [], cards: 0 },
    ],
    // 01:30 on 1 March in Nairobi (UTC+3) is still 28 February on the UTC clock.
    [
      "ahead of UTC after local midnight: new local date, previous UTC section",
      "2021-03-01T01:30:00+03:00",
      "Africa/Nairobi",
      { label: "Today: 1 Mar 2021", sections: ["s_2021-02-28"], cards: 0 },
    ],
    // 20:00 on 27 February in New York (UTC−5) is already 28 February on the UTC clock.
    [
      "behind UTC before local midnight: the section changes first",
      "2021-02-27T20:00:00-05:00",
      "America/New_York",
      { label: "Today: 27 Feb 2021", sections: ["s_2021-02-28"], cards: 0 },
    ],
  ])("%s", async (_, moment, zone, expected) => {
    expect(await seenAt(moment, zone)).toEqual(expected);
  });

  it("shows a real King James day card with its reference on a later date", async () => {
    const app = await browser.open("fixtures/daily.html", { timezoneId: "UTC" });
    await app.page.clock.setFixedTime(new Date("2021-06-01T10:00:00Z"));
    await app.page.reload();
    const card = app.page.locator("div.theday:visible");
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.locator("footer").textContent()).toMatch(/^[1-3A-Z][\w' ]* \d+:\d+(-\d+)? \(KJV\)$/);
    if (process.env.SHOT) await app.page.screenshot({ path: process.env.SHOT, fullPage: true });
    await app.close();
  });
});
