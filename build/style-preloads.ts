/**
 * A style sheet that a page's sheet imports is asked for only once the importing sheet has come
 * and been read: one more trip before the page may run its first script (scripts wait for every
 * sheet above them). The framework's sheet imports its icon sheets so. The build names such
 * imported sheets in preload links after the policy (and the script preloads), so the browser
 * asks for them together with the page's own sheets; the import then finds them fetched.
 */
import path from "node:path";

const POLICY_AND_PRELOADS = /<meta http-equiv="Content-Security-Policy"[^>]*>(?:<link rel="preload"[^>]*>)*/i;
const SHEET = /<link\b[^>]*\brel\s*=\s*["']?stylesheet[^>]*>/gi;
const HREF = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;
const IMPORT = /@import\s+(?:url\(\s*)?["']?([^"')\s;]+)/gi;

/** Whether an address leaves the folder's own relative addresses (another origin, a root path, a scheme). */
export const elsewhere = (address: string): boolean => /^(?:[a-z][a-z0-9+.-]*:|\/\/|\/)/i.test(address);

/** The address `address`, written in the file `from` (a path from the output's root), as a path from that root. */
export function resolvedFrom(from: string, address: string): string {
  return path.posix.normalize(path.posix.join(path.posix.dirname(from), address.split(/[?#]/)[0]));
}

/** The style sheets the parser of `html` meets, in order, as written (not in comments or templates, not other origins). */
export function parsedSheets(html: string): string[] {
  const read = html.replace(/<!--[\s\S]*?-->/g, "").replace(/<template\b[\s\S]*?<\/template\s*>/gi, "");
  const found: string[] = [];
  for (const [tag] of read.matchAll(SHEET)) {
    const m = HREF.exec(tag);
    const href = m?.[1] ?? m?.[2] ?? m?.[3];
    if (href && !elsewhere(href)) found.push(href);
  }
  return found;
}

/** The addresses a sheet's text imports, as written, other origins left out. */
export function sheetImports(css: string): string[] {
  return [...css.matchAll(IMPORT)].map(([, address]) => address).filter((a) => !elsewhere(a));
}

/**
 * The sheets imported, at any depth, by the sheets that the page `page` (a path from the
 * output's root) names, as paths from that root; `readSheet` gives a sheet's text by such a
 * path (undefined: no such file).
 */
export function importedSheets(page: string, html: string, readSheet: (path: string) => string | undefined): string[] {
  const direct = parsedSheets(html).map((s) => resolvedFrom(page, s));
  const seen = new Set<string>(direct);
  const found: string[] = [];
  const queue = [...direct];
  while (queue.length) {
    const sheet = queue.shift()!;
    for (const address of sheetImports(readSheet(sheet) ?? "")) {
      const imported = resolvedFrom(sheet, address);
      if (seen.has(imported)) continue;
      seen.add(imported);
      found.push(imported);
      queue.push(imported);
    }
  }
  return found;
}

/** The page `page`'s `html` with a preload link for each sheet its sheets import, after its policy and script preloads. */
export function withImportPreloads(page: string, html: string, readSheet: (path: string) => string | undefined): string {
  const head = POLICY_AND_PRELOADS.exec(html);
  const imports = importedSheets(page, html, readSheet);
  if (!head || imports.length === 0) return html;
  const at = head.index + head[0].length;
  const from = path.posix.dirname(page);
  const links = imports.map((s) => `<link rel="preload" href="${path.posix.relative(from, s)}" as="style">`).join("");
  return html.slice(0, at) + links + html.slice(at);
}
