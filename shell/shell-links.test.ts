// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { PageDef } from "../kernel/page-types";
import { aboutSamples, carriedBy, entryMarkup, helpHymns, shellLinks } from "./shell-links";
import { settings } from "../runtime/settings";
import type { Carried } from "./links.data";

/**
 * `shellLinks` reads nothing of a page but its name, so the other fields only satisfy the type.
 */
const registry = (...names: string[]): PageDef[] => names.map((name) => ({ name, template: "x.html", size: { kind: "test", ratio: 1 } }));

/**
 * The root "." makes the compiler read the hymnal sources relative to the working directory, so
 * the tests have to run from the project's root.
 */
async function slots(...names: string[]): Promise<Record<string, string>> {
  return (await shellLinks({ settings, root: ".", pages: registry(...names) })).slots ?? {};
}

/** The slots of a build with these pages and, or not, a Swahili text. */
async function slotsWith(swahiliTextDir: string, ...names: string[]): Promise<Record<string, string>> {
  // Only `swahiliTextDir` differs from the real settings. `shellLinks` merely compares it with the
  // empty string and never opens the folder.
  return (await shellLinks({ settings: { ...settings, swahiliTextDir }, root: ".", pages: registry(...names) })).slots ?? {};
}

const ALL = [
  "index",
  "bible",
  "kisbible",
  "lessons",
  "englishN",
  "sermons",
  "stories",
  "videos",
  "radio",
  "player/index",
  "gallery",
  "beliefs",
  "manual",
];

