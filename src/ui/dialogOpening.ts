import { useEffect, useLayoutEffect, useRef, useState, type MutableRefObject } from 'react';
import { Platform, type ViewStyle } from 'react-native';

import { noteLayerChange, recentTapSpot } from './tapGuard';

const isWeb = Platform.OS === 'web' && typeof document !== 'undefined';
const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="radio"]';

type Placement = 'centre' | 'top' | 'bottom';

const PLACED: Record<Placement, ViewStyle | null> = {
  centre: null,
  top: { justifyContent: 'flex-start' },
  bottom: { justifyContent: 'flex-end' },
};

const controlsOf = (card: Element) =>
  Array.from(card.querySelectorAll(CONTROLS)).filter(
    (element) =>
      element instanceof HTMLElement &&
      element.tabIndex >= 0 &&
      element.getAttribute('aria-hidden') !== 'true',
  ) as HTMLElement[];

/**
 * What every dialog does as it opens and closes: taps at the spot that opened or closed it are held
 * back for a moment, focus starts on its first control (never on the backdrop), and in the browser a
 * dialog whose control would lie under the tap that opened it moves to the other half of the screen.
 * `card` is a ref to fill with the dialog card's view; `placement` goes on the backdrop.
 */
export function useDialogOpening(open: boolean, card: MutableRefObject<unknown>, onEscape?: () => void) {
  const [placement, setPlacement] = useState<Placement>('centre');
  const openedBy = useRef<{ x: number; y: number } | null>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  // Escape answers the dialog on top from the moment it is drawn (the modal layer's own handling
  // waits for its fade to end, and a quick key was lost).
  useEffect(() => {
    if (!open || !isWeb) return undefined;
    const onKey = (event: KeyboardEvent) => {
      const node = card.current;
      if (event.key !== 'Escape' || !escape.current || !(node instanceof Element)) return;
      const layers = document.querySelectorAll('[aria-modal="true"]');
      const top = layers[layers.length - 1];
      if (!top || !(top === node || top.contains(node) || node.contains(top))) return;
      event.preventDefault();
      event.stopPropagation();
      escape.current();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [open, card]);

  useEffect(() => {
    if (!open) return undefined;
    noteLayerChange();
    return noteLayerChange;
  }, [open]);

  useLayoutEffect(() => {
    if (!open) return undefined;
    openedBy.current = recentTapSpot();
    if (!isWeb) return undefined;
    // The modal's content is in the page a frame after this runs.
    const frame = requestAnimationFrame(() => {
      const node = card.current;
      if (!(node instanceof HTMLElement)) return;
      const controls = controlsOf(node);
      const spot = openedBy.current;
      if (spot) {
        const under = controls.some((control) => {
          const box = control.getBoundingClientRect();
          return spot.x >= box.left && spot.x <= box.right && spot.y >= box.top && spot.y <= box.bottom;
        });
        if (under) setPlacement(spot.y > window.innerHeight / 2 ? 'top' : 'bottom');
      }
      // A dialog that put focus in its own field keeps it there.
      const active = document.activeElement;
      if (!(active instanceof HTMLElement && controls.includes(active))) controls[0]?.focus();
    });
    return () => {
      cancelAnimationFrame(frame);
      // The next opening starts centred again.
      setPlacement('centre');
    };
  }, [open, card]);

  return PLACED[placement];
}
