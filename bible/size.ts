import type { PageSize } from "../kernel/page-types";

/** A page carrying the King James text: little beside its verses. */
export const BIBLE_SIZE: PageSize = { kind: "Bible", ratio: 1.15 };
