import { useSyncExternalStore } from 'react';

import type { AlertButton, ShowAlert } from './types';
import { DialogButton, DialogButtons, DialogMessage, DialogTitle, WebDialog } from './WebDialog';

// react-native-web's Alert.alert does nothing, so the browser build draws its own dialogs: one at a
// time, in the order they were asked for.

interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => queue[0] ?? null;

export const showAlert: ShowAlert = (title, message, buttons) => {
  const alert: QueuedAlert = {
    id: nextId++,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
  };
  publish([...queue, alert]);
};

function answer(alert: QueuedAlert, button: AlertButton) {
  // A second click on a closing dialog must not answer the one queued behind it.
  if (queue[0]?.id !== alert.id) return;
  publish(queue.slice(1));
  button.onPress?.();
}

/** Escape answers as the alert's "Cancel" (or "Keep") would, or its only button ("OK"). */
export function escapeButton(buttons: AlertButton[]): AlertButton | undefined {
  return (
    buttons.find((button) => button.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined)
  );
}

/** Shows queued alerts; mount it once near the root of the app. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  if (!alert) return null;
  const messageId = alert.message ? `alert-message-${alert.id}` : undefined;
  const stacked = alert.buttons.length > 2;
  const onEscape = escapeButton(alert.buttons);
  return (
    <WebDialog
      role="alertdialog"
      label={alert.title}
      describedBy={messageId}
      onEscape={onEscape ? () => answer(alert, onEscape) : undefined}
    >
      <DialogTitle>{alert.title}</DialogTitle>
      {alert.message ? <DialogMessage id={messageId}>{alert.message}</DialogMessage> : null}
      <DialogButtons count={alert.buttons.length}>
        {alert.buttons.map((button, index) => (
          <DialogButton
            key={`${alert.id}-${index}`}
            text={button.text}
            look={button.style ?? 'default'}
            stacked={stacked}
            onPress={() => answer(alert, button)}
          />
        ))}
      </DialogButtons>
    </WebDialog>
  );
}
