/**
 * What the home page needs before it can show anything: its HTML, the scripts and style sheets
 * it names, and the style sheets those import. On a first visit the service worker starts
 * fetching these the moment it is installed, while it takes charge and the host page frames the
 * shell, instead of only once the shell's HTML has arrived and been read: on a slow line that
 * time would otherwise pass with nothing on the wire. Fonts and pictures are left to the page,
 * which asks for only those it draws.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { parsedScripts } from "../../kernel/script-preloads";

const SHEET = /<link\b[^>]*\brel\s*=\s*["']?stylesheet[^>]*>/gi;
const HREF = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;
const IMPORT = /@import\s+(?:url\(\s*)?["']?([^"')\s;]+)/gi;
const URL_OF = /\burl\(\s*["']?([^"')\s]+)["']?\s*\)/gi;
const elsewhere = (address: string) => /^(?:[a-z][a-z0-9+.-]*:|\/\/|\/)/i.test(address);
/** The path under `out` of `address` named in the file `from`. */
const at = (from: string, address: string) => path.posix.normalize(path.posix.join(path.posix.dirname(from), address.split(/[?#]/)[0]));

/** A page (`page`, a path under `out`) and the files it needs first, as paths under `out`. */
export async function firstFiles(out: string, page: string): Promise<string[]> {
  const found = new Set<string>([page]);
  const html = (await readFile(path.join(out, page), "utf8")).replace(/<template\b[\s\S]*?<\/template\s*>/gi, "");
  const sheets: string[] = [];
  for (const [tag] of html.matchAll(SHEET)) {
    const m = HREF.exec(tag);
    const href = m?.[1] ?? m?.[2] ?? m?.[3];
    if (href && !elsewhere(href)) sheets.push(at(page, href));
  }
  for (const src of parsedScripts(html)) found.add(at(page, src));
  // A sheet's imports are asked for only once the sheet has come: one trip later.
  while (sheets.length) {
    const sheet = sheets.shift()!;
    if (found.has(sheet)) continue;
    found.add(sheet);
    const css = await readFile(path.join(out, sheet), "utf8").catch(() => "");
    for (const [, address] of css.matchAll(IMPORT)) if (!elsewhere(address)) sheets.push(at(sheet, address));
  }
  return [...found];
}

/**
 * Everything `page` needs to show as it should: its first files and what their style sheets
 * load (fonts, pictures), as paths under `out`. A page is opened offline only once these are kept.
 */
export async function pageFiles(out: string, page: string): Promise<string[]> {
  const first = await firstFiles(out, page);
  const found = new Set(first);
  for (const sheet of first.filter((f) => f.endsWith(".css"))) {
    const css = await readFile(path.join(out, sheet), "utf8").catch(() => "");
    for (const [, address] of css.matchAll(URL_OF)) if (!elsewhere(address)) found.add(at(sheet, address));
  }
  return [...found];
}
