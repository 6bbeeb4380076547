import { pageHasMore, type ListPage } from '../../../backend/records';

/** Rows asked for with every page request. */
export const PAGE_SIZE = 10;

export interface PageOutcome<T> {
  rows: T[];
  page: number;
  hasMore: boolean;
}

/**
 * The paging state after page `page` arrived: a first page replaces the rows, a further page is
 * appended to the rows as they are now. More pages follow by the backend's `hasMore`, else when the
 * page was full by the backend's `limit` (or ours).
 */
export function applyPage<T>(
  current: T[],
  envelope: ListPage<T>,
  page: number,
  append: boolean,
): PageOutcome<T> {
  return {
    rows: append ? [...current, ...envelope.items] : envelope.items,
    page,
    hasMore: pageHasMore(envelope, PAGE_SIZE),
  };
}
