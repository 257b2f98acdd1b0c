/**
 * The icon fonts of the screen framework and the style kit, cut at build time to the icons our
 * pages name. Each icon style sheet keeps only the rules some class of our markup, scripts and
 * style sheets can match (PurgeCSS); each font face that a kept rule still selects is cut to the
 * characters the kept rules draw (`subset-font`) and shipped in one format, WOFF2, which every
 * web view we build for reads (Chrome 36+, Safari 12+); a face no kept rule selects is dropped
 * with its `@font-face`; every face kept is shown with `font-display: block`. The style kit's own
 * icon font (Bootstrap's glyphicons) is kept whole: the radio and status pages, which load that
 * kit, take their look from the servers' style sheets and scripts, and those may draw any of its
 * icons.
 */
import { readFile, writeFile, mkdir } from "node:fs/promises";
import path from "node:path";
import subsetFont from "subset-font";
import { BuildError } from "./errors";
import { repoRoot } from "./paths";
import { cutSheet, ourWords, packageSheet } from "./sheet-cut";
import { STYLE_KIT_SOURCE } from "./style-kit";

/** An icon style sheet: its dist path under vendor/ and its source under node_modules/. */
export interface IconSheet {
  dest: string;
  src: string;
  /** Cut to the icons in use (false: only its font formats are reduced to WOFF2). */
  trim: boolean;
}

export const ICON_SHEETS: readonly IconSheet[] = [
  { dest: "onsenui/css/font_awesome/css/all.min.css", src: "onsenui/css/font_awesome/css/all.min.css", trim: true },
  { dest: "onsenui/css/font_awesome/css/fontawesome.min.css", src: "onsenui/css/font_awesome/css/fontawesome.min.css", trim: true },
  { dest: "onsenui/css/font_awesome/css/solid.min.css", src: "onsenui/css/font_awesome/css/solid.min.css", trim: true },
  { dest: "onsenui/css/font_awesome/css/v4-shims.min.css", src: "onsenui/css/font_awesome/css/v4-shims.min.css", trim: true },
  { dest: "onsenui/css/ionicons/css/ionicons.min.css", src: "onsenui/css/ionicons/css/ionicons.min.css", trim: true },
  {
    dest: "onsenui/css/material-design-iconic-font/css/material-design-iconic-font.min.css",
    src: "onsenui/css/material-design-iconic-font/css/material-design-iconic-font.min.css",
    trim: true,
  },
  { dest: "bootstrap/css/bootstrap.min.css", src: STYLE_KIT_SOURCE, trim: false },
];

/**
 * The fonts of the sheets kept whole (dist paths): shipped for what the servers' style sheets and
 * scripts may draw, loaded by none of our own pages' markup.
 */
export const WHOLE_FONTS: readonly string[] = ["vendor/bootstrap/fonts/glyphicons-halflings-regular.woff2"];

/**
 * The classes the framework's icon element adds by itself: `<ons-icon icon="md-x">` becomes
 * `zmdi zmdi-x` (on Android), `icon="fa-x"` gains `fa`, `icon="ion-x"` gains `ons-icon--ion`.
 */
export function iconClasses(text: string): string[] {
  const out = new Set(["ons-icon"]);
  for (const m of text.matchAll(/\bicon="([^"]*)"/g)) {
    for (const part of m[1].split(",")) {
      const name = part.trim().replace(/^material:/, "");
      if (name.startsWith("md-")) out.add("zmdi").add(`zmdi-${name.slice(3)}`);
      else if (name.startsWith("fa-")) out.add("fa").add(name);
      else if (name.startsWith("ion-")) out.add("ons-icon--ion").add(name);
    }
  }
  return [...out];
}

/** Top-level blocks of a style sheet: `prelude { body }`, nested blocks kept inside the body. */
export function topBlocks(css: string): { prelude: string; body: string }[] {
  const blocks: { prelude: string; body: string }[] = [];
  let depth = 0;
  let start = 0;
  let open = 0;
  let quote = "";
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (quote) {
      if (c === "\\") i++;
      else if (c === quote) quote = "";
    } else if (c === '"' || c === "'") quote = c;
    else if (c === "/" && css[i + 1] === "*") i = css.indexOf("*/", i + 2) < 0 ? css.length : css.indexOf("*/", i + 2) + 1;
    else if (c === "{") {
      if (depth++ === 0) open = i;
    } else if (c === "}" && depth > 0 && --depth === 0) {
      blocks.push({
        prelude: css
          .slice(start, open)
          .replace(/\/\*[\s\S]*?\*\//g, "")
          .trim(),
        body: css.slice(open + 1, i),
      });
      start = i + 1;
    }
  }
  return blocks;
}

interface Face {
  block: string;
  family: string;
  weight: string;
  /** The WOFF2 source's address as the sheet writes it, and the file it names beside the sheet. */
  woff2: string;
}

