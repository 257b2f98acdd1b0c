/** The Bible search page: the reader's chapter scripts and style, with a page script of its own. */
import type { PageDef } from "../../kernel/page-types";
import { withTheme } from "../../runtime/theme";
import { compileBible } from "../compile";
import { BIBLE_SIZE } from "../size";
import { compileWordIndex } from "./compile-index";

export const searchPage: PageDef = {
  name: "biblesearch",
  template: "bible/search/biblesearch.html",
  scripts: { search: "bible/search/page.ts" },
  // The chapter scripts come from the reader's compiler, so this page ships no text of its own;
  // its word index is made from them.
  compilers: [compileBible, compileWordIndex],
  files: { "assets/bible/reader.css": withTheme("bible/reader.css"), "assets/bible/search.css": "bible/search/search.css" },
  size: BIBLE_SIZE,
};
