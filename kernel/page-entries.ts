/** The modules the build bundles into pages, read off the sources (the pages' type check starts from them). */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { importSites, targetOf } from "./layers";
import { sourceFiles } from "./source-files";

/** The modules bundled into pages: every page script, bundler entry and bundled module text that names one. */
export function pageEntries(root: string, workerFiles: readonly string[] = []): string[] {
  const exists = (f: string) => existsSync(path.join(root, f));
  const entries = new Set<string>();
  for (const file of sourceFiles(root))
    for (const site of importSites(readFileSync(path.join(root, file), "utf8"), file))
      if (site.fromRoot && site.specifier !== undefined) {
        const target = targetOf(file, site, exists);
        if (exists(target) && !workerFiles.includes(target)) entries.add(target);
      }
  return [...entries].sort();
}
