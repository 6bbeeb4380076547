import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import { isDevelopmentHost } from './developmentHost';

export { isDevelopmentHost };

/**
 * Whether the notification service may be touched at all: not inside Expo Go (importing the module
 * there already complains) and not in the browser, where its calls throw.
 */
export function notificationsAvailable(): boolean {
  return !isDevelopmentHost() && Platform.OS !== 'web';
}

/**
 * Loads expo-notifications on first use only, so that Expo Go and the browser never evaluate it.
 * Callers check `notificationsAvailable()` first.
 */
export function loadNotifications(): typeof NotificationsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-notifications');
}
