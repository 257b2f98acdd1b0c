import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { repoRoot } from "./paths";
import { STYLE_KIT_SOURCE, trimmedStyleKit } from "./style-kit";

/** The sources of the pages that link the cut sheet: their markup, scripts and compilers. */
const CUT_PAGES = [
  "readings",
  "bible",
  "hymnals",
  "media/gallery.ts",
  "media/gallery-panels.ts",
  "media/gallery-page.ts",
  "media/gallery.html",
];

const walk = (p: string): string[] => {
  const full = path.join(repoRoot, p);
  if (!readdirSync(path.dirname(full)).includes(path.basename(full))) return [];
  try {
    return readdirSync(full, { withFileTypes: true }).flatMap((e) => (e.name === "fixtures" ? [] : walk(path.join(p, e.name))));
  } catch {
    return [p];
  }
};
const sources = CUT_PAGES.flatMap(walk).filter((f) => /\.(ts|html)$/.test(f) && !f.endsWith(".test.ts"));

/** The classes that open a selector of a style sheet (`.btn-success:hover`, not `.carousel-inner>.prev`). */
function classesOf(css: string): Set<string> {
  return new Set([...css.matchAll(/(?:^|[},])\.([A-Za-z_-][\w-]*)/g)].map((m) => m[1]));
}

/** Every class a source sets as its page runs or builds: class attributes, className, classList. */
function classesSet(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(/class(?:Name)?\s*=\s*\\?["'`]([^"'`\\]*)/g)) out.push(...m[1].split(/\s+/));
  for (const m of text.matchAll(/classList\.(?:add|toggle|replace)\(([^)]*)\)/g))
    for (const lit of m[1].matchAll(/["'`]([^"'`]+)["'`]/g)) out.push(lit[1]);
  return out.filter((c) => /^[A-Za-z][\w-]*$/.test(c));
}

let whole: Set<string>;
let cut: Set<string>;
beforeAll(async () => {
  whole = classesOf(readFileSync(path.join(repoRoot, "node_modules", STYLE_KIT_SOURCE), "utf8"));
  // As the build cuts it: from the words of our text (here the sources of the pages that link it).
  cut = classesOf(await trimmedStyleKit(sources.map((f) => readFileSync(path.join(repoRoot, f), "utf8")).join("\n")));
});

describe("the style kit cut to our classes", () => {
  it("keeps the rules of the classes our text names, and drops the rest", async () => {
    const css = await trimmedStyleKit('<a class="btn btn-success"><span class="badge"></span></a>');
    expect(css).toMatch(/\.btn-success\{/);
    expect(css).toMatch(/\.badge\{/);
    expect(css).not.toMatch(/\.btn-danger\b/);
    expect(css).not.toMatch(/\.navbar\b/);
    // A font face no kept rule draws goes with its rules.
    expect(css).not.toContain("Glyphicons Halflings");
    // Rules of the tags themselves stay where the text names the tag.
    expect(css).toMatch(/(^|[},])a\{/);
  });

  it("keeps every class of the style kit that the cut pages' markup and scripts set", () => {
    const used = [...new Set(sources.flatMap((f) => classesSet(readFileSync(path.join(repoRoot, f), "utf8"))))].filter((c) => whole.has(c));
    // The pages use the kit's grid, bars, buttons, panels and lists: a fair sample to hold.
    expect(used).toEqual(expect.arrayContaining(["btn", "btn-success", "navbar", "col-xs-4", "panel", "list-group-item", "text-center"]));
    expect(used.filter((c) => !cut.has(c))).toEqual([]);
  });

  // The cut keeps a class only when our text names it whole; one pieced together at run time
  // (`btn-${kind}`) would lose its rules without a word.
  it("no source of those pages pieces a class of the kit together", () => {
    const kit =
      /\b(?:btn|col|text|bg|panel|list-group|navbar|label|badge|alert|table|form|input|img|nav|pull|hidden|visible|glyphicon)-(?:\$\{|["'`]\s*\+)/;
    const pieced = sources.flatMap((f) =>
      readFileSync(path.join(repoRoot, f), "utf8")
        .split("\n")
        .flatMap((line, i) => (kit.test(line) ? [`${f}:${i + 1}`] : [])),
    );
    expect(pieced).toEqual([]);
  });
});
