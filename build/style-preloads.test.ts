import { describe, expect, it } from "vitest";
import { importedSheets, withImportPreloads } from "./style-preloads";

const POLICY = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'">`;
/**
 * `f.css` and `a.css` import each other, so the walk ends only because seen sheets are skipped.
 * The `?v=1` must be cut off before `deep.css` can be looked up.
 */
const SHEETS: Record<string, string> = {
  "vendor/f.css": `@import url(icons/a.css);@import "icons/b.css";@import url("https://example.org/x.css");p{}`,
  "vendor/icons/a.css": `@import "../f.css";@import url(deep.css?v=1);`,
  "vendor/icons/b.css": "i{}",
  "vendor/icons/deep.css": "b{}",
  "own.css": "p{}",
};
const read = (p: string) => SHEETS[p];

describe("preloads of imported style sheets", () => {
  it("finds what the page's sheets import at any depth, once each, not the sheets it names itself nor other origins", () => {
    const html = `<link rel="stylesheet" href="vendor/f.css"><link rel=stylesheet href='own.css'><template><link rel="stylesheet" href="t.css"></template>`;
    // Breadth-first order: both direct imports of `f.css` come before `deep.css`, which `a.css`
    // brings in.
    expect(importedSheets("index.html", html, read)).toEqual(["vendor/icons/a.css", "vendor/icons/b.css", "vendor/icons/deep.css"]);
  });

  it("names them after the policy and the script preloads, relative to a page in a folder", () => {
    // From `player/`, `../vendor/f.css` resolves to `vendor/f.css` for the lookup, and the sheets
    // found are made relative to `player/` again.
    const html = `<head>${POLICY}<link rel="preload" href="../a.js" as="script"><link rel="stylesheet" href="../vendor/f.css"></head>`;
    expect(withImportPreloads("player/index.html", html, read)).toBe(
      `<head>${POLICY}<link rel="preload" href="../a.js" as="script">` +
        `<link rel="preload" href="../vendor/icons/a.css" as="style"><link rel="preload" href="../vendor/icons/b.css" as="style"><link rel="preload" href="../vendor/icons/deep.css" as="style">` +
        `<link rel="stylesheet" href="../vendor/f.css"></head>`,
    );
  });

  it.each([
    ["sheets that import nothing", `<head>${POLICY}<link rel="stylesheet" href="own.css"></head>`],
    ["a sheet that is not there", `<head>${POLICY}<link rel="stylesheet" href="gone.css"></head>`],
    ["no policy", `<head><link rel="stylesheet" href="vendor/f.css"></head>`],
  ])("leaves a page with %s as it is", (_, html) => {
    expect(withImportPreloads("index.html", html, read)).toBe(html);
  });
});
