/**
 * The document pages: the statement of beliefs and the app's user manual. Each carries its
 * style and script inline; the beliefs page loads nothing beyond its own file.
 */
import type { PageDef } from "../kernel/page-types";
import { compileBeliefs, compileManual } from "./compile";

/** The hyphen font and the inline style and script weigh much beside the text. */
const size = { kind: "document", ratio: 2.0 };

export const pages: PageDef[] = [
  { name: "beliefs", template: "documents/beliefs.html", compilers: [compileBeliefs], size },
  { name: "manual", template: "documents/manual.html", compilers: [compileManual], size },
];
