/** The document pages: the statement of beliefs and the manual. */
import type { PageDef } from "../build/page-types";

export const pages: PageDef[] = [];
