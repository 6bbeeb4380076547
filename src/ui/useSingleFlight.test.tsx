/*
 * Holds an action open with a hand-settled promise to observe the guard while it is busy, then
 * settles it either way and checks that the next call gets through. A second test swaps the action
 * between renders.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight } from './useSingleFlight';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useSingleFlight', () => {
  test.each([
    ['succeeds', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred>) => d.reject(new Error('down'))],
  ])(
    'a second call while the first is under way does nothing; after the first %s it runs again',
    async (_, end) => {
      const first = deferred();
      // Only the first call stays pending; later ones resolve at once, so the run with 'c' can
      // finish by itself.
      const action = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue(undefined);
      const { result } = renderHook(() => useSingleFlight(action));

      let firstRun!: Promise<void>;
      // The braces keep the pending promise from being returned to `act`, which would otherwise
      // wait on it.
      act(() => {
        firstRun = result.current.run('a');
      });
      expect(result.current.busy).toBe(true);
      await act(() => result.current.run('b'));
      expect(action).toHaveBeenCalledTimes(1);

      end(first);
      await act(async () => {
        // A failed action is rethrown by `run`, so the rejection is swallowed here to reach the
        // busy check.
        await firstRun.catch(() => undefined);
      });
      expect(result.current.busy).toBe(false);

      await act(() => result.current.run('c'));
      expect(action.mock.calls).toEqual([['a'], ['c']]);
    },
  );

  it('runs the latest action given, not the one of the first render', async () => {
    const { result, rerender } = renderHook(({ action }: { action: () => void }) => useSingleFlight(action), {
      initialProps: { action: jest.fn() },
    });
    const newer = jest.fn();
    rerender({ action: newer });
    await act(() => result.current.run());
    expect(newer).toHaveBeenCalledTimes(1);
  });
});
