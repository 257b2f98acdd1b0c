/** The media pages: video catalogue, status gallery and the server-driven pages. */
import type { PageDef } from "../build/page-types";

export const pages: PageDef[] = [];
