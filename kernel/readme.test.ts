// @vitest-environment node
/** The README's map stays true: every folder, page and reference page it names exists. */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { pages } from "../registry";
import { repoRoot } from "./paths";

/**
 * Read once as the suite loads; each test below pulls its own kind of name out of this same text.
 */
const readme = readFileSync(path.join(repoRoot, "README.md"), "utf8");
const names = new Set(pages.map((p) => p.name));

describe("README", () => {
  it("names only folders and files that exist", () => {
    // A name counts only when it fills the backticks: a one-level folder with its slash, or a bare
    // .ts file at the root.
    const named = [...readme.matchAll(/`([a-z][\w-]*\/|[\w-]+\.ts)`/g)].map((m) => m[1]);
    // A pattern that matched nothing would leave an empty list of missing files and pass, hence
    // the floor.
    expect(named.length).toBeGreaterThan(10);
    // Build output need not exist when the tests run.
    expect(named.filter((n) => n !== "dist/" && !existsSync(path.join(repoRoot, n)))).toEqual([]);
  });

  it("names only pages the registry builds", () => {
    const named = [...readme.matchAll(/`dist\/([\w/-]+)\.html`/g)].map((m) => m[1]).filter((n) => n !== "<page>");
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((n) => !names.has(n))).toEqual([]);
  });

  it("links only to reference pages that exist", () => {
    const links = [...readme.matchAll(/\]\((docs\/[\w.-]+)\)/g)].map((m) => m[1]);
    expect(links.length).toBeGreaterThan(5);
    expect(links.filter((l) => !existsSync(path.join(repoRoot, l)))).toEqual([]);
  });
});
