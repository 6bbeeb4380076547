import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

// On the web a dialog must hand focus back to the control that opened it. react-native-web's modal
// tries, but reads the focused element after it has already moved focus inside, and a fading modal
// keeps focus until it is removed; so the app keeps a short history of focus and returns it itself.

const isWeb = Platform.OS === 'web' && typeof document !== 'undefined';
const MODAL = '[aria-modal="true"]';
/** A dialog on its way out: nothing inside it is given focus. */
const CLOSING = '[data-closing="true"]';
const recent: Element[] = [];

let tracking = false;

const SCREEN_HEADING = '[role="heading"][aria-level="1"], h1';
/** How often the page checks that focus has not fallen out of the app; a cheap read of two fields. */
const KEEPER_MS = 200;

const shown = (element: Element) =>
  element.isConnected &&
  (typeof (element as HTMLElement).checkVisibility !== 'function' ||
    (element as HTMLElement).checkVisibility({ visibilityProperty: true } as never));

/**
 * Where focus goes when the control that had it went away or out of view (a screen left, a row that
 * was removed): the heading of the screen on view, so the next Tab starts there and a screen reader
 * says where the driver is. Focus the driver put on nothing (a click on blank space) is left alone.
 */
function keepFocusInTheApp() {
  const active = document.activeElement;
  const lost = active === null || active === document.body || !shown(active);
  if (!lost || document.querySelector(MODAL)) return;
  const last = recent[recent.length - 1];
  if (active === document.body && last !== undefined && shown(last)) return;
  const heading = Array.from(document.querySelectorAll(SCREEN_HEADING)).find(shown);
  if (!(heading instanceof HTMLElement)) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus();
}

/**
 * Starts the focus history. Called once at start-up: the bundler loads modules when first used, so
 * waiting for the first dialog would miss the control that opened it.
 */
export function startFocusHistory(): void {
  if (tracking || !isWeb) return;
  tracking = true;
  setInterval(keepFocusInTheApp, KEEPER_MS);
  document.addEventListener(
    'focusin',
    (event) => {
      if (!(event.target instanceof Element)) return;
      const at = recent.indexOf(event.target);
      if (at >= 0) recent.splice(at, 1);
      recent.push(event.target);
      if (recent.length > 8) recent.shift();
    },
    true,
  );
}

const modalOf = (node: unknown): Element | null => (node instanceof Element ? node.closest(MODAL) : null);

function openerOutside(modal: Element | null): HTMLElement | null {
  const candidates = [document.activeElement, ...[...recent].reverse()];
  for (const element of candidates) {
    if (!(element instanceof HTMLElement) || element === document.body || !element.isConnected) continue;
    if (element.closest(CLOSING)) continue;
    // Until the dialog's own layer is known, nothing inside any dialog can be its opener.
    if (modal ? modal.contains(element) : element.closest(MODAL)) continue;
    return element;
  }
  return null;
}

interface Focusable {
  focus(): void;
}

let nextStep: Focusable | null = null;

/**
 * The control the driver's next step is in, to get focus once the dialog on view closes instead of
 * the control that opened it: the field an alert said is missing, the field a step added. On the
 * phone the field takes focus at once, the system dialog being its own window.
 */
export function focusAfterDialog(target: Focusable | null | undefined): void {
  if (!target) return;
  if (isWeb) nextStep = target;
  else target.focus();
}

function returnFocus(opener: HTMLElement | null, modal: Element | null) {
  let frames = 0;
  const step = () => {
    const active = document.activeElement;
    const held = modal !== null && modal.isConnected && active !== null && modal.contains(active);
    // Wait out the fade (about a third of a second), but never forever.
    if (held && frames++ < 90) {
      requestAnimationFrame(step);
      return;
    }
    // Something else took focus meanwhile (another dialog, a click): leave it there.
    if (active !== null && active !== document.body && !held) return;
    const target = nextStep;
    nextStep = null;
    if (target) target.focus();
    else if (opener?.isConnected && !opener.closest(CLOSING)) opener.focus();
  };
  requestAnimationFrame(step);
}

/**
 * While `open`, remembers who had focus before the dialog and gives it back once the dialog is gone.
 * Put the returned ref on any view inside the dialog.
 */
export function useFocusReturn(open: boolean) {
  const inside = useRef<unknown>(null);
  startFocusHistory();
  useEffect(() => {
    if (!open || !isWeb) return undefined;
    // The modal's content may mount a frame later than this effect runs; until then its layer is
    // unknown, and the opener is read once it is.
    let modal = modalOf(inside.current);
    let opener = modal ? openerOutside(modal) : null;
    const frame = requestAnimationFrame(() => {
      if (modal) return;
      modal = modalOf(inside.current);
      opener = openerOutside(modal);
    });
    return () => {
      cancelAnimationFrame(frame);
      returnFocus(opener, modal);
    };
  }, [open]);
  return inside;
}
