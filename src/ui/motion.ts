import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// "Remove animations" on the phone and `prefers-reduced-motion: reduce` in the browser: one answer for
// the whole app, read once and kept current.

let reduced = false;
let started = false;
const listeners = new Set<() => void>();

function set(next: boolean) {
  if (next === reduced) return;
  reduced = next;
  listeners.forEach((listener) => listener());
}

function start() {
  if (started) return;
  started = true;
  AccessibilityInfo.isReduceMotionEnabled?.()
    .then((on) => set(on === true))
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on) => set(on === true));
}

function subscribe(listener: () => void) {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const read = () => reduced;

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}

/** A modal's animation, none when the driver asked for less motion. */
export function useModalAnimation<T extends 'fade' | 'slide'>(wanted: T): T | 'none' {
  return useReducedMotion() ? 'none' : wanted;
}