const unquote = (s: string) => s.trim().replace(/^["']|["']$/g, "");
const normalWeight = (w: string) => (w === "normal" || w === "" ? "400" : w === "bold" ? "700" : w);

function fontFaces(css: string): Face[] {
  const faces: Face[] = [];
  for (const { prelude, body } of topBlocks(css)) {
    if (prelude !== "@font-face") continue;
    const family = unquote(/font-family:([^;]+)/.exec(body)?.[1] ?? "");
    const weight = normalWeight((/font-weight:([^;]+)/.exec(body)?.[1] ?? "").trim());
    const woff2 = /url\(\s*["']?([^"')]+\.woff2)(?:[?#][^"')]*)?["']?\s*\)\s*format\(\s*["']?woff2/.exec(body)?.[1];
    if (!family || !woff2) continue;
    faces.push({ block: `${prelude}{${body}}`, family, weight, woff2 });
  }
  return faces;
}

/**
 * The faces the rules of a sheet still select: each selector's family and weight, from its
 * `font-family`, `font-weight` and `font` declarations merged over the whole sheet; a selector
 * naming a family but no weight takes the normal weight.
 */
function selectedFaces(css: string, families: Set<string>): Set<string> {
  const bySelector = new Map<string, { family?: string; weight?: string }>();
  for (const { prelude, body } of topBlocks(css)) {
    if (prelude.startsWith("@")) continue;
    const decl = (name: string) => new RegExp(`(?:^|;)\\s*${name}\\s*:([^;]+)`).exec(body)?.[1].trim();
    const font = decl("font");
    const familyText = decl("font-family") ?? font ?? "";
    const family = [...families].find((f) => familyText.includes(f));
    let weight = decl("font-weight");
    if (!weight && font) weight = /\b(normal|bold|[1-9]00)\b/.exec(font)?.[1];
    if (!family && !weight) continue;
    for (const selector of prelude.split(",")) {
      const s = selector.trim();
      const entry = bySelector.get(s) ?? {};
      if (family) entry.family = family;
      if (weight) entry.weight = normalWeight(weight);
      bySelector.set(s, entry);
    }
  }
  const used = new Set<string>();
  for (const { family, weight } of bySelector.values()) if (family) used.add(`${family}|${weight ?? "400"}`);
  return used;
}

/** The characters the kept rules draw: every `content:"\f123"` escape and literal. */
export function drawnCharacters(css: string): string {
  const chars = new Set<string>();
  for (const m of css.matchAll(/content:\s*(["'])((?:\\.|(?!\1).)*)\1/g)) {
    const text = m[2].replace(/\\([0-9a-fA-F]{1,6})\s?|\\(.)/g, (_, hex: string | undefined, ch: string | undefined) =>
      hex ? String.fromCodePoint(Number.parseInt(hex, 16)) : (ch ?? ""),
    );
    for (const c of text) chars.add(c);
  }
  return [...chars].join("");
}

/**
 * Keeps only the WOFF2 source of a face, its address without the version query, and says how
 * the face is shown while it loads: `block`, so an icon is briefly blank rather than a stray
 * character of a fallback font, and the page's text, in its own fonts, never waits for it.
 */
function woff2Only(face: Face): string {
  return face.block
    .replace(/(?:src|font-display):[^;}]*(;|(?=\}))/g, "")
    .replace(/\{/, `{src:url(${face.woff2}) format("woff2");font-display:block;`);
}

/**
 * Writes every icon sheet into `vendorDir`, trimmed to `usedText` (our pages' markup, scripts
 * and style sheets), with its fonts cut and converted beside it. Returns the dist paths under
 * vendor/ it wrote.
 */
export async function writeIconSheets(vendorDir: string, usedText: string, words = ourWords(usedText)): Promise<string[]> {
  const written: string[] = [];
  // Our words, and the classes the framework's icon element adds.
  const content = `${words} ${iconClasses(usedText).join(" ")}`;
  const sheets: { sheet: IconSheet; from: string; css: string }[] = [];
  for (const sheet of ICON_SHEETS) {
    const from = path.join(repoRoot, "node_modules", sheet.src);
    const whole = await packageSheet(sheet.src, "icon style sheet");
    sheets.push({ sheet, from, css: sheet.trim ? await cutSheet(whole, content, false) : whole });
  }
  // One set for every cut font: a family's faces are declared in one sheet and drawn by another
  // (the solid face in solid.min.css, its icons in fontawesome.min.css).
  const chars = sheets
    .filter((s) => s.sheet.trim)
    .map((s) => drawnCharacters(s.css))
    .join("");
  const cutFonts = new Map<string, Uint8Array>();
  for (const { sheet, from } of sheets) {
    let css = sheets.find((s) => s.sheet === sheet)?.css ?? "";
    const faces = fontFaces(css);
    const used = sheet.trim ? selectedFaces(sheets.map((s) => s.css).join("\n"), new Set(faces.map((f) => f.family))) : undefined;
    for (const face of faces) {
      if (used && !used.has(`${face.family}|${face.weight}`)) {
        css = css.replace(face.block, "");
        continue;
      }
      css = css.replace(face.block, woff2Only(face));
      const fontSrc = path.join(path.dirname(from), face.woff2);
      const fontDest = path.join(vendorDir, path.dirname(sheet.dest), face.woff2);
      if (!cutFonts.has(fontDest)) {
        const font = await readFile(fontSrc).catch(() => {
          throw BuildError.at(path.relative(repoRoot, fontSrc), undefined, "icon font missing", "run npm install");
        });
        let cut: Uint8Array = font;
        if (sheet.trim) {
          try {
            cut = await subsetFont(font, chars, { targetFormat: "woff2" });
          } catch (e) {
            throw BuildError.at(
              path.relative(repoRoot, fontSrc),
              undefined,
              `icon font could not be cut (${String(e)})`,
              "run npm install",
            );
          }
        }
        cutFonts.set(fontDest, cut);
        await mkdir(path.dirname(fontDest), { recursive: true });
        await writeFile(fontDest, cut);
        written.push(path.relative(vendorDir, fontDest));
      }
    }
    const dest = path.join(vendorDir, sheet.dest);
    await mkdir(path.dirname(dest), { recursive: true });
    await writeFile(dest, css);
    written.push(sheet.dest);
  }
  return written;
}
