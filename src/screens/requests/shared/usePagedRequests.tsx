import { useInfiniteQuery, type InfiniteData, type QueryKey } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { logFailure } from '../../../backend/errors';
import { pageHasMore, type ListPage } from '../../../backend/records';
import { showAlert } from '../../../platform/alert';
import { queryClient } from '../../../query/client';
import { useListLoad } from '../../../query/lists';
import { useShown } from '../../../query/useShown';
import { idOf } from './displayValues';
import { LoadingMoreFooter } from './ListStates';
import { PAGE_SIZE } from './pagingRules';

export interface PagingState<T> {
  rows: T[];
  hasMore: boolean;
  /** A load the driver waits on (the first one, a pull, a search, "Try again") is under way. */
  refreshing: boolean;
  /** A further-page load (appending rows) is under way. */
  loadingMore: boolean;
  /** Why the last load of the list failed, in the app's words; null once one succeeds. */
  failure: string | null;
}

export interface PagedRequestsOptions<T> {
  /** The list in the cache: its name and whatever its answers depend on (the search). */
  key: QueryKey;
  /** Asks the backend for one page. */
  fetchPage: (page: number, limit: number) => Promise<ListPage<T>>;
  /** Diagnostic line written when a page fails. */
  logText: string;
  /** Message of the "Error" alert when a page the driver waits on fails. */
  failureMessage: string;
}

export interface PagedRequests<T> extends PagingState<T> {
  /** The next answer is one the driver waits on (a new search): a failure alerts. */
  ask: () => void;
  /** The driver's refresh of the list: its rows stay until the answer replaces them. */
  handleRefresh: () => void;
  handleLoadMore: () => void;
  /** What the list shows below its last row. */
  renderFooter: () => ReactElement | null;
  /** The list's "Try again". */
  retry: () => void;
  /**
   * Drops rows locally, without a reload. The backend no longer lists the rows answered, so its pages
   * move up: the next further page is the one that now holds the first row not on view (its rows on
   * view come once), and a list emptied while more exist asks again.
   */
  removeRows: (drop: (row: T) => boolean) => void;
}

/** A page as kept in the cache: how many of its rows were answered and dropped here since it came. */
type KeptPage<T> = ListPage<T> & { dropped?: number };
type Pages<T> = InfiniteData<KeptPage<T>, number>;

/** The list's end-reached threshold: load on when less than 0.4 of a screen is left below. */
export const END_REACHED_THRESHOLD = 0.4;

/**
 * The list props of a paged request list: the next page as it nears its end, the footer below its
 * last row, and only a few screens of cards (`batch` at a time) mounted.
 */
export function pagedListProps<T>(paging: PagedRequests<T>, batch: number) {
  return {
    onEndReached: paging.handleLoadMore,
    onEndReachedThreshold: END_REACHED_THRESHOLD,
    ListFooterComponent: paging.renderFooter() ?? undefined,
    initialNumToRender: batch,
    maxToRenderPerBatch: batch,
    updateCellsBatchingPeriod: 60,
    windowSize: 7,
    removeClippedSubviews: Platform.OS === 'android',
  };
}

/** The pages' rows in order, each row once (a page asked for after answering repeats rows on view). */
function rowsOf<T>(pages: readonly KeptPage<T>[]): T[] {
  const seen = new Set<string>();
  const rows: T[] = [];
  for (const page of pages) {
    for (const row of page.items) {
      const id = idOf(row);
      if (id) {
        if (seen.has(id)) continue;
        seen.add(id);
      }
      rows.push(row);
    }
  }
  return rows;
}

/**
 * The page after the last: the next by number, or after answering, the page that holds the row
 * count's place (the backend's pages have moved up by the rows dropped). None when the last page said
 * there are no more.
 */
function nextPage<T>(
  last: KeptPage<T>,
  pages: readonly KeptPage<T>[],
  lastNumber: number,
): number | undefined {
  if (!pageHasMore(last, PAGE_SIZE)) return undefined;
  if (!pages.some((page) => (page.dropped ?? 0) > 0)) return lastNumber + 1;
  return Math.floor(rowsOf(pages).length / PAGE_SIZE) + 1;
}

const NO_PAGES = { pages: [], pageParams: [] };

/**
 * Paged loading for a request list from the shared cache: the first page on show, pull-to-refresh,
 * a further page as the list nears its end, and a quiet refresh when the driver comes back or the
 * backend answers again. A refresh asks again for the pages on view, in order; an older answer never
 * lands over a newer one, and a failed refresh keeps the rows.
 */
export function usePagedRequests<T>(options: PagedRequestsOptions<T>): PagedRequests<T> {
  const { key, fetchPage, logText, failureMessage } = options;
  const query = useInfiniteQuery(
    {
      queryKey: key,
      queryFn: ({ pageParam }): Promise<KeptPage<T>> => fetchPage(pageParam, PAGE_SIZE),
      initialPageParam: 1,
      getNextPageParam: (last, pages, lastNumber) => nextPage(last, pages, lastNumber),
      subscribed: useShown(),
    },
    queryClient,
  );
  // The first page's failures are the list's; a further page's only alert (its rows stay as they were).
  const firstPage = {
    ...query,
    error: query.isFetchNextPageError ? null : query.error,
    isError: query.isError && !query.isFetchNextPageError,
  };
  const list = useListLoad<Pages<T>>(firstPage, NO_PAGES, {
    log: logText,
    failure: failureMessage,
    alert: { title: 'Error', message: failureMessage },
  });
  const pages = list.rows.pages;
  const rows = useMemo(() => rowsOf(pages), [pages]);

  const { refresh, ask } = list;
  const { fetchNextPage, hasNextPage, isFetchingNextPage, isFetching } = query;
  const handleRefresh = useCallback(() => void refresh(), [refresh]);
  const retry = handleRefresh;

  // The list may report its end several times before a render shows the flag a load set.
  const asking = useRef(false);
  const handleLoadMore = useCallback(() => {
    // An empty list reports its end at once; after a failed first page that must not ask for page 2.
    if (asking.current || isFetching || !hasNextPage || rows.length === 0) return;
    asking.current = true;
    void fetchNextPage({ cancelRefetch: false }).then((result) => {
      asking.current = false;
      if (result.isFetchNextPageError) {
        logFailure(logText, result.error);
        showAlert('Error', failureMessage);
      }
    });
  }, [isFetching, hasNextPage, rows.length, fetchNextPage, logText, failureMessage]);

  const renderFooter = useCallback(
    () => (isFetchingNextPage ? <LoadingMoreFooter /> : null),
    [isFetchingNextPage],
  );

  const removeRows = useCallback(
    (drop: (row: T) => boolean) => {
      const kept = queryClient.setQueryData<Pages<T>>(key, (data) =>
        data
          ? {
              ...data,
              pages: data.pages.map((page) => {
                const items = page.items.filter((row) => !drop(row));
                const dropped = (page.dropped ?? 0) + page.items.length - items.length;
                return dropped === (page.dropped ?? 0) ? page : { ...page, items, dropped };
              }),
            }
          : data,
      );
      const last = kept?.pages[kept.pages.length - 1];
      if (kept && last && rowsOf(kept.pages).length === 0 && pageHasMore(last, PAGE_SIZE)) {
        void queryClient.refetchQueries({ queryKey: key, exact: true });
      }
    },
    [key],
  );

  return {
    rows,
    ask,
    hasMore: hasNextPage,
    refreshing: list.loading || list.refreshing,
    loadingMore: isFetchingNextPage,
    failure: list.failure,
    handleRefresh,
    handleLoadMore,
    renderFooter,
    retry,
    removeRows,
  };
}
