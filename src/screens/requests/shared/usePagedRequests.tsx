import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { getNetworkErrorMessage, logFailure } from '../../../backend/errors';
import type { ListPage } from '../../../backend/records';
import { useRefreshWhenShown } from '../../../navigation/useRefreshWhenShown';
import { showAlert } from '../../../platform/alert';
import { useOnce } from '../../../ui/useOnce';
import { idOf } from './displayValues';
import { LoadingMoreFooter } from './ListStates';
import { applyPage, PAGE_SIZE } from './pagingRules';

export interface PagingState<T> {
  rows: T[];
  /** The last page that loaded. */
  page: number;
  hasMore: boolean;
  /** A first-page load (replacing the rows) is under way. */
  refreshing: boolean;
  /** A further-page load (appending rows) is under way. */
  loadingMore: boolean;
  /** Why the last first-page load failed, in the app's words; null once one succeeds. */
  failure: string | null;
}

export interface PagedRequestsOptions<T> {
  /** Asks the backend for one page; read when the load starts, so it may close over fresh values. */
  fetchPage: (page: number, limit: number) => Promise<ListPage<T>>;
  /** Diagnostic line written when a page fails. */
  logText: string;
  /** Message of the "Error" alert when a page fails. */
  failureMessage: string;
}

export interface PagedRequests<T> extends PagingState<T> {
  loadPage: (page?: number, append?: boolean) => Promise<void>;
  handleRefresh: () => void;
  handleLoadMore: () => void;
  /** What the list shows below its last row. */
  renderFooter: () => ReactElement | null;
  /** A first-page load whatever is under way: the list's "Try again". */
  retry: () => void;
  /**
   * Drops rows locally, without a reload. The backend no longer lists the rows answered, so its pages
   * move up: the next further page is the one that now holds the first row not on view (its rows on
   * view come once), and a list emptied while more exist asks for the first page again.
   */
  removeRows: (drop: (row: T) => boolean) => void;
}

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

/**
 * Paged loading for a request list: a first page on mount, pull-to-refresh, and a further page as
 * the list nears its end. The flags live in a ref as well as in state, because a list may report its
 * end several times before a render shows the flag it set.
 */
export function usePagedRequests<T>(options: PagedRequestsOptions<T>): PagedRequests<T> {
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });

  // The mount load starts at once, so the list begins as refreshing rather than flashing its empty text.
  const [initial] = useState<PagingState<T>>(() => ({
    rows: [],
    page: 1,
    hasMore: true,
    refreshing: true,
    loadingMore: false,
    failure: null,
  }));
  const live = useRef(initial);
  const [snapshot, setSnapshot] = useState(initial);
  // Bumped by every first-page load; an answer that started under an older value is stale.
  const generation = useRef(0);
  // Rows answered and dropped here since the last load. The backend no longer lists them, so its pages
  // have moved up by as many rows: the next rows start inside an earlier page than `page + 1`.
  const dropped = useRef(0);
  // The ticket of a quiet first-page load under way (see `load`); 0 when there is none.
  const quietTicket = useRef(0);

  // A change that changes nothing (a refresh that answered the rows on view) draws nothing again.
  const commit = useCallback((change: Partial<PagingState<T>>) => {
    const next = { ...live.current, ...change };
    const keys = Object.keys(change) as (keyof PagingState<T>)[];
    if (keys.every((key) => Object.is(next[key], live.current[key]))) return;
    live.current = next;
    setSnapshot(next);
  }, []);

  // A quiet load is the background refresh of a driver coming back: its rows stay as they are, with no
  // spinner, and change only if the answer does.
  const load = useCallback(
    async (page: number, append: boolean, quiet: boolean) => {
      const ticket = append ? generation.current : ++generation.current;
      if (append) commit({ loadingMore: true });
      else if (quiet) quietTicket.current = ticket;
      else commit({ refreshing: true });
      try {
        const envelope = await optionsRef.current.fetchPage(page, PAGE_SIZE);
        // A further page that ends after a refresh began belongs to the old list, and a first page
        // overtaken by a newer one answers an older question: neither may touch the rows.
        if (ticket === generation.current) {
          // A page asked for after answering overlaps the rows on view: those come once, and has
          // more still follows the page as the backend sent it.
          const overlaps = append && dropped.current > 0;
          const shown = new Set(live.current.rows.map(idOf).filter(Boolean));
          const outcome = applyPage(
            live.current.rows,
            overlaps
              ? { ...envelope, items: envelope.items.filter((row) => !shown.has(idOf(row))) }
              : envelope,
            page,
            append,
          );
          dropped.current = 0;
          commit({
            ...outcome,
            ...(overlaps ? { hasMore: applyPage([], envelope, page, false).hasMore } : {}),
            ...(append ? {} : { failure: null }),
          });
        }
      } catch (failure) {
        // The rows stay; the list tells a failed first page apart from an empty one.
        if (!append && ticket === generation.current) commit({ failure: getNetworkErrorMessage(failure) });
        logFailure(optionsRef.current.logText, failure);
        showAlert('Error', optionsRef.current.failureMessage);
      } finally {
        if (quietTicket.current === ticket) quietTicket.current = 0;
        if (append) commit({ loadingMore: false });
        else if (ticket === generation.current) commit({ refreshing: false });
      }
    },
    [commit],
  );
  const loadPage = useCallback((page = 1, append = false) => load(page, append, false), [load]);

  const handleRefresh = useCallback(() => {
    if (!live.current.refreshing) void loadPage(1, false);
  }, [loadPage]);

  const handleLoadMore = useCallback(() => {
    const { loadingMore, refreshing, hasMore, page, rows } = live.current;
    // After answering, the first row not on view lies on the page that holds the row count's place.
    const next = dropped.current > 0 ? Math.floor(rows.length / PAGE_SIZE) + 1 : page + 1;
    // An empty list reports its end at once; after a failed first page that must not ask for page 2.
    const quiet = quietTicket.current !== 0;
    if (!loadingMore && !refreshing && !quiet && hasMore && rows.length > 0) void loadPage(next, true);
  }, [loadPage]);

  const renderFooter = useCallback(
    () => (snapshot.loadingMore ? <LoadingMoreFooter /> : null),
    [snapshot.loadingMore],
  );

  const retry = useCallback(() => void loadPage(1, false), [loadPage]);

  const removeRows = useCallback(
    (drop: (row: T) => boolean) => {
      const before = live.current.rows.length;
      commit({ rows: live.current.rows.filter((row) => !drop(row)) });
      dropped.current += before - live.current.rows.length;
      const { rows, hasMore, refreshing } = live.current;
      if (rows.length === 0 && hasMore && !refreshing) void loadPage(1, false);
    },
    [commit, loadPage],
  );

  // A pull or a refresh already under way answers for it.
  useRefreshWhenShown(() => {
    if (!live.current.refreshing && quietTicket.current === 0) void load(1, false, true);
  });

  useOnce(() => void loadPage(1, false));

  return { ...snapshot, loadPage, handleRefresh, handleLoadMore, renderFooter, retry, removeRows };
}
