// @vitest-environment node
/**
 * The layers of the house, bottom to top, each importing only those below it:
 *   build/ (the build kernel) ← runtime/ ← features ← registry.ts ← dev/ (local host environment)
 *   ← commands/, e2e/, bench/ and every test file.
 * Features import one another sparingly and never the shell, which sits on top of them.
 * This test reads every source file's imports and fails on one that points up.
 */
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { repoRoot } from "./paths";

const FEATURES = ["shell", "bible", "hymnals", "readings", "media", "player", "documents"];
const LAYERS = ["build kernel", "runtime", "feature", "registry", "local host environment", "commands, tests and benchmarks"] as const;
/**
 * Matched against a directory's bare name at every depth, so a nested folder called content is
 * left out too.
 */
const SKIP = new Set(["node_modules", "dist", "content", ".git", ".dev"]);

/** Layer of a repository-relative source file (index into LAYERS). */
export function layerOf(file: string): number {
  const top = file.split("/")[0];
  if (/\.test\.ts$/.test(file)) return 5;
  if (top === "build") return 0;
  if (top === "runtime") return 1;
  if (FEATURES.includes(top)) return 2;
  if (file === "registry.ts") return 3;
  if (top === "dev") return 4;
  return 5;
}

/** The relative module specifiers a source file imports (static, re-exports and dynamic). */
export function importsOf(source: string): string[] {
  const found = new Set<string>();
  const patterns = [
    /\b(?:import|export)\s[^;]*?\sfrom\s*["']([^"']+)["']/g,
    /\bimport\s*["']([^"']+)["']/g,
    /\bimport\s*\(\s*["']([^"']+)["']\s*\)/g,
  ];
  for (const p of patterns) for (const m of source.matchAll(p)) if (m[1].startsWith(".")) found.add(m[1]);
  return [...found];
}

/** An import that breaks the layering, or undefined. */
export function violation(file: string, specifier: string): string | undefined {
  const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
  const from = layerOf(file);
  const to = layerOf(target.endsWith(".ts") ? target : `${target}.ts`);
  if (to > from) return `${file} imports "${specifier}": the ${LAYERS[from]} must not import the ${LAYERS[to]} above it`;
  const [own, other] = [file.split("/")[0], target.split("/")[0]];
  if (from === 2 && own !== "shell" && other === "shell")
    return `${file} imports "${specifier}": no feature imports the shell, which sits on top of them`;
  return undefined;
}

function sourceFiles(dir = ""): string[] {
  const out: string[] = [];
  for (const e of readdirSync(path.join(repoRoot, dir), { withFileTypes: true })) {
    // Joined with "/" on every platform, because layerOf and violation split the path on it.
    const rel = dir ? `${dir}/${e.name}` : e.name;
    if (e.isDirectory() && !SKIP.has(e.name) && !e.name.startsWith(".dist")) out.push(...sourceFiles(rel));
    else if (e.isFile() && e.name.endsWith(".ts")) out.push(rel);
  }
  return out;
}

describe("layers", () => {
  it("no source file imports a layer above its own", () => {
    const problems = sourceFiles().flatMap((file) =>
      importsOf(readFileSync(path.join(repoRoot, file), "utf8")).flatMap((s) => violation(file, s) ?? []),
    );
    expect(problems).toEqual([]);
  });

  it.each([
    ["runtime/lists.ts", "../registry", /the runtime must not import the registry/],
    ["build/kjv.ts", "../bible/book-table", /the build kernel must not import the feature/],
    ["bible/compile.ts", "../dev/signing", /the feature must not import the local host environment/],
    ["hymnals/page.ts", "../shell/onsen", /no feature imports the shell/],
    ["dev/servers/index.ts", "../../commands/start", /the local host environment must not import the commands/],
  ])("names %s importing %s", (file, specifier, message) => {
    expect(violation(file, specifier)).toMatch(message);
  });

  it.each([
    ["shell/main.ts", "../runtime/page"],
    ["readings/compile.ts", "../bible/book-table"],
    ["e2e/harness.ts", "../dev/fake-host"],
    ["runtime/script-loader.test.ts", "../dev/signing"],
  ])("lets %s import %s", (file, specifier) => {
    expect(violation(file, specifier)).toBeUndefined();
  });

  it("reads every kind of import", () => {
    expect(
      importsOf(
        `import a from "./a";\nimport { b,\n c } from '../b';\nexport * from "./c";\nimport "./d";\nconst e = await import("./e");\nimport x from "pkg";`,
      ),
    ).toEqual(["./a", "../b", "./c", "./d", "./e"]);
  });
});
