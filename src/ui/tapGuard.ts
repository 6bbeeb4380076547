// A second tap of a quick double tap must not land on whatever the first tap put under the finger:
// a dialog that opened, the card under a dialog that closed. Keys are never guarded: a key press is
// aimed at the control that has focus, not at a spot on the glass.

/** How long after a dialog opens or closes a tap at the same spot counts as the same tap. */
export const TAP_MOMENT_MS = 600;
/** How far apart two taps of one double tap land, at most (dp or CSS px). */
const SAME_SPOT = 40;

interface Spot {
  x: number;
  y: number;
  at: number;
}

let lastTap: Spot | null = null;
let layerChangedAt = -Infinity;

let now: () => number = () => Date.now();

/** For tests: a clock of their own. */
export function setTapClock(clock: (() => number) | null): void {
  now = clock ?? (() => Date.now());
  lastTap = null;
  layerChangedAt = -Infinity;
}

interface PressLike {
  type?: string;
  nativeEvent?: { type?: string; pageX?: number; pageY?: number } | null;
}

const isKeyPress = (event: PressLike | undefined) => {
  const type = event?.nativeEvent?.type ?? event?.type ?? '';
  return type.startsWith('key');
};

function spotOf(event: PressLike | undefined): Spot | null {
  const x = event?.nativeEvent?.pageX;
  const y = event?.nativeEvent?.pageY;
  return typeof x === 'number' && typeof y === 'number' ? { x, y, at: now() } : null;
}

let dropped: unknown = null;

// In the browser every click is noted, the app's own or not (after the app has handled it), so a
// dialog opened by any control guards its spot. Typing between two taps shows the second was meant.
if (typeof document !== 'undefined' && typeof document.addEventListener === 'function') {
  const forget = () => {
    lastTap = null;
  };
  document.addEventListener('keydown', forget, true);
  document.addEventListener('input', forget, true);
  // Seen before the app's handlers (which stop the click there), noted once they have run.
  document.addEventListener(
    'click',
    (event) => {
      if (event.detail === 0) return;
      const spot = { x: event.pageX, y: event.pageY, at: now() };
      setTimeout(() => {
        if (event !== dropped) lastTap = spot;
      }, 0);
    },
    true,
  );
}

let heldMark: ReturnType<typeof setTimeout> | undefined;

/** A dialog or sheet opened or closed: what lies at the last tap's spot has changed. */
export function noteLayerChange(): void {
  layerChangedAt = now();
  // In the browser the page says so while it lasts (`data-taps-held` on the root), for a road that
  // taps at the speed of a script to wait for.
  if (typeof document === 'undefined' || !document.documentElement?.setAttribute) return;
  document.documentElement.setAttribute('data-taps-held', '');
  clearTimeout(heldMark);
  heldMark = setTimeout(() => document.documentElement.removeAttribute('data-taps-held'), TAP_MOMENT_MS);
}

/** Where the last tap landed, while a dialog opened by it may still be opening; else null. */
export function recentTapSpot(): { x: number; y: number } | null {
  return lastTap && now() - lastTap.at < TAP_MOMENT_MS ? { x: lastTap.x, y: lastTap.y } : null;
}

/**
 * Whether a press should act. A tap is dropped when a dialog opened or closed just before it and it
 * lands where the tap before it did: the second half of a double tap. Every press that acts is noted.
 */
export function acceptTap(event?: PressLike): boolean {
  if (isKeyPress(event)) return true;
  const spot = spotOf(event);
  if (!spot) return true;
  const previous = lastTap;
  const layerJustChanged =
    previous !== null && layerChangedAt >= previous.at && spot.at - layerChangedAt < TAP_MOMENT_MS;
  const sameSpot = previous !== null && Math.hypot(spot.x - previous.x, spot.y - previous.y) <= SAME_SPOT;
  // A dropped tap is not noted, so a hurried third tap at the spot is dropped as well.
  if (layerJustChanged && sameSpot) {
    dropped = (event as { nativeEvent?: unknown } | undefined)?.nativeEvent ?? event;
    return false;
  }
  lastTap = spot;
  return true;
}
