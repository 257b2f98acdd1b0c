/**
 * The paging of the statement of beliefs. The page keeps the paging of the printed edition it
 * was set from: a title page, an edition page, then nine text pages (3 to 11) that hold the
 * sections in this split. The source is checked against it, so a statement that does not fit
 * the paging fails the build instead of shipping pages with the wrong sections.
 */

/** Sections on each text page, pages 3 to 11 in order. */
export const SECTIONS_PER_PAGE: readonly number[] = [4, 3, 3, 3, 3, 3, 3, 2, 4];

/** The first text page; pages 1 and 2 are the title page and the edition page. */
export const FIRST_TEXT_PAGE = 3;

/** How many sections the statement has. */
export const SECTION_COUNT = SECTIONS_PER_PAGE.reduce((a, b) => a + b, 0);

/** Sections set in two body paragraphs; every other section has one. */
export const TWO_PARAGRAPH_SECTIONS: ReadonlySet<number> = new Set([27]);

/** Body paragraphs that section `n` must have. */
export function paragraphsOf(n: number): number {
  return TWO_PARAGRAPH_SECTIONS.has(n) ? 2 : 1;
}

/** The text pages with the numbers of the sections each holds: [{ page: 3, sections: [1, 2, 3, 4] }, …]. */
export function textPages(): { page: number; sections: number[] }[] {
  let next = 1;
  return SECTIONS_PER_PAGE.map((count, i) => ({
    page: FIRST_TEXT_PAGE + i,
    sections: Array.from({ length: count }, () => next++),
  }));
}
