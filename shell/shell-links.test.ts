// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { PageDef } from "../build/page-types";
import { entryMarkup, shellLinks } from "./shell-links";
import { settings } from "../runtime/settings";

const registry = (...names: string[]): PageDef[] => names.map((name) => ({ name, template: "x.html" }));

async function slots(...names: string[]): Promise<Record<string, string>> {
  return (await shellLinks({ settings, root: ".", pages: registry(...names) })).slots ?? {};
}

describe("shell links", () => {
  it("links only to pages that are in the registry", async () => {
    const without = await slots("index");
    expect(without["tab-bible"]).not.toContain('data-offline-id="bible"');
    expect(without["tab-hymnals"]).toBe("");
    const withPages = await slots("index", "bible", "kiswahili");
    expect(withPages["tab-bible"]).toContain('class="offlink" data-title="King James Bible" data-offline-id="bible"');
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
    expect(all["topic-menu"].match(/fn\.pushPage/g)).toHaveLength(13);
    const bare = await slots("index");
    // Beliefs and Manual list only their own pages: without them they are not offered.
    expect(bare["topic-pages"]).not.toMatch(/topic-beliefs|topic-manual|topic-stories/);
    expect(bare["topic-menu"]).not.toMatch(/topic-beliefs|topic-manual|topic-stories/);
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
    for (const markup of Object.values(s)) expect(markup).not.toMatch(/notify\(|Nothing here yet|soon/i);
    expect(s["tab-bible-intro"]).toBe("The Bible in English and in Swahili, Bible stories and lessons to study.");
    expect((await slots("index", "bible"))["tab-bible-intro"]).toBe("The Bible in English and lessons to study.");
  });

  it("escapes what it writes into attributes and calls", () => {
    const push = entryMarkup({ kind: "push", template: "a.html", title: `Say "hi" & <go>`, label: "L", detail: "D", icon: "fa-x" }, "");
    expect(push).toContain(
      'onclick="fn.pushPage({&#34;id&#34;:&#34;a.html&#34;,&#34;title&#34;:&#34;Say \\&#34;hi\\&#34; &#38; &#60;go&#62;&#34;})"',
    );
    const online = entryMarkup({ kind: "online", path: "/?a=1&b=2", label: "Site", detail: "D", icon: "fa-globe" }, "https://example.org");
    expect(online).toContain('class="onlink" data-title="Site" data-offline-id="https://example.org/?a=1&#38;b=2"');
  });
});
