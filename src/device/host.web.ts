import type * as NotificationsModule from 'expo-notifications';

export { isDevelopmentHost } from './developmentHost';

// The browser has no push service and expo-notifications' web calls throw, so the browser build does
// not even bundle it.
export function notificationsAvailable(): boolean {
  return false;
}

export function loadNotifications(): typeof NotificationsModule {
  throw new Error('Notifications are not available in the browser');
}
