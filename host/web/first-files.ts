/**
 * What the home page needs before it can show anything: its HTML, the scripts and style sheets
 * it names, and the style sheets those import. On a first visit the service worker starts
 * fetching these the moment it is installed, while it takes charge and the host page frames the
 * shell, instead of only once the shell's HTML has arrived and been read: on a slow line that
 * time would otherwise pass with nothing on the wire. Fonts and pictures are left to the page,
 * which asks for only those it draws.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { parsedScripts } from "../../build/script-preloads";
import { importedSheets, parsedSheets, resolvedFrom } from "../../build/style-preloads";

/** The home page `page` (a path under `out`) and the files it needs first, as paths under `out`. */
export function firstFiles(out: string, page: string): string[] {
  const html = readFileSync(path.join(out, page), "utf8");
  const read = (sheet: string): string | undefined => {
    try {
      return readFileSync(path.join(out, sheet), "utf8");
    } catch {
      return undefined;
    }
  };
  return [
    ...new Set([
      page,
      ...parsedScripts(html).map((s) => resolvedFrom(page, s)),
      ...parsedSheets(html).map((s) => resolvedFrom(page, s)),
      ...importedSheets(page, html, read),
    ]),
  ];
}
