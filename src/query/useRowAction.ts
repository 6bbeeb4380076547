import { useMutation, useMutationState } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { queryClient } from './client';

interface Flight<A> {
  row: string;
  args: A;
}

const rowOf = (variables: unknown): string =>
  typeof variables === 'object' && variables !== null ? String((variables as Flight<unknown>).row) : '';

export interface RowAction<A extends unknown[]> {
  /** Runs the action for its row unless that row's is already on its way; then it does nothing. */
  run: (...args: A) => Promise<void>;
  /** The rows whose action is on its way: their controls show busy. */
  busyKeys: readonly string[];
}

/**
 * One action of list rows (a decision, a start, a cancellation): one flight per row. A second tap on a
 * row whose action is on its way does nothing, even from another copy of the screen; another row's
 * goes at once. The action reports its own failures; one that still throws ends its flight quietly.
 */
export function useRowAction<A extends unknown[]>(
  name: string,
  keyOf: (...args: A) => string,
  action: (...args: A) => Promise<unknown>,
): RowAction<A> {
  const latest = useRef({ keyOf, action });
  useEffect(() => {
    latest.current = { keyOf, action };
  });
  const mutation = useMutation(
    { mutationKey: [name], mutationFn: ({ args }: Flight<A>) => latest.current.action(...args) },
    queryClient,
  );
  const busyKeys = useMutationState(
    { filters: { mutationKey: [name], status: 'pending' }, select: (m) => rowOf(m.state.variables) },
    queryClient,
  );
  const { mutateAsync } = mutation;
  const run = useCallback(
    async (...args: A) => {
      const row = latest.current.keyOf(...args);
      const flying = queryClient
        .getMutationCache()
        .findAll({ mutationKey: [name], status: 'pending' })
        .some((m) => rowOf(m.state.variables) === row);
      if (flying) return;
      await mutateAsync({ row, args }).then(
        () => undefined,
        () => undefined,
      );
    },
    [mutateAsync, name],
  );
  return { run, busyKeys };
}
