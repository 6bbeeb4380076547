import { act, renderHook } from '@testing-library/react-native';
import { Keyboard, type KeyboardEvent } from 'react-native';

import { useKeyboardSpace } from './useKeyboardSpace';

function keyboardListeners() {
  const handlers: Record<string, ((e?: unknown) => void) | undefined> = {};
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, handler) => {
    handlers[event] = handler as (e?: unknown) => void;
    return {
      remove: () => {
        // Removes only its own handler, so a late `remove` cannot drop a newer listener for the
        // same event.
        if (handlers[event] === handler) delete handlers[event];
      },
    } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
  return handlers;
}

afterEach(() => jest.restoreAllMocks());

describe('useKeyboardSpace', () => {
  test('a dialog listens only while open and closes with its room gone', () => {
    const handlers = keyboardListeners();
    const { result, rerender } = renderHook(
      ({ active }: { active: boolean }) => useKeyboardSpace({ active }),
      {
        initialProps: { active: false },
      },
    );
    expect(handlers.keyboardDidShow).toBeUndefined();

    rerender({ active: true });
    act(() => handlers.keyboardDidShow!({ endCoordinates: { height: 280 } } as KeyboardEvent));
    expect(result.current).toBe(280);

    // Closed with the keyboard still up: nothing is left over for the next opening.
    rerender({ active: false });
    // The cleanup of the effect keyed on `active` resets the space; removing the listeners alone
    // would leave 280 here.
    expect(result.current).toBe(0);
    expect(handlers.keyboardDidShow).toBeUndefined();
    rerender({ active: true });
    expect(result.current).toBe(0);
  });

  // NaN needs its own check in the hook, because `Math.max(0, NaN)` is NaN and would become the
  // returned space.
  test.each([
    ['no coordinates', {}],
    ['no event', undefined],
    ['a height that is no number', { endCoordinates: { height: Number.NaN } }],
    ['a negative height', { endCoordinates: { height: -20 } }],
  ])('%s gives no room instead of failing', (_what, event) => {
    const handlers = keyboardListeners();
    const { result } = renderHook(() => useKeyboardSpace());
    act(() => handlers.keyboardDidShow!(event));
    expect(result.current).toBe(0);
  });
});
