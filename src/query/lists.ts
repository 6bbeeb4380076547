import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { listDriverMatches } from '../backend/api';
import { failureText, logFailure } from '../backend/errors';
import type { Match } from '../backend/records';
import { queryClient } from './client';
import { useShown } from './useShown';

/** The driver's matches: one list in the cache, shared by Matches, the earnings card and trip details. */
export const MATCHES_KEY = ['matches'] as const;
export const MY_TRIPS_KEY = ['trips', 'mine'] as const;

export const matchesQuery = { queryKey: MATCHES_KEY, queryFn: listDriverMatches };

/** Asks again for a list wherever it is on view; the rows stay meanwhile. */
export const refreshList = (queryKey: QueryKey): Promise<void> => queryClient.invalidateQueries({ queryKey });

/** Writes one diagnostic line for each failed load of a list this screen shows. */
export function useLogFailures(error: unknown, failedAt: number, text: string): void {
  useEffect(() => {
    if (error) logFailure(text, error);
    // A new failure is a new time; the same one drawn again is not logged again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failedAt]);
}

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
}

const NO_MATCHES: Match[] = [];

/** The shared match list as one screen shows it, logging its failures under `logText`. */
export function useMatchList(logText: string, failureFallback: string): ListLoad<Match[]> {
  const query = useQuery({ ...matchesQuery, subscribed: useShown() }, queryClient);
  return useListLoad(query, NO_MATCHES, logText, failureFallback);
}

interface QueryLike<T> {
  data: T | undefined;
  error: unknown;
  errorUpdatedAt: number;
  isPending: boolean;
  isError: boolean;
  refetch: () => Promise<unknown>;
}

/** A list query as the screens read it: rows, the first load, the driver's refresh and the failure text. */
export function useListLoad<T>(
  query: QueryLike<T>,
  empty: T,
  logText: string,
  failureFallback: string,
): ListLoad<T> {
  const [refreshing, setRefreshing] = useState(false);
  useLogFailures(query.error, query.errorUpdatedAt, logText);
  const { refetch } = query;
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);
  return {
    rows: query.data ?? empty,
    answered: query.data !== undefined,
    loading: query.isPending,
    refreshing,
    failure: query.isError ? failureText(query.error, failureFallback) : null,
    refresh,
  };
}
