import { useCallback, useEffect, useRef, useState } from 'react';

export type SingleFlight<A extends unknown[]> = {
  /** Runs the action unless one is already under way; a call while busy does nothing and resolves at once. */
  run: (...args: A) => Promise<void>;
  /** True while the action runs: drive the control's busy look and `aria-busy` from it. */
  busy: boolean;
};

/**
 * The one guard for actions that write. The ref decides (a second tap in the same frame sees it before
 * React re-renders); the state only draws. The action handles and reports its own failures; one that still
 * throws ends the flight and is rethrown to the caller.
 */
export function useSingleFlight<A extends unknown[]>(
  action: (...args: A) => Promise<unknown> | unknown,
): SingleFlight<A> {
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(action);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    latest.current = action;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      await latest.current(...args);
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { run, busy };
}
