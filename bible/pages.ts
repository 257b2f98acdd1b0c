/** The Bible readers' pages. */
import type { PageDef } from "../build/page-types";
import { compileBible } from "./compile";
import { searchPage } from "./search/pages";

export const pages: PageDef[] = [
  {
    name: "bible",
    template: "bible/bible.html",
    compilers: [compileBible],
    files: { "assets/bible/reader.css": "bible/reader.css" },
  },
  searchPage,
];
