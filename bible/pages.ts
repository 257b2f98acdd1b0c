/** The Bible readers' pages: the English reader and the Swahili one, on one router and loader. */
import type { PageDef } from "../kernel/page-types";
import { withTheme } from "../runtime/theme";
import { compileBible } from "./compile";
import { compileSwahiliBible } from "./swahili-compile";
import { BIBLE_SIZE } from "./size";
import { searchPage } from "./search/pages";

export const pages: PageDef[] = [
  {
    name: "bible",
    template: "bible/bible.html",
    compilers: [compileBible],
    files: { "assets/bible/reader.css": withTheme("bible/reader.css") },
    size: BIBLE_SIZE,
  },
  {
    name: "kisbible",
    template: "bible/kisbible.html",
    compilers: [compileSwahiliBible],
    // The index and book pages share the English reader's style sheet; the chapters' bar has its own.
    files: { "assets/bible/reader.css": withTheme("bible/reader.css"), "assets/kisbible/kisbible.css": "bible/kisbible.css" },
    // A notice per chapter until a licensed text is supplied.
    size: { kind: "Bible without its text", ratio: 3.0 },
  },
  searchPage,
];
