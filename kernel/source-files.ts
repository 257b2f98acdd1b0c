/** The repository's own source files, as the layer check and the type check read them. */
import { readdirSync } from "node:fs";
import path from "node:path";
import { NOT_SOURCE, SOURCE_FILE } from "./layers";

/** Every source file under `root`, repository-relative, in a stable order. */
export function sourceFiles(root: string, dir = ""): string[] {
  const out: string[] = [];
  for (const e of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = dir ? `${dir}/${e.name}` : e.name;
    if (e.isDirectory()) {
      if (!NOT_SOURCE.has(e.name) && !e.name.startsWith(".dist")) out.push(...sourceFiles(root, rel));
    } else if (e.isFile() && SOURCE_FILE.test(e.name)) out.push(rel);
  }
  return out.sort();
}
