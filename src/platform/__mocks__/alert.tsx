// Stand-in for the alert layer in screen tests: `jest.mock('<path to>/platform/alert')` in the test
// file, then read what was shown and answer it (see ../testing.ts for typed, act-wrapped helpers).
import type { AlertButton, ShowAlert } from '../types';

export interface ShownAlert {
  title: string;
  message?: string;
  /** The buttons as shown: "OK" alone when none were given. */
  buttons: AlertButton[];
  /** True once one of its buttons was pressed. */
  answered: boolean;
}

/** Every alert shown since the last reset, oldest first. */
export const alerts: ShownAlert[] = [];

export const showAlert = jest.fn<void, Parameters<ShowAlert>>((title, message, buttons) => {
  alerts.push({
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
    answered: false,
  });
});

export function AlertHost(): null {
  return null;
}

/**
 * Presses the button titled `text` on the newest open alert that has one: the alert closes, then the
 * button's onPress runs and its result (a promise for async handlers) is handed back.
 */
export function pressAlertButton(text: string): unknown {
  for (let i = alerts.length - 1; i >= 0; i -= 1) {
    const alert = alerts[i];
    const button = alert.answered ? undefined : alert.buttons.find((b) => b.text === text);
    if (button) {
      alert.answered = true;
      return (button.onPress as (() => unknown) | undefined)?.();
    }
  }
  const open = alerts
    .filter((a) => !a.answered)
    .map((a) => `"${a.title}" [${a.buttons.map((b) => b.text).join(', ')}]`);
  throw new Error(`No open alert has a button "${text}". Open alerts: ${open.join('; ') || 'none'}`);
}

export function resetAlerts(): void {
  alerts.length = 0;
  showAlert.mockClear();
}