// The markup is checked as plain strings, without a DOM, so the order of attributes and the exact
// spacing count in these expectations.
describe("shell links", () => {
  it("links only to pages that are in the registry", async () => {
    const without = await slots("index");
    expect(without["tab-bible"]).not.toContain('data-offline-id="bible"');
    // With every entry filtered out, `listMarkup` returns an empty string, not an empty
    // `ons-list`.
    expect(without["tab-hymnals"]).toBe("");
    const withPages = await slots("index", "bible", "kiswahili");
    // A link on a tab carries the tab's title: Back from the page it opens leads to the home tab.
    expect(withPages["tab-bible"]).toContain('class="offlink" data-title="tab2" data-offline-id="bible"');
    // The home tab has no entry in `TAB_TITLE`, and topic pages pass no tab title, so in both
    // places the link falls back to its own label.
    expect(withPages["tab-home"]).toContain('class="offlink" data-title="King James Bible" data-offline-id="bible"');
    expect(withPages["topic-pages"]).toContain('class="offlink" data-title="King James Bible" data-offline-id="bible"');
    // A hymnal entry carries its own label even on a tab: `entryMarkup` applies the tab's title to
    // the page, online and pay kinds only.
    expect(withPages["tab-hymnals"]).toContain('data-hymnal="kiswahili" data-title="Kiswahili"');
    expect(withPages["tab-hymnals"]).not.toContain('data-hymnal="luganda"');
  });

  it("gives a topic page, with its menu entry, only when it has something to offer", async () => {
    const all = await slots(
      "index",
      "bible",
      "kisbible",
      "lessons",
      "englishN",
      "sermons",
      "stories",
      "videos",
      "radio",
      "player/index",
      "gallery",
      "beliefs",
      "manual",
    );
    expect(all["topic-pages"].match(/<template id="topic-[a-z]+\.html"><ons-page data-start="link"/g)).toHaveLength(13);
    // Pages and menu entries both come from `offered`, so the two counts must agree; a topic added
    // to the link data raises both.
    expect(all["topic-menu"].match(/data-open="topic-[a-z]+\.html"/g)).toHaveLength(13);
    const bare = await slots("index");
    // Beliefs and Manual list only their own pages: without them they are not offered.
    expect(bare["topic-pages"]).not.toMatch(/topic-beliefs|topic-manual|topic-stories/);
    expect(bare["topic-menu"]).not.toMatch(/topic-beliefs|topic-manual|topic-stories/);
    // A topic stays as long as one of its entries is available, and entries that need no page of
    // the build always are.
    expect(bare["topic-pages"]).toMatch(/topic-app/);
  });

  it("offers no feature it lacks: no notice of one to come, no empty list", async () => {
    const s = await slots(
      "index",
      "bible",
      "kisbible",
      "lessons",
      "englishN",
      "sermons",
      "stories",
      "videos",
      "radio",
      "player/index",
      "gallery",
      "beliefs",
      "manual",
    );
    // This runs over every slot, the help and About texts included, and ignores case: "soon" may
    // not occur even inside a longer word.
    for (const markup of Object.values(s)) expect(markup).not.toMatch(/notify\(|Nothing here yet|soon/i);
    // `escapeHtml` writes the apostrophe as a numeric entity, which is turned back here to compare
    // readable text.
    expect(s["tab-bible-intro"].replaceAll("&#39;", "'")).toBe(
      "The Bible in English, Bible stories and lessons to study. The Swahili Bible's text is not installed yet.",
    );
    // Without `kisbible` in the registry the sentence about its text goes too, as there is no such
    // page to explain.
    expect((await slots("index", "bible"))["tab-bible-intro"]).toBe("The Bible in English and lessons to study.");
  });

  it("escapes what it writes into attributes and calls", () => {
    const push = entryMarkup({ kind: "push", template: "a.html", title: `Say "hi" & <go>`, label: "L", detail: "D", icon: "fa-x" }, "");
    expect(push).toContain('data-open="a.html" data-title="Say &#34;hi&#34; &#38; &#60;go&#62;"');
    const online = entryMarkup({ kind: "online", path: "/?a=1&b=2", label: "Site", detail: "D", icon: "fa-globe" }, "https://example.org");
    // Site address and path are joined first and escaped as one value, so the ampersand of the
    // query becomes `&#38;`. No tab title is given, hence the label "Site" as title.
    expect(online).toContain('class="onlink" data-title="Site" data-offline-id="https://example.org/?a=1&#38;b=2"');
  });

  it("a page that leaves the title to the page beneath is on no tab and no tile: only on topic pages", async () => {
    const s = await slots(...ALL);
    const tabs = ["tab-home", "tab-bible", "tab-hymnals", "tab-media", "tab-more"].map((t) => s[t]).join("");
    for (const template of ["today.html", "help.html", "study.html", "pictures.html"]) {
      // The quotes around the name make this match a whole attribute value, not a part of a longer
      // file name.
      expect(tabs, template).not.toContain(`"${template}"`);
      expect(s["topic-pages"], template).toContain(`data-open="${template}"`);
    }
  });

  it.each([
    {
      text: "",
      entry: "The Swahili text is not installed yet: book and chapter list only",
      intro: "The Swahili Bible's text is not installed yet.",
    },
    { text: "bible/fixtures/swahili-usfm", entry: "The Bible in Swahili", intro: "" },
  ])("the Swahili Bible's entries with swahiliTextDir $text", async ({ text, entry, intro }) => {
    const s = await slotsWith(text, ...ALL);
    for (const slot of ["tab-bible", "topic-pages", "lessons-links"]) {
      // The lazy match stops at the first subtitle after the link's attribute, which is the detail
      // of that same entry. Only the first such entry of each slot is looked at.
      const item = /data-offline-id="kisbible">.*?<span class="list-item__subtitle">([^<]*)</.exec(s[slot]);
      expect(item?.[1], slot).toBe(entry);
    }
    expect(s["tab-bible-intro"].replaceAll("&#39;", "'")).toBe(
      `The Bible in English${text ? " and in Swahili" : ""}, Bible stories and lessons to study.${intro ? ` ${intro}` : ""}`,
    );
    // The About text mentions Swahili only while `kisbible` is in the build and has no text, so an
    // empty folder setting gives true here.
    expect(s["about-samples"].includes("Swahili")).toBe(!text);
  });

  it.each([
    ["all", "Hymns in Kiswahili, by number and title", true],
    ["some", "Hymns in Kiswahili, by number and title; some without their words yet", true],
    ["none", "By number only: the words of these hymns are not in the app yet", false],
  ] as const)("a hymnal whose songs have %s of their words promises only that", (words, detail, byTitle) => {
    const carried: Carried = { has: () => true, swahiliText: false, words: () => words, anyHymnWords: words !== "none" };
    // The detail is a function that answers "?" unless it receives this `carried`. The default one
    // says "none" for every hymnal, so the "all" and "some" rows show that the argument is passed
    // on.
    const markup = entryMarkup(
      { kind: "hymnal", page: "kiswahili", label: "Kiswahili", detail: (c) => (c.words("kiswahili") === words ? detail : "?") },
      "",
      carried,
    );
    expect(markup).toContain(`<span class="list-item__subtitle">${detail}</span>`);
    // Both texts follow `anyHymnWords`: a hymnal with only some of its words already allows the
    // search by title and drops the About page's sentence on numbers.
    expect(helpHymns(carried).includes("words of the title")).toBe(byTitle);
    expect(aboutSamples(carried).includes("hymns by number")).toBe(!byTitle);
  });

  it.each([
    [
      "every page",
      () => true,
      "The sermons, the Bible stories, the Bible lessons and the daily reading plan on the Home tab were written for this app, not by the church; the church may replace them with its own. The statement of beliefs, the list of videos and the music player's songs are samples, until the church supplies its own.",
    ],
    [
      "the shell alone",
      (page: string) => page === "index",
      "The daily reading plan on the Home tab was written for this app, not by the church; the church may replace it with its own.",
    ],
  ])("the About page names, with %s, what was written for this app and what is a sample", (_, has, text) => {
    // With the Swahili text and all hymn words present, the two "not there yet" sentences fall
    // away. The shell alone leaves one written item, so the wording turns singular ("was", "it"),
    // and no samples sentence follows.
    expect(aboutSamples({ has, swahiliText: true, words: () => "all", anyHymnWords: true })).toBe(text);
  });

  it("reads from the shipped sources that no hymnal has words yet, and says so on every hymnal entry", async () => {
    // This reads the real hymnal files, so the expectations below have to change once one of them
    // gains words. A source that cannot be read counts as "none" too.
    const carried = carriedBy(".", "", () => true);
    expect([carried.words("kiswahili"), carried.words("englishN"), carried.anyHymnWords]).toEqual(["none", "none", false]);
    const s = await slots("index", "kiswahili", "englishN");
    expect(s["tab-hymnals"].match(/By number only: the words of these hymns are not in the app yet/g)).toHaveLength(2);
    expect(s["tab-hymnals"] + s["topic-pages"]).not.toMatch(/searchable|by number and title/);
  });
});
