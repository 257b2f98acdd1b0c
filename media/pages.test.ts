// @vitest-environment node
import { describe, expect, it } from "vitest";
import { pages as registry } from "../registry";
import { settings } from "../runtime/settings";
import { shellLinks } from "../shell/shell-links";
import { pages } from "./pages";

describe("media pages", () => {
  it("are in the registry, each once", () => {
    // A count of exactly one fails both ways: a page left out of the registry gives 0, one
    // registered twice gives 2.
    const names = registry.map((p) => p.name);
    for (const p of pages)
      expect(
        names.filter((n) => n === p.name),
        p.name,
      ).toHaveLength(1);
    expect(pages.map((p) => p.name)).toEqual(["videos", "video", "radio", "status", "status2", "controls", "gallery"]);
  });

  it("the controls page carries the catalogue page's own script, then its routine", () => {
    const videos = pages.find((p) => p.name === "videos")!;
    const controls = pages.find((p) => p.name === "controls")!;
    // Entries are compared as an array because toEqual on two objects ignores key order, and here
    // the catalogue script has to come before main.
    expect(Object.entries(controls.scripts!)).toEqual([
      ["catalogue", videos.scripts!.main],
      ["main", "media/controls-page.ts"],
    ]);
    // toContain compares by identity, so the controls page must hold the very compiler object of
    // the videos page; a second catalogueCompiler() result would fail.
    expect(controls.compilers).toContain(videos.compilers![0]);
  });

  it.each(["videos", "radio", "gallery"])("the shell links to %s, built against the real registry", async (name) => {
    const slots = (await shellLinks({ settings, root: ".", pages: registry })).slots ?? {};
    expect(slots["tab-media"]).toContain(`class="offlink" data-title`);
    expect(slots["tab-media"]).toMatch(new RegExp(`class="offlink" data-title="[^"]+" data-offline-id="${name}"`));
  });
});
