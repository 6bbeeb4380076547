import { Platform, type ViewStyle } from 'react-native';

// Whether focus came by keyboard: a control focused by a click or a tap draws no ring, as the browser's
// own :focus-visible does, so the look under a pointer stays as it is.
let byKeyboard = false;
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener('keydown', () => (byKeyboard = true), true);
  document.addEventListener('pointerdown', () => (byKeyboard = false), true);
}

/**
 * The ring drawn around a control focused from the keyboard in the browser, in the theme's focus
 * colour, clear of the control's own border. The phone draws its own focus highlight.
 */
export const focusRing = (color: string): ViewStyle | null =>
  Platform.OS === 'web' && byKeyboard
    ? ({ outlineColor: color, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 } as ViewStyle)
    : null;

/**
 * The target a finger needs: 48 dp on the phone, reached with hit slop around a smaller drawing; the
 * browser has no hit slop, so there the drawn size itself is the target.
 */
export const MIN_TARGET = 48;

/** Hit slop that grows a control drawn `width` by `height` to 48 dp each way on the phone. */
export function slopFor(width: number, height: number) {
  if (Platform.OS === 'web') return undefined;
  const side = (size: number) => Math.max(0, Math.ceil((MIN_TARGET - size) / 2));
  const x = side(width);
  const y = side(height);
  return x === 0 && y === 0 ? undefined : { left: x, right: x, top: y, bottom: y };
}
