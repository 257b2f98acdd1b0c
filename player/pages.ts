/** The music player's page. */
import type { PageDef } from "../build/page-types";

export const pages: PageDef[] = [];
