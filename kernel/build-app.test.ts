// @vitest-environment node
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./build-app";
import type { PageDef } from "./page-types";

/**
 * All tests share this one temporary folder, so each needs its own subfolder and file names inside
 * it ("ok", "kept", "paths" and so on) to keep outputs apart.
 */
let work: string;
const size = { kind: "test fixture", ratio: Number.POSITIVE_INFINITY };
/**
 * The name has one folder level, so the page's links climb once with "../". The bundle's name
 * comes from the entry path instead: "e2e/fixtures/host-echo.ts" becomes
 * "assets/e2e-fixtures-host-echo.js".
 */
const fixture: PageDef = {
  name: "fixtures/host-echo",
  template: "e2e/fixtures/host-echo.html",
  scripts: { main: "e2e/fixtures/host-echo.ts" },
  size,
};

/**
 * Maps each file's relative path to its bytes as base64, so comparing two snapshots shows added,
 * removed and changed files, binary ones included. Empty folders leave no trace.
 */
async function snapshot(dir: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) {
      // In a recursive listing `name` is only the last segment; `parentPath` supplies the
      // subfolder the entry was found in.
      const file = path.join(entry.parentPath, entry.name);
      out[path.relative(dir, file)] = (await readFile(file)).toString("base64");
    }
  }
  return out;
}

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), "build-test-"));
});
afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

describe("build", () => {
  it("writes pages, their bundles and the vendor files", async () => {
    const out = path.join(work, "ok");
    await buildApp({ outDir: out, pages: [fixture] });
    const html = await readFile(path.join(out, "fixtures/host-echo.html"), "utf8");
    expect(html).toContain('<script src="../assets/e2e-fixtures-host-echo.js"></script>');
    expect(html).toContain('href="../vendor/bootstrap/css/bootstrap.min.css"');
    await expect(readFile(path.join(out, "vendor/onsenui/css/onsenui.min.css"), "utf8")).resolves.toContain("ons");
  });

  it("leaves the previous output byte for byte as it was when a setting is malformed", async () => {
    const out = path.join(work, "kept");
    await buildApp({ outDir: out, pages: [fixture] });
    const before = await snapshot(out);
    const bad = path.join(work, "bad.json");
    // This path resolves against the working directory, while buildApp works from repoRoot, so the
    // tests have to run from the repository root.
    const settings = JSON.parse(await readFile("config/settings.json", "utf8"));
    settings.database.apiKey = "short";
    await writeFile(bad, JSON.stringify(settings));
    await expect(buildApp({ outDir: out, pages: [fixture], settingsFile: bad })).rejects.toThrow(/database\.apiKey/);
    expect(await snapshot(out)).toEqual(before);
    // buildApp makes its temporary folder beside outDir, which here means directly in `work`. The
    // prefix also matches the "-old" folder that holds the previous output during the swap.
    expect((await readdir(work)).filter((n) => n.startsWith(".dist-tmp"))).toEqual([]);
  });

  it("bakes the settings into page scripts without the build's own folder paths", async () => {
    const out = path.join(work, "paths");
    const file = path.join(work, "with-folder.json");
    const settings = JSON.parse(await readFile("config/settings.json", "utf8"));
    settings.swahiliTextDir = "/private/build-machine/swahili-text";
    await writeFile(file, JSON.stringify(settings));
    const remote: PageDef = {
      ...fixture,
      name: "fixtures/remote",
      template: "e2e/fixtures/remote.html",
      scripts: { main: "e2e/fixtures/remote.ts" },
    };
    await buildApp({ outDir: out, pages: [remote], settingsFile: file });
    const script = await readFile(path.join(out, "assets/e2e-fixtures-remote.js"), "utf8");
    // Proves that settings reached the script at all; without it, the next check would also pass
    // on a bundle holding none.
    expect(script).toContain(settings.appHostingUrl);
    expect(script).not.toContain("build-machine");
  });

  it("joins a file made of several sources, in order, and names a source that is missing", async () => {
    const out = path.join(work, "joined");
    const page: PageDef = { ...fixture, files: { "assets/joined.css": ["runtime/theme.css", "hymnals/songs.css"] } };
    await buildApp({ outDir: out, pages: [page] });
    const [a, b, joined] = await Promise.all(
      ["runtime/theme.css", "hymnals/songs.css", path.join(out, "assets/joined.css")].map((f) => readFile(f, "utf8")),
    );
    // Exact equality rules out a separator between the sources as well as a swapped order.
    expect(joined).toBe(a + b);
    const broken: PageDef = { ...fixture, files: { "assets/joined.css": ["runtime/theme.css", "hymnals/missing.css"] } };
    await expect(buildApp({ outDir: path.join(work, "broken"), pages: [broken] })).rejects.toThrow(
      /hymnals\/missing\.css: file of page "fixtures\/host-echo" not found/,
    );
  });

  it("fails on an unknown template placeholder, naming the template and line", async () => {
    const template = path.join(work, "bad.html");
    await writeFile(template, "<p>\n{{slot:missing}}</p>");
    // writePage joins the template path to repoRoot, so an absolute path would end up beneath it;
    // hence the relative one. With no compilers the page has no slots, and "missing" stays
    // unknown.
    const page: PageDef = { name: "bad", template: path.relative(process.cwd(), template), size };
    await expect(buildApp({ outDir: path.join(work, "bad"), pages: [page] })).rejects.toThrow(
      /bad\.html:2: unknown placeholder \{\{slot:missing\}\}/,
    );
  });
});
