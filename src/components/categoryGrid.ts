// How categories fill the pages of the category grid (the home screen's and the nearby tab's).

/** Four columns × two rows. */
export const CATEGORIES_PER_PAGE = 8

/** Categories 1–8, 9–16, and every one from the 17th on: at most three pages, none empty. */
export function categoryPages<T>(categories: readonly T[]): T[][] {
  const pages = [
    categories.slice(0, CATEGORIES_PER_PAGE),
    categories.slice(CATEGORIES_PER_PAGE, 2 * CATEGORIES_PER_PAGE),
    categories.slice(2 * CATEGORIES_PER_PAGE),
  ]
  return pages.filter((page) => page.length > 0)
}
