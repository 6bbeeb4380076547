/*
 * StrictMode replays the mount effect, so a single call proves the ref guard held through replay
 * and re-render.
 */
import { renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { useOnce } from './useOnce';

test('runs once per mount, also under the development double mount, and not again on a re-render', () => {
  const run = jest.fn();
  const { rerender } = renderHook(() => useOnce(run), { wrapper: StrictMode });
  rerender({});
  expect(run).toHaveBeenCalledTimes(1);
});
