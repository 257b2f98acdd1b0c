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
    expect(without["tab-hymnals"]).toContain("Nothing here yet");
    const withPages = await slots("index", "bible", "kiswahili");
    expect(withPages["tab-bible"]).toContain('class="offlink" data-title="King James Bible" data-offline-id="bible"');
    expect(withPages["tab-hymnals"]).toContain('data-hymnal="kiswahili" data-title="Kiswahili"');
    expect(withPages["tab-hymnals"]).not.toContain('data-hymnal="luganda"');
  });

  it("gives thirteen topic pages that start as link pages, each with a menu entry", async () => {
    const s = await slots("index");
    expect(s["topic-pages"].match(/<template id="topic-[a-z]+\.html"><ons-page data-start="link"/g)).toHaveLength(13);
    expect(s["topic-menu"].match(/fn\.pushPage/g)).toHaveLength(13);
  });

  it("escapes what it writes into attributes and calls", () => {
    const push = entryMarkup({ kind: "push", template: "a.html", title: `Say "hi" & <go>`, label: "L", detail: "D", icon: "fa-x" }, "");
    expect(push).toContain('onclick="fn.pushPage({&#34;id&#34;:&#34;a.html&#34;,&#34;title&#34;:&#34;Say \\&#34;hi\\&#34; &#38; &#60;go&#62;&#34;})"');
    const online = entryMarkup({ kind: "online", path: "/?a=1&b=2", label: "Site", detail: "D", icon: "fa-globe" }, "https://example.org");
    expect(online).toContain('class="onlink" data-title="Site" data-offline-id="https://example.org/?a=1&#38;b=2"');
  });
});
