/**
 * The reading plan on the home tab, with the clock set: the day's section with its readings and
 * its King James verse, on a date inside the window, on its last date, and none past it.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { expect, it } from "vitest";
import { plainVerse, readKjv } from "../kernel/kjv";
import { repoRoot } from "../kernel/paths";
import { planRowIndex } from "../shell/daily-plan";
import { PLAN_FILE, UNQUOTED_FILE, parsePlan, parseUnquoted, readingLabel } from "../shell/daily-plan-compile";
import { axeFindings } from "./axe";
import { describeIfBuilt, itIfBuilt, testBrowser } from "./harness";
import { openShell } from "./shell";

const pages = testBrowser();
const text = readKjv(repoRoot);
const unquoted = parseUnquoted(readFileSync(path.join(repoRoot, UNQUOTED_FILE), "utf8"), UNQUOTED_FILE, text);
const plan = parsePlan(readFileSync(path.join(repoRoot, PLAN_FILE), "utf8"), PLAN_FILE, text, unquoted);

/** What the plan says the home tab shows on a date. */
function expected(date: string) {
  const day = plan.days[planRowIndex(date)];
  const { book, chapter, first } = day.verse;
  return {
    readings: day.readings.map((r) => readingLabel(r, text)),
    verse: plainVerse(text.get(book)!.chapters[chapter - 1][first - 1]),
    footer: `${book === "Solomon's Song" ? "Song of Solomon" : book} ${chapter}:${first} (KJV)`,
  };
}

async function homeAt(moment: string) {
  const app = await openShell(pages, { prepare: (context) => context.clock.setFixedTime(new Date(moment)) });
  const seen = await app.page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>("#dailySections .daily-plan"))
      .filter((el) => el.offsetParent !== null)
      .map((el) => ({
        key: Array.from(el.classList).find((c) => c.startsWith("s_")),
        readings: Array.from(el.querySelectorAll("li"), (li) => li.textContent),
        verse: el.querySelector("blockquote p")?.textContent,
        footer: el.querySelector("blockquote footer")?.textContent,
      })),
  );
  return { app, seen };
}

describeIfBuilt("index")("the reading plan on the home tab", () => {
  it.each([
    ["a date inside the window", "2027-03-15T08:00:00Z", "2027-03-15"],
    // 23:30 in Nairobi is 20:30 UTC, still the 31st on the UTC clock: the window's last day.
    ["the window's last date", "2028-12-31T20:30:00Z", "2028-12-31"],
    ["28 February of a common year (the 28th's and 29th's portions)", "2027-02-28T12:00:00Z", "2027-02-28"],
  ])("shows that day's readings and verse on %s", async (_, moment, date) => {
    const { app, seen } = await homeAt(moment);
    expect(seen).toEqual([{ key: `s_${date}`, ...expected(date) }]);
    if (process.env.SHOT) await app.page.screenshot({ path: process.env.SHOT.replace(/(\.png)?$/, `-${date}.png`) });
  });

  // The accessibility suite pins a date before the window; this is the section's own check.
  it("has no serious or critical accessibility finding in the section", async () => {
    const { app } = await homeAt("2027-03-15T08:00:00Z");
    const inSection = (await axeFindings(app.page, ["#dailySections *"])).filter((f) => f.matches.length > 0);
    expect(inSection).toEqual([]);
  });

  it("shows none past the window", async () => {
    const { app, seen } = await homeAt("2029-01-01T00:00:00Z");
    expect(seen).toEqual([]);
    expect(await app.page.locator("#dailySections .daily-section:visible").count()).toBe(0);
  });

  itIfBuilt("bible")("opens the Bible from a reading by its page name, as the Bible entry does", async () => {
    const { app } = await homeAt("2027-03-15T08:00:00Z");
    await app.page.locator("#dailySections .daily-plan li a").first().click();
    await expect.poll(() => app.sent()).toEqual(["bible"]);
    expect(await app.page.title()).toBe("King James Bible");
  });
});
