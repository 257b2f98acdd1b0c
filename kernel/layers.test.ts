// @vitest-environment node
/**
 * The architecture's one guard: every source file's imports, read by the TypeScript parser, point
 * only down the layers (kernel/layers.ts), and no files import each other round in a cycle.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { cycles, importSites, targetOf, violation } from "./layers";
import { repoRoot } from "./paths";

const SKIP = new Set(["node_modules", "dist", "content", ".git", ".dev"]);

function sourceFiles(dir = ""): string[] {
  const out: string[] = [];
  for (const e of readdirSync(path.join(repoRoot, dir), { withFileTypes: true })) {
    const rel = dir ? `${dir}/${e.name}` : e.name;
    if (e.isDirectory() && !SKIP.has(e.name) && !e.name.startsWith(".dist")) out.push(...sourceFiles(rel));
    else if (e.isFile() && e.name.endsWith(".ts")) out.push(rel);
  }
  return out;
}

const files = sourceFiles();
const sitesOf = new Map(files.map((f) => [f, importSites(readFileSync(path.join(repoRoot, f), "utf8"), f)]));

/** Problems of one planted source, as if it were the given file. */
const planted = (file: string, source: string) => importSites(source, file).flatMap((s) => violation(file, s) ?? []);

describe("layers", () => {
  it("no source file imports a layer above its own, or computes what it imports", () => {
    const problems = files.flatMap((file) => sitesOf.get(file)!.flatMap((s) => violation(file, s) ?? []));
    expect(problems).toEqual([]);
  });

  it("no files import each other in a cycle, type-only imports included", () => {
    const graph = new Map(
      files.map((f) => [
        f,
        sitesOf
          .get(f)!
          .filter((s) => s.specifier?.startsWith("."))
          .map((s) => targetOf(f, s.specifier!)),
      ]),
    );
    expect(cycles(graph)).toEqual([]);
  });

  it.each([
    [
      "a static import",
      "runtime/lists.ts",
      `import { pages } from "../registry";`,
      /runtime\/lists.ts:1 imports "..\/registry": the runtime must not import the registry above it/,
    ],
    [
      "an import whose braces hold a comment with a semicolon",
      "runtime/lists.ts",
      `import {\n  pages, // the host; see docs\n} from "../registry";`,
      /lists.ts:1 imports "..\/registry"/,
    ],
    ["a type-only import", "kernel/kjv.ts", `import type { Book } from "../bible/book-table";`, /the kernel must not import the feature/],
    ["a re-export", "bible/compile.ts", `export { sign } from "../dev/signing";`, /the feature must not import the local host environment/],
    ["a side-effect import", "hymnals/page.ts", `import "../shell/onsen";`, /no feature imports the shell/],
    [
      "a dynamic import",
      "dev/servers/index.ts",
      `const m = await import("../../commands/start");`,
      /the local host environment must not import the commands/,
    ],
    ["a require()", "runtime/page.ts", `const r = require("../registry");`, /runtime\/page.ts:1 imports "..\/registry"/],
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
    [
      "an import on a later line",
      "host/web-host.ts",
      `// the host\n\nimport { x } from "../dev/fake-host";`,
      /host\/web-host.ts:3 imports/,
    ],
  ])("finds %s", (_kind, file, source, message) => {
    const found = planted(file, source);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  it.each([
    ["shell/main.ts", `import { start } from "../runtime/page";`],
    ["readings/compile.ts", `import type { Book } from "../bible/book-table";`],
    ["host/web-host.ts", `import { pages } from "../registry";`],
    ["e2e/harness.ts", `import { fakeHostScript } from "../dev/fake-host";`],
    ["runtime/script-loader.test.ts", `import { sign } from "../dev/signing";`],
    ["runtime/page.ts", `import { x } from "onsenui"; // a package\nconst s = "import('../registry')";`],
  ])("lets %s import what it does", (file, source) => {
    expect(planted(file, source)).toEqual([]);
  });

  it("finds cycles, a type-only one and a file importing itself included", () => {
    const graph = new Map<string, string[]>([
      ["a.ts", ["b.ts"]],
      ["b.ts", ["c.ts"]],
      ["c.ts", ["a.ts", "d.ts"]],
      ["d.ts", []],
      ["e.ts", ["e.ts"]],
      ["f.ts", ["d.ts", "outside.ts"]],
    ]);
    expect(cycles(graph)).toEqual([["a.ts", "b.ts", "c.ts"], ["e.ts"]]);
  });
});
