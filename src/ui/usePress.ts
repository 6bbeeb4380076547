import { useEffect, useRef, useState } from 'react';

import { acceptTap, TAP_MOMENT_MS } from './tapGuard';

type Handler = (() => unknown) | undefined;

/**
 * The kit's press: dropped when it is the second tap of a double tap on a dialog that opened or closed,
 * and, while `meaning` has just changed (Start trip turning into Complete trip), dropped for a moment
 * so the tap meant for the old meaning does not do the new one. `settling` is true for that moment.
 */
export function usePress(onPress: Handler, meaning?: string) {
  const [settling, setSettling] = useState(false);
  const shown = useRef(meaning);
  const settledAt = useRef(0);
  useEffect(() => {
    if (shown.current === meaning) return undefined;
    shown.current = meaning;
    settledAt.current = Date.now() + TAP_MOMENT_MS;
    setSettling(true);
    const timer = setTimeout(() => setSettling(false), TAP_MOMENT_MS);
    return () => clearTimeout(timer);
  }, [meaning]);
  const press = (event?: unknown) => {
    if (!onPress) return;
    if (Date.now() < settledAt.current) return;
    if (!acceptTap(event as Parameters<typeof acceptTap>[0])) return;
    onPress();
  };
  return { press, settling };
}
