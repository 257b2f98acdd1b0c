// @vitest-environment node
/**
 * docs/adding-a-page.md is true: its blocks, written into a copy of the repository with the
 * registry row it names, give a page that builds, passes the type check and the unit checks
 * (layers, what dist/ ships and weighs, the page's own tests), and is served in dist/.
 */
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { repoRoot } from "./paths";

const GUIDE = "docs/adding-a-page.md";
const LEFT_OUT = new Set(["node_modules", "dist", ".git", ".dev"]);

/** The guide's blocks that name a file: ```lang path … ```. */
function guideFiles(markdown: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const m of markdown.matchAll(/^```[a-z]+ (\S+)\n([\s\S]*?)^```$/gm)) files.set(m[1], m[2]);
  return files;
}

/** The registry with the guide's row: its import, and the feature's pages at the end of the list. */
function withRow(registry: string, block: string): string {
  const importLine = block.split("\n").find((l) => l.startsWith("import "))!;
  const name = /import \{ pages as (\w+) \}/.exec(importLine)![1];
  const lastImport = [...registry.matchAll(/^import .*;$/gm)].pop()!;
  const at = lastImport.index! + lastImport[0].length;
  const added = `${registry.slice(0, at)}\n${importLine}${registry.slice(at)}`;
  return added.replace(/(export const pages: PageDef\[\] = \[[^\]]*)\]/, `$1, ...${name}]`);
}

function run(cwd: string, command: string, args: string[]): { status: number | null; output: string } {
  const r = spawnSync(command, args, { cwd, encoding: "utf8", env: { ...process.env, NO_COLOR: "1" } });
  // biome-ignore lint/suspicious/noControlCharactersInRegex: terminal colour codes are what is removed
  return { status: r.status, output: `${r.stdout}\n${r.stderr}`.replace(/\u001b\[[0-9;]*m/g, "") };
}

const work = mkdtempSync(path.join(tmpdir(), "adding-a-page-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe(GUIDE, () => {
  const files = guideFiles(readFileSync(path.join(repoRoot, GUIDE), "utf8"));

  it("gives the page's every file, and its registry row", () => {
    expect([...files.keys()].sort()).toEqual([
      "content/prayers/times.txt",
      "prayers/compile.test.ts",
      "prayers/compile.ts",
      "prayers/page.ts",
      "prayers/pages.ts",
      "prayers/prayers.html",
      "registry.ts",
    ]);
  });

  it("followed word for word, adds a page that builds and passes the checks", { timeout: 240_000 }, () => {
    const copy = path.join(work, "repo");
    cpSync(repoRoot, copy, {
      recursive: true,
      filter: (src) => {
        const rel = path.relative(repoRoot, src);
        return !LEFT_OUT.has(rel.split(path.sep)[0]) && !rel.startsWith(".dist");
      },
    });
    symlinkSync(path.join(repoRoot, "node_modules"), path.join(copy, "node_modules"));
    for (const [file, text] of files) {
      const target = path.join(copy, file);
      if (file === "registry.ts") writeFileSync(target, withRow(readFileSync(target, "utf8"), text));
      else {
        mkdirSync(path.dirname(target), { recursive: true });
        writeFileSync(target, text);
      }
    }

    const build = run(copy, "npx", ["tsx", "commands/build.ts"]);
    expect(build.output).toMatch(/built dist/);
    expect(build.status).toBe(0);
    const page = readFileSync(path.join(copy, "dist/prayers.html"), "utf8");
    expect(page).toContain("<li><b>06:00</b> Morning prayer</li>");
    expect(page).toMatch(/<script src="assets\/[^"]+\.js"/);
    expect(existsSync(path.join(copy, "dist/assets/theme.css"))).toBe(true);

    const types = run(copy, "npx", ["tsx", "commands/typecheck.ts"]);
    expect(types.output.trim()).toBe("");
    expect(types.status).toBe(0);

    const units = run(copy, "npx", ["vitest", "run", "kernel/layers.test.ts", "dev/shipped.test.ts", "prayers/"]);
    expect(units.output).toMatch(/Test Files\s+3 passed/);
    expect(units.status).toBe(0);
  });
});
