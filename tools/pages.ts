import { compileBible } from "../bible/compile";
import type { PageDef } from "./page-types";

/**
 * Every page of the app, once. Adding a page is one row here, one template and one entry module;
 * nothing else in the build knows page names.
 */
export const pages: PageDef[] = [
  // Home shell

  // Bibles
  {
    name: "bible",
    template: "bible/bible.html",
    compilers: [compileBible],
    files: { "assets/bible/reader.css": "bible/reader.css" },
  },

  // Hymnals

  // Readings

  // Media and player

  // Documents
];
