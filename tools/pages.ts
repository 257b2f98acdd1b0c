import { compileBible } from "../bible/compile";
import type { PageDef } from "./page-types";
import { HYMNAL_NAMES } from "../hymnals/catalogue";
import { hymnalCompiler } from "../hymnals/compile";
import { dailyContent } from "../shell/daily-content";
import { shellLinks } from "../shell/shell-links";

// The shell's link lists ask for the registry when the build runs, so a link appears with its page.
const shellLinkLists = shellLinks(() => pages);

/**
 * Every page of the app, once. Adding a page is one row here, one template and one entry module;
 * nothing else in the build knows page names.
 */
export const pages: PageDef[] = [
  // Home shell
  {
    name: "index",
    template: "shell/index.html",
    // db first: the database client is made before any other shell script runs.
    scripts: { db: "shell/db.ts", main: "shell/main.ts" },
    compilers: [dailyContent, shellLinkLists],
    files: { "assets/shell.css": "shell/shell.css" },
  },
  {
    name: "lessons",
    template: "shell/lessons.html",
    scripts: { main: "shell/lessons.ts" },
    compilers: [shellLinkLists],
    files: { "assets/shell.css": "shell/shell.css" },
  },

  // Bibles
  {
    name: "bible",
    template: "bible/bible.html",
    compilers: [compileBible],
    files: { "assets/bible/reader.css": "bible/reader.css" },
  },

  // Hymnals
  ...HYMNAL_NAMES.map((name) => ({
    name,
    template: "hymnals/page.html",
    scripts: { main: "hymnals/page.ts" },
    compilers: [hymnalCompiler(name)],
    files: { "assets/hymnals/songs.css": "hymnals/songs.css" },
  })),

  // Readings

  // Media and player

  // Documents
];
