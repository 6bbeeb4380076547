import { pageHasMore, type ListPage } from '../../../backend/records';
import { keepEqualRows } from '../../../ui/keepEqualRows';

/** Rows asked for with every page request. */
export const PAGE_SIZE = 10;

export interface PageOutcome<T> {
  rows: T[];
  page: number;
  hasMore: boolean;
}

/**
 * The paging state after page `page` arrived: a first page replaces the rows, a further page is
 * appended to the rows as they are now (a first page keeps the rows on view that it repeats unchanged,
 * see `keepEqualRows`). More pages follow by the backend's `hasMore`, else when the
 * page was full by the backend's `limit` (or ours).
 */
export function applyPage<T>(
  current: T[],
  envelope: ListPage<T>,
  page: number,
  append: boolean,
): PageOutcome<T> {
  return {
    rows: append ? [...current, ...envelope.items] : keepEqualRows(current, envelope.items),
    page,
    hasMore: pageHasMore(envelope, PAGE_SIZE),
  };
}
