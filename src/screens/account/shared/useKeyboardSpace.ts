import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

/**
 * Room a form leaves below its content while the keyboard is up, so the lowest fields can be scrolled
 * into view. Android with edge-to-edge no longer resizes the window, and the "Will" events never fire
 * there, so this follows the "Did" ones.
 */
export function useKeyboardSpace(): number {
  const [space, setSpace] = useState(0);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => {
      const height = event?.endCoordinates?.height;
      setSpace(typeof height === 'number' && Number.isFinite(height) && height > 0 ? height : 0);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setSpace(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  return space;
}
