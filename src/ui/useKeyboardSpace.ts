import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

export interface KeyboardSpaceOptions {
  /** Listen only while true (an open dialog); the space drops to 0 when it turns false. */
  active?: boolean;
  /** Room already kept below the content (the safe-area inset), taken off the keyboard's height. */
  bottomInset?: number;
  /** Called each time the keyboard has come up. */
  onShown?: () => void;
}

const heightOf = (event: KeyboardEvent | undefined): number => {
  const height = event?.endCoordinates?.height;
  return typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0;
};

/**
 * Room a screen leaves below its content while the keyboard is up, so the lowest fields can be
 * scrolled into view. Android with edge-to-edge no longer resizes the window, and the "Will" events
 * never fire there, so this follows the "Did" ones.
 */
export function useKeyboardSpace({
  active = true,
  bottomInset = 0,
  onShown,
}: KeyboardSpaceOptions = {}): number {
  const [space, setSpace] = useState(0);

  useEffect(() => {
    if (!active) return;
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => {
      setSpace(Math.max(0, heightOf(event) - bottomInset));
      onShown?.();
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setSpace(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [active, bottomInset, onShown]);

  // A dialog that closes with the keyboard up must not open again with its old room.
  useEffect(() => {
    if (!active) return;
    return () => setSpace(0);
  }, [active]);

  return space;
}
