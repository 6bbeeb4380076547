import { act } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

// Stands in for the navigator's focus in screen tests:
//   jest.mock('../../query/useShown', () => require('../../testing/shown').shownMock);
// then `await comeBack()` is the driver leaving the screen and coming back to it.

let shown = true;
const listeners = new Set<() => void>();

function set(next: boolean) {
  shown = next;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export const shownMock = {
  useShown: () => useSyncExternalStore(subscribe, () => shown),
};

export async function comeBack(): Promise<void> {
  await act(async () => set(false));
  await act(async () => set(true));
}

afterEach(() => set(true));
