import { readdirSync, readFileSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { drawnCharacters, iconClasses, writeIconSheets } from "./icons";
import { repoRoot } from "./paths";

describe("icon trimming", () => {
  it.each([
    ['<ons-icon icon="fa-music">', ["ons-icon", "fa", "fa-music"]],
    ['<ons-icon icon="md-arrow-left, ion-ios-arrow-back">', ["ons-icon", "zmdi", "zmdi-arrow-left", "ons-icon--ion", "ion-ios-arrow-back"]],
    ['<ons-icon icon="ion-ios-menu, material:md-menu">', ["ons-icon", "ons-icon--ion", "ion-ios-menu", "zmdi", "zmdi-menu"]],
    ['<i class="fa fa-x">', ["ons-icon"]],
  ])("the framework's icon element %s carries %j", (markup, classes) => {
    expect(iconClasses(markup)).toEqual(classes);
  });

  it.each([
    ['.a:before{content:"\\f001"}.b:before{content:"\\f02d "}', "\uf001\uf02d"],
    ['.c:before{content:\'\\e900\'}.d:after{content:"x\\"y"}', '\ue900x"y'],
    ['.e{color:red}.f:before{content:"\\1F600"}', "\u{1F600}"],
  ])("%s draws %j", (css, chars) => {
    expect([...drawnCharacters(css)].sort()).toEqual([...chars].sort());
  });

  // The build keeps an icon only when our text names its class whole; one pieced together at run
  // time (`fa-${name}`) would lose its glyph without a word.
  it("no source of ours pieces an icon class together", () => {
    const folders = ["runtime", "shell", "bible", "hymnals", "readings", "media", "player", "documents"];
    const pieced: string[] = [];
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
    for (const file of folders.flatMap((f) => walk(path.join(repoRoot, f)))) {
      if (!/\.(ts|html)$/.test(file) || file.endsWith(".test.ts")) continue;
      readFileSync(file, "utf8")
        .split("\n")
        .forEach((line, i) => {
          if (/\b(?:fa|zmdi|ion|glyphicon)-(?:\$\{|["'`]\s*\+)/.test(line)) pieced.push(`${path.relative(repoRoot, file)}:${i + 1}`);
        });
    }
    expect(pieced).toEqual([]);
  });

  // An icon font with no font-display waits as a text font does, and holds back what is drawn in it
  // (a standard audit says so): every face kept says how it shows while it loads.
  it("writes every font face it keeps with font-display: block, and with no other", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), "icons-"));
    try {
      const written = await writeIconSheets(
        dir,
        '<ons-icon icon="fa-music"></ons-icon><ons-icon icon="md-menu"></ons-icon><i class="ion-ios-menu">',
      );
      const faces: string[] = [];
      for (const f of written.filter((w) => w.endsWith(".css")))
        faces.push(...((await readFile(path.join(dir, f), "utf8")).match(/@font-face\{[^}]*\}/g) ?? []));
      expect(faces.length).toBeGreaterThan(3);
      expect(faces.filter((f) => (f.match(/font-display:[^;}]*/g) ?? []).join() !== "font-display:block")).toEqual([]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
