import { useCallback, useRef, useState } from 'react';

/**
 * `useState` whose setter drops a value equal (`Object.is`) to the one it holds. React keeps even an
 * equal update queued until the component draws again, and a screen whose background refreshes keep
 * confirming what it shows may never draw again: those would pile up for as long as it stays mounted.
 */
export function useStateIfChanged<T>(initial: T): [T, (next: T | ((current: T) => T)) => void] {
  const [value, setValue] = useState(initial);
  const held = useRef(value);
  const set = useCallback((next: T | ((current: T) => T)) => {
    const resolved = typeof next === 'function' ? (next as (current: T) => T)(held.current) : next;
    if (Object.is(resolved, held.current)) return;
    held.current = resolved;
    setValue(resolved);
  }, []);
  return [value, set];
}
