// @vitest-environment node
import { describe, expect, it } from "vitest";
import { repoRoot } from "../kernel/paths";
import { settings } from "../runtime/settings";
import { catalogueCompiler, stripCompiler } from "./catalogue-compile";
import { itemsCompiler } from "./items-source";
import { galleryCompiler } from "./status-compile";
import type { Compiler } from "../kernel/page-types";

const ctx = { settings, root: repoRoot, pages: [] };
const slot = async (compiler: Compiler, name: string): Promise<unknown> => {
  const html = (await compiler(ctx)).slots?.[name] ?? "";
  const m = new RegExp(`^<script type="application/json" id="${name}">(.*)</script>$`, "s").exec(html);
  return m ? JSON.parse(m[1]) : undefined;
};

describe("media compilers", () => {
  // The compilers read the repository's own content files, so the counts and sample entries below
  // must change along with that content. Position 55 is the last of the 56 clips.
  it("give each page its content as a data block", async () => {
    const videoslist = (await slot(catalogueCompiler(), "videoslist")) as { adventists: unknown[] };
    expect(Object.keys(videoslist)).toEqual(["adventists"]);
    expect(videoslist.adventists).toHaveLength(300);
    expect(videoslist.adventists[0]).toEqual({
      id: "SAMPLE-0001",
      category: "sermons",
      title: "Sample sermon 1: replace with the church's catalogue",
      by: "",
    });
    expect(await slot(stripCompiler(), "recommended")).toHaveLength(24);
    expect(await slot(itemsCompiler(), "items")).toHaveLength(28);
    const status = (await slot(galleryCompiler, "status")) as { photos: unknown[]; videos: unknown[] };
    expect([status.photos.length, status.videos.length, status.photos[0], status.videos[55]]).toEqual([
      97,
      56,
      { file: "img1.png" },
      { video: "v55.mp4" },
    ]);
  });

  it.each([
    ["catalogue", catalogueCompiler("content/videos/none.tsv"), "content/videos/none.tsv: video catalogue source not found"],
    ["controls list", itemsCompiler("content/videos/none.txt"), "content/videos/none.txt: the controls page's list not found"],
  ])("stop the build on a missing %s, naming the file", async (_, compiler, message) => {
    // Creating a compiler with a wrong path does not fail; the error comes when it is called. The
    // async wrapper turns a synchronous throw into a rejection as well, so either kind is caught
    // here.
    await expect(async () => compiler(ctx)).rejects.toThrow(message);
  });
});
