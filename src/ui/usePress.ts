import { useEffect, useState } from 'react';

import { acceptTap, TAP_MOMENT_MS } from './tapGuard';

type Handler = (() => unknown) | undefined;

/**
 * The kit's press: dropped when it is the second tap of a double tap on a dialog that opened or closed,
 * and, while `meaning` has just changed (Start trip turning into Complete trip), dropped for a moment
 * so the tap meant for the old meaning does not do the new one. `settling` is true for that moment,
 * from the very render that shows the new meaning.
 */
export function usePress(onPress: Handler, meaning?: string) {
  const [seen, setSeen] = useState({ meaning, settling: false });
  if (seen.meaning !== meaning) setSeen({ meaning, settling: true });
  const settling = seen.settling || seen.meaning !== meaning;

  useEffect(() => {
    if (!seen.settling) return undefined;
    const timer = setTimeout(() => setSeen((now) => ({ ...now, settling: false })), TAP_MOMENT_MS);
    return () => clearTimeout(timer);
  }, [seen]);

  const press = (event?: unknown) => {
    if (!onPress || settling) return;
    if (!acceptTap(event as Parameters<typeof acceptTap>[0])) return;
    onPress();
  };
  return { press, settling };
}
