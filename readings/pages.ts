/** The reading collections' pages: sermons and Bible stories (their shell pages live in the shell). */
import type { PageDef } from "../kernel/page-types";
import { THEME_FILE } from "../runtime/theme";
import { compileReadings } from "./compile";

const files = { ...THEME_FILE, "assets/readings/readings.css": "readings/readings.css" };

const size = { kind: "reading collection", ratio: 1.15 };

export const pages: PageDef[] = [
  { name: "sermons", template: "readings/sermons.html", compilers: [compileReadings], files, size },
  { name: "stories", template: "readings/stories.html", compilers: [compileReadings], files, size },
];
