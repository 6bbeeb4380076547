import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { listDriverMatches } from '../backend/api';
import { failureText, logFailure } from '../backend/errors';
import type { Match } from '../backend/records';
import { showAlert } from '../platform/alert';
import { queryClient } from './client';
import { useShown } from './useShown';

/** The driver's matches: one list in the cache, shared by Matches, the earnings card and trip details. */
export const MATCHES_KEY = ['matches'] as const;
export const MY_TRIPS_KEY = ['trips', 'mine'] as const;

const matchesQuery = { queryKey: MATCHES_KEY, queryFn: listDriverMatches };

/** Asks again for a list wherever it is on view; the rows stay meanwhile. */
export const refreshList = (queryKey: QueryKey): Promise<void> => queryClient.invalidateQueries({ queryKey });

export interface ListLoad<T> {
  rows: T;
  /** Some answer is in: the rows are the server's, not a stand-in. */
  answered: boolean;
  /** No answer yet for this list. */
  loading: boolean;
  /** A refresh the driver asked for (a pull, "Try again") is under way. */
  refreshing: boolean;
  /** Why the last load failed, in the app's words; null once one succeeds. */
  failure: string | null;
  /** The driver's refresh: the rows stay until the answer replaces them. */
  refresh: () => Promise<void>;
  /** The next answer is one the driver waits on (a new search): a failure alerts. */
  ask: () => void;
}

const NO_MATCHES: Match[] = [];

/** The shared match list as one screen shows it, logging its failures under `logText`. */
export function useMatchList(logText: string, failureFallback: string): ListLoad<Match[]> {
  const query = useQuery({ ...matchesQuery, subscribed: useShown() }, queryClient);
  return useListLoad(query, NO_MATCHES, { log: logText, failure: failureFallback });
}

interface QueryLike<T> {
  data: T | undefined;
  error: unknown;
  /** Counts the failures, so two in the same millisecond are two. */
  errorUpdateCount: number;
  isFetching: boolean;
  isPending: boolean;
  isError: boolean;
  refetch: () => Promise<unknown>;
}

export interface ListTexts {
  /** The diagnostic line written for each failed load. */
  log: string;
  /** The list's note when a load failed and nothing explains it better. */
  failure: string;
  /**
   * The alert of a load the driver is waiting on: a first load with nothing to show yet, or one the
   * driver asked for. A quiet refresh (coming back, the backend answering again) never alerts: its
   * failure is the note above the rows and the offline banner.
   */
  alert?: { title: string; message: string };
}

/** A list query as the screens read it: rows, the first load, the driver's refresh and the failure text. */
export function useListLoad<T>(query: QueryLike<T>, empty: T, texts: ListTexts): ListLoad<T> {
  const [refreshing, setRefreshing] = useState(false);
  // A refresh the driver asked for, until its answer (or failure) is drawn.
  const asked = useRef(false);
  const hadRows = query.data !== undefined;
  const latest = useRef({ texts, hadRows });
  useEffect(() => {
    latest.current = { texts, hadRows };
  });
  const { error, errorUpdateCount, isFetching } = query;
  const seenErrors = useRef(errorUpdateCount);
  useEffect(() => {
    // Each load, once it has ended: one line and at most one alert for each failure.
    if (isFetching) return;
    const waitedFor = asked.current || !latest.current.hadRows;
    asked.current = false;
    if (errorUpdateCount === seenErrors.current) return;
    seenErrors.current = errorUpdateCount;
    if (!error) return;
    logFailure(latest.current.texts.log, error);
    const alert = latest.current.texts.alert;
    if (alert && waitedFor) showAlert(alert.title, alert.message);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [errorUpdateCount, isFetching]);

  const { refetch } = query;
  const refresh = useCallback(async () => {
    asked.current = true;
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);
  const ask = useCallback(() => {
    asked.current = true;
  }, []);
  return {
    ask,
    rows: query.data ?? empty,
    answered: hadRows,
    loading: query.isPending,
    refreshing,
    failure: query.isError ? failureText(query.error, texts.failure) : null,
    refresh,
  };
}
