/** Rows asked for with every page request. */
export const PAGE_SIZE = 10;
