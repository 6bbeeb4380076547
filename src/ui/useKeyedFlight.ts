import { useState } from 'react';

import { useSingleFlight } from './useSingleFlight';

/**
 * The single-flight guard for an action of list rows: one action at a time for the whole list, and the
 * key of the row it runs for, so that row's control can show it is busy.
 */
export function useKeyedFlight<A extends unknown[]>(
  keyOf: (...args: A) => string,
  action: (...args: A) => Promise<unknown>,
): { run: (...args: A) => Promise<void>; busyKey: string | null } {
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const { run, busy } = useSingleFlight(async (...args: A) => {
    setBusyKey(keyOf(...args));
    try {
      await action(...args);
    } finally {
      setBusyKey(null);
    }
  });
  return { run, busyKey: busy ? busyKey : null };
}
