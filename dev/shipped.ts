/**
 * What a built dist/ ships and what each of its pages loads, read from the files alone: every
 * HTML page of dist/ (the app's pages, and whatever else the web host serves as a page) and,
 * from each, the files it names, followed through what those name in turn:
 * - HTML: `src`, `href` and `data-*` attribute values, and `url(…)` in its style;
 * - style sheets: `@import` and `url(…)`, relative to the sheet;
 * - scripts: string literals that name a file of dist/, relative to the script or to the page
 *   (a script that loads a bundle beside itself, a service worker's list of files);
 * - a web app manifest: the files it names (its icons), relative to it.
 * Plus the text a reader can be shown, for the size figures: the text of the HTML (templates
 * included, scripts and styles left out) and the HTML fragments and prose held in string literals
 * of our own scripts, white space runs counted as one space.
 */
import { existsSync, readFileSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import ts from "typescript";

export const gzipSize = (data: Buffer | string): number => gzipSync(data, { level: 9 }).length;

/** Every file under `dir`, relative to it, with "/" separators. */
export function everyFile(dir: string, base = dir): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...everyFile(full, base));
    else out.push(path.relative(base, full).split(path.sep).join("/"));
  }
  return out;
}

/** The string literals of a script, by TypeScript's own scanner (a minified bundle parses fine). */
export function stringLiterals(source: string, file: string): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    )
      found.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(file, source, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS));
  return found;
}

const TAG = /<([a-z][\w-]*)\b((?:[^>"']|"[^"]*"|'[^']*')*)>/gi;
const ATTRIBUTE = /\s(src|href|data-[\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script\s*>/gi;
const looksLikeFile = (s: string) => s.length < 200 && /^[\w./%-]+\.[a-z0-9]{2,5}(?:[?#].*)?$/i.test(s);
const CSS_URL = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)"'\s]+))\s*\)|@import\s+(?:"([^"]*)"|'([^']*)')/gi;

/** The dist-relative file an address names from `from` (a dist-relative folder), if it is one. */
function resolve(dist: string, from: string, address: string): string | undefined {
  const bare = address.trim().replace(/[?#].*$/, "");
  if (!bare || /^[a-z][a-z0-9+.-]*:/i.test(bare) || bare.startsWith("//")) return undefined;
  let rel: string;
  try {
    rel = path.posix.normalize(path.posix.join(bare.startsWith("/") ? "" : from, decodeURIComponent(bare)));
  } catch {
    return undefined;
  }
  if (rel.startsWith("..")) return undefined;
  const full = path.join(dist, rel);
  return existsSync(full) && statSync(full).isFile() ? rel : undefined;
}

/** The files one file of dist/ names; `page` is the folder of the page that loads it. */
export function referencesOf(dist: string, file: string, pageFolder: string): string[] {
  const text = readFileSync(path.join(dist, file), "utf8");
  const folder = path.posix.dirname(file);
  const out = new Set<string>();
  const add = (address: string | undefined, ...froms: string[]) => {
    if (address === undefined) return;
    for (const from of froms) {
      const hit = resolve(dist, from === "." ? "" : from, address);
      if (hit) {
        out.add(hit);
        return;
      }
    }
  };
  if (file.endsWith(".html")) {
    // What the page loads: sources, linked sheets and icons, and files named in data attributes
    // (a link's href is where the user may go, not a load).
    for (const tag of text.matchAll(TAG)) {
      for (const m of tag[2].matchAll(ATTRIBUTE)) {
        if (m[1].toLowerCase() === "href" && tag[1].toLowerCase() !== "link") continue;
        add(m[2] ?? m[3], folder);
      }
    }
    for (const m of text.matchAll(CSS_URL)) add(m[1] ?? m[2] ?? m[3] ?? m[4] ?? m[5], folder);
    for (const m of text.matchAll(INLINE_SCRIPT)) for (const s of stringLiterals(m[1], file)) if (looksLikeFile(s)) add(s, folder);
  } else if (file.endsWith(".css")) {
    for (const m of text.matchAll(CSS_URL)) add(m[1] ?? m[2] ?? m[3] ?? m[4] ?? m[5], folder);
  } else if (/\.(webmanifest|json)$/.test(file)) {
    // A web app manifest names its icons relative to itself.
    for (const m of text.matchAll(/"((?:[^"\\]|\\.)*)"/g)) if (looksLikeFile(m[1])) add(m[1], folder);
  } else if (file.endsWith(".js")) {
    for (const s of stringLiterals(text, file)) {
      // A page named in a script is where it may go (every page is walked on its own).
      if (looksLikeFile(s) && !/\.html?(?:[?#]|$)/i.test(s)) add(s, folder, pageFolder);
    }
  }
  out.delete(file);
  return [...out];
}

/** Each HTML page of dist/ and every file it loads, itself first. */
export function pageLoads(dist: string): Map<string, string[]> {
  const result = new Map<string, string[]>();
  // Pages share most files: each file's references are read once per page folder.
  const known = new Map<string, string[]>();
  const refs = (file: string, pageFolder: string): string[] => {
    const key = `${pageFolder}\n${file}`;
    let found = known.get(key);
    if (!found) known.set(key, (found = referencesOf(dist, file, pageFolder)));
    return found;
  };
  for (const page of everyFile(dist).filter((f) => f.endsWith(".html"))) {
    const pageFolder = path.posix.dirname(page);
    const seen = new Set([page]);
    const queue = [page];
    while (queue.length) {
      const file = queue.shift() as string;
      for (const next of refs(file, pageFolder)) {
        if (!seen.has(next)) {
          seen.add(next);
          queue.push(next);
        }
      }
    }
    result.set(page, [...seen]);
  }
  return result;
}

/** The files of dist/ that no page loads. */
export function unloadedFiles(dist: string): string[] {
  const loaded = new Set([...pageLoads(dist).values()].flat());
  return everyFile(dist).filter((f) => !loaded.has(f));
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };

/** The text of an HTML chunk as a reader gets it: tags, scripts, styles and comments left out. */
export function htmlText(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, " ")
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, " ")
    .replace(/<[^>]*>/g, " ")
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, e: string) => {
      if (e[0] === "#")
        return String.fromCodePoint(
          Number.parseInt(e[1] === "x" || e[1] === "X" ? e.slice(2) : e.slice(1), e[1] === "x" || e[1] === "X" ? 16 : 10),
        );
      return ENTITIES[e.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * The HTML fragments and prose held in a script's string literals (the Bible's chapters, the
 * readings). Short strings are code: names, selectors, messages.
 */
export function scriptTexts(source: string, file: string): string[] {
  return stringLiterals(source, file).filter((t) => /<[a-z][^>]*>/i.test(t) || (t.length >= 40 && (t.match(/\s/g) ?? []).length >= 5));
}

/** The reader's text a file of dist/ carries ("" for framework files, fonts and pictures). */
export function fileText(dist: string, file: string): string {
  if (file.startsWith("vendor/")) return "";
  if (file.endsWith(".html")) return htmlText(readFileSync(path.join(dist, file), "utf8"));
  if (file.endsWith(".js"))
    return scriptTexts(readFileSync(path.join(dist, file), "utf8"), file)
      .map(htmlText)
      .filter(Boolean)
      .join("\n");
  return "";
}
