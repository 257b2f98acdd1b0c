/** The reading collections' pages: sermons and Bible stories. */
import type { PageDef } from "../build/page-types";

export const pages: PageDef[] = [];
