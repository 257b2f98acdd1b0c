// @vitest-environment node
/**
 * The architecture's guard: every module reference of every source file, read by the TypeScript
 * parser, points only down the layers (kernel/layers.ts), features import one another only along
 * the one acyclic table, every file sits in a layer, and no files import each other round in a
 * cycle.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { pages } from "../registry";
import { cycles, FEATURE_EDGES, featureFolders, importSites, isOwn, targetOf, unplaced, violation } from "./layers";
import { repoRoot } from "./paths";
import { sourceFiles } from "./source-files";

/**
 * The feature layer comes from the registry's pages, not from a list kept here: a folder counts as
 * a feature once a page's template lies in it.
 */
const features = featureFolders(pages);
const files = sourceFiles(repoRoot);
/**
 * targetOf hands over repository-relative candidates, so they are joined to the root before the
 * disk is asked.
 */
const exists = (f: string) => existsSync(path.join(repoRoot, f));
/**
 * Each file is parsed once, when this module loads, and the tests below share the result. The map
 * is keyed by the same paths as `files`, which is what makes the later `.get(f)!` hold.
 */
const sitesOf = new Map(files.map((f) => [f, importSites(readFileSync(path.join(repoRoot, f), "utf8"), f)]));

/** Problems of one planted source, as if it were the given file. */
const planted = (file: string, source: string) => [
  ...(unplaced(file, features) ? [unplaced(file, features)!] : []),
  ...importSites(source, file).flatMap((s) => violation(file, s, features) ?? []),
];

