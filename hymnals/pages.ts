/** The fourteen hymnal pages: one template and script, one source file each. */
import type { PageDef } from "../kernel/page-types";
import { withTheme } from "../runtime/theme";
import { HYMNAL_NAMES } from "./catalogue";
import { hymnalCompiler } from "./compile";

export const pages: PageDef[] = HYMNAL_NAMES.map((name) => ({
  name,
  template: "hymnals/page.html",
  scripts: { main: "hymnals/page.ts" },
  compilers: [hymnalCompiler(name)],
  files: { "assets/hymnals/songs.css": withTheme("hymnals/songs.css") },
  size: { kind: "hymnal", ratio: 2.1 },
}));
