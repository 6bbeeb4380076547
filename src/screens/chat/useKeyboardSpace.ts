import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

/**
 * Room the screen makes below its input row while the keyboard is up. Android with edge-to-edge no
 * longer resizes the window, and the "Will" events never fire there, so this follows the "Did" ones.
 */
export function useKeyboardSpace(bottomInset: number, onShown: () => void): number {
  const [space, setSpace] = useState(0);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => {
      const height = event?.endCoordinates?.height;
      const keyboard = typeof height === 'number' && Number.isFinite(height) ? height : 0;
      setSpace(Math.max(0, keyboard - bottomInset));
      onShown();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setSpace(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [bottomInset, onShown]);

  return space;
}

/** Height of the blank spacer under the input row for a given keyboard space. */
export const spacerHeight = (space: number): number => Math.max(0, space - 8);
