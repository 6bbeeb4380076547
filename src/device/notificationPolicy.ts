import type { NotificationBehavior } from 'expo-notifications';

import { logFailure } from '../backend/errors';
import { loadNotifications, notificationsAvailable } from './host';

/** Every notification that arrives while the app is open is shown, listed and heard; the badge stays. */
export async function handleNotification(_notification?: unknown): Promise<NotificationBehavior> {
  return {
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  };
}

let installed = false;

/** Installs the foreground presentation policy once; does nothing in Expo Go or the browser. */
export function installNotificationPolicy(): void {
  if (installed || !notificationsAvailable()) return;
  try {
    loadNotifications().setNotificationHandler({ handleNotification });
    installed = true;
  } catch (failure) {
    // Runs while the root module loads: a broken notification module must not stop the app.
    logFailure('Notification policy install error', failure);
  }
}
