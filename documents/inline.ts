/**
 * What the document pages carry inside themselves: style sheets and scripts are inlined, so a
 * page loads nothing but its own file. Build-time only.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { bundleEntry } from "../kernel/bundle";
import { BuildError } from "../kernel/errors";

/** A style sheet of the repository, for a <style> element. */
export function styleSheet(root: string, file: string): string {
  const css = readFileSync(path.join(root, file), "utf8");
  if (/<\/style/i.test(css))
    throw BuildError.at(file, undefined, "the style sheet holds </style", "remove it: the sheet is inlined into a <style> element");
  return css.trim();
}

/** A page entry module bundled into one script, for a <script> element at the end of the body. */
export async function inlineScript(entry: string): Promise<string> {
  const code = new TextDecoder().decode(await bundleEntry(entry, "fix the page script"));
  if (/<\/script|<!--/i.test(code))
    throw BuildError.at(
      entry,
      undefined,
      "the bundled script holds </script or <!--",
      "avoid those texts in the page script: it is inlined into a <script> element",
    );
  return code.trim();
}
