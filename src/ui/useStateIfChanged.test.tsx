/*
 * Counts renders to show which setter calls cause a draw.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useStateIfChanged } from './useStateIfChanged';

test('an equal value draws nothing; an updater sees the value set last, also before the next draw', () => {
  let draws = 0;
  const { result } = renderHook(() => {
    draws += 1;
    return useStateIfChanged<string[]>([]);
  });
  const shown = result.current[0];
  act(() => result.current[1](shown));
  act(() => result.current[1]((current) => current));
  expect(draws).toBe(1);

  act(() => {
    result.current[1](['a']);
    // The updater receives ['a'] from the ref before any render has happened; both updates then
    // share one draw, taking the count from 1 to 2.
    result.current[1]((current) => [...current, 'b']);
  });
  expect(result.current[0]).toEqual(['a', 'b']);
  expect(draws).toBe(2);
});