describe("layers", () => {
  it("every source file is in a layer, and none refers to a layer above its own or computes what it loads", () => {
    // A file in no layer yields one problem however many imports it has, because violation()
    // returns undefined when the importing file has no layer.
    const problems = files.flatMap((file) => [
      ...(unplaced(file, features) ? [unplaced(file, features)!] : []),
      ...sitesOf.get(file)!.flatMap((s) => violation(file, s, features, exists) ?? []),
    ]);
    // Comparing the whole list with an empty one makes a failure print every problem at once.
    expect(problems).toEqual([]);
  });

  it("no files import each other in a cycle, type-only imports included", () => {
    // Edges are file-to-file imports only: packages, computed specifiers (targetOf needs a string)
    // and bundle entries given from the root are filtered out. Passing `exists` matters here,
    // since an edge counts only if its target is spelled exactly like a key of the graph; cycles()
    // skips other targets, such as a JSON file.
    const graph = new Map(
      files.map((f) => [
        f,
        sitesOf
          .get(f)!
          .filter((s) => isOwn(s) && s.specifier !== undefined && !s.fromRoot)
          .map((s) => targetOf(f, s, exists)),
      ]),
    );
    expect(cycles(graph)).toEqual([]);
  });

  it("the features' table names features only, has no cycle, and every edge of it is used", () => {
    const table = new Map(Object.entries(FEATURE_EDGES));
    // Both ends of each edge are checked, so renaming or removing a feature folder shows up as a
    // stale name in the table.
    expect([...table.keys(), ...[...table.values()].flat()].filter((f) => !features.includes(f))).toEqual([]);
    // Features that are only targets, such as bible, have no key in the table and are skipped;
    // they have no outgoing edges that could close a cycle.
    expect(cycles(table)).toEqual([]);
    // References are reduced to their top folders: shell/pages.ts importing "../readings/compile"
    // becomes "shell → readings". Unlike the file graph above, bundle entries count as use here.
    const used = new Set(
      files.flatMap((f) =>
        sitesOf
          .get(f)!
          .filter((s) => isOwn(s) && s.specifier !== undefined)
          .map((s) => `${f.split("/")[0]} → ${targetOf(f, s, exists).split("/")[0]}`),
      ),
    );
    const listed = [...table].flatMap(([from, tos]) => tos.map((to) => `${from} → ${to}`));
    // Only listed edges that nothing uses are caught here. The opposite case, a used edge that is
    // not listed, is reported by violation() in the first test.
    expect(listed.filter((e) => !used.has(e))).toEqual([]);
  });

  // Each row gives the form of reference, the pretended path of the file, its source and the
  // expected message. The path decides the importing layer, so the same import may be a fault in
  // one row and allowed in the next table. Rows with two references still expect one problem: the
  // import of "node:module" is a package and is ignored, and tools/report.ts is reported once for
  // its folder.
  it.each([
    [
      "a static import",
      "runtime/lists.ts",
      `import { pages } from "../registry";`,
      /runtime\/lists.ts:1 imports "..\/registry": the runtime must not import the registry/,
    ],
    [
      "an import whose braces hold a comment with a semicolon",
      "runtime/lists.ts",
      `import {\n  pages, // the host; see docs\n} from "../registry";`,
      /lists.ts:1 imports "..\/registry"/,
    ],
    ["a type-only import", "kernel/kjv.ts", `import type { Book } from "../bible/book-table";`, /the kernel must not import the feature/],
    ["a re-export", "bible/compile.ts", `export { sign } from "../dev/signing";`, /the feature must not import the local host environment/],
    [
      "a side-effect import of the shell",
      "hymnals/page.ts",
      `import "../shell/onsen";`,
      /hymnals\/ may not import shell\/ .*nothing imports the shell/,
    ],
    [
      "a dynamic import",
      "dev/servers/index.ts",
      `const m = await import("../../commands/start");`,
      /the local host environment must not import the commands/,
    ],
    ["a require()", "runtime/page.ts", `const r = require("../registry");`, /runtime\/page.ts:1 imports "..\/registry"/],
    ["a module.require()", "runtime/page.ts", `const r = module.require("../registry");`, /runtime\/page.ts:1 imports "..\/registry"/],
    [
      "what createRequire() made, called at once",
      "kernel/build-app.ts",
      `import { createRequire } from "node:module";\nconst r = createRequire(import.meta.url)("../registry");`,
      /kernel\/build-app.ts:2 imports "..\/registry": the kernel must not import the registry/,
    ],
    [
      "what createRequire() made, kept under a name",
      "kernel/build-app.ts",
      `const load = createRequire(import.meta.url);\nload.resolve("../host/host");`,
      /kernel\/build-app.ts:2 imports "..\/host\/host": the kernel must not import the web host/,
    ],
    [
      "an import.meta.resolve()",
      "runtime/page.ts",
      `const u = import.meta.resolve("../dev/signing");`,
      /runtime\/page.ts:1 imports "..\/dev\/signing"/,
    ],
    ["an import = require()", "runtime/page.ts", `import r = require("../host/web-host");`, /the runtime must not import the web host/],
    ["an import() type", "registry.ts", `let x: import("./host/web-host").Host;`, /the registry must not import the web host/],
    [
      "a computed import()",
      "runtime/page.ts",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the planted source holds a template literal
      "const m = await import(`../${name}`);",
      /runtime\/page.ts:1: import\(\) with a computed specifier/,
    ],
    ["a computed require()", "shell/main.ts", `const m = require(name);`, /shell\/main.ts:1: require\(\) with a computed specifier/],
    ["an import on a later line", "host/web-host.ts", `// the host\n\nimport { x } from "../dev/signing";`, /host\/web-host.ts:3 imports/],
    ["a .js source", "runtime/old.js", `const r = require("../dev/signing.js");`, /runtime\/old.js:1 imports "..\/dev\/signing.js"/],
    [
      "a feature importing another off the table",
      "hymnals/compile.ts",
      `import { readBooks } from "../bible/book-table-file";`,
      /hymnals\/ may not import bible\/ .*FEATURE_EDGES/,
    ],
    [
      "half of a cycle between two features, through other files",
      "bible/compile.ts",
      `import { menu } from "../readings/markup";`,
      /bible\/ may not import readings\//,
    ],
    [
      "a page script from a layer above",
      "media/pages.ts",
      `export const p = { scripts: { main: "dev/signing.ts" } };`,
      /media\/pages.ts:1 bundles "dev\/signing.ts": the feature must not import the local host/,
    ],
    [
      "a bundle entry from a layer above",
      "documents/compile.ts",
      `inlineScript("host/web/app.ts");`,
      /bundles "host\/web\/app.ts": the feature must not import the web host/,
    ],
    [
      "module text for the bundler",
      "bible/compile.ts",
      'bundleText(`import { x } from "./dev/signing";\\nx();`, "b.ts");',
      /bible\/compile.ts:1 bundles ".\/dev\/signing"/,
    ],
    [
      "a folder that is in no layer",
      "tools/report.ts",
      `import { x } from "../dev/signing";\nimport { y } from "../shell/main";`,
      /tools\/report.ts: the folder tools\/ is in no layer/,
    ],
    ["a root file that is in no layer", "setup.ts", `import "./dev/signing";`, /setup.ts: a file at the root is in no layer/],
    [
      "an import into a folder in no layer",
      "shell/main.ts",
      `import { x } from "../tools/x";`,
      /shell\/main.ts:1 imports "..\/tools\/x": tools\/ is in no layer/,
    ],
  ])("finds %s", (_kind, file, source, message) => {
    // The planted files need not exist: without `exists`, targetOf takes its first candidate. From
    // runtime/lists.ts, "../registry" becomes registry.ts, layer 3, which is above the runtime's 1
    // and so a fault.
    const found = planted(file, source);
    // Exactly one problem is required, so a reference that is reported twice fails as surely as
    // one that is missed.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  // These rows guard against false alarms. A test file belongs to the top layer whatever its
  // folder, so runtime/script-loader.test.ts may import dev/. Import text inside a string literal
  // is not a reference. A computed bundle entry, as in bench/hymnals.ts, is accepted only from the
  // top layer, and "../registry.js" is read as registry.ts.
  it.each([
    ["shell/main.ts", `import { start } from "../runtime/page";`],
    ["readings/compile.ts", `import type { Book } from "../bible/book-table";`],
    ["shell/pages.ts", `import { compileReadings } from "../readings/compile";`],
    ["host/web-host.ts", `import { pages } from "../registry.js";`],
    ["e2e/harness.ts", `import { launchBrowser } from "../dev/chromium";`],
    ["runtime/script-loader.test.ts", `import { sign } from "../dev/signing";`],
    ["runtime/page.ts", `import { x } from "onsenui"; // a package\nconst s = "import('../registry')";`],
    ["e2e/axe.ts", `const source = createRequire(import.meta.url).resolve("axe-core/axe.min.js");`],
    ["media/pages.ts", `export const p = { scripts: { main: "media/videos-page.ts" } };`],
    ["bench/hymnals.ts", `await bundleScript(entry, out);`],
    ["vitest.e2e.config.ts", `import { defineConfig } from "vitest/config";`],
  ])("lets %s refer to what it does", (file, source) => {
    expect(planted(file, source)).toEqual([]);
  });

  it("finds cycles, a type-only one and a file importing itself included", () => {
    // Walking from a.ts numbers a, b, c and d as 0, 1, 2 and 3. The edge from c back to a lowers c
    // and then b to 0, so the three leave the stack as one group, while d leaves alone and is
    // dropped. e.ts is a group of one, kept because it points at itself. f.ts reaches d.ts,
    // already finished, and outside.ts, which is not a key, so it adds nothing.
    const graph = new Map<string, string[]>([
      ["a.ts", ["b.ts"]],
      ["b.ts", ["c.ts"]],
      ["c.ts", ["a.ts", "d.ts"]],
      ["d.ts", []],
      ["e.ts", ["e.ts"]],
      ["f.ts", ["d.ts", "outside.ts"]],
    ]);
    // The nodes come off the stack as c, b, a and are sorted within their group; the groups
    // themselves stay in the order they were completed.
    expect(cycles(graph)).toEqual([["a.ts", "b.ts", "c.ts"], ["e.ts"]]);
  });
});
