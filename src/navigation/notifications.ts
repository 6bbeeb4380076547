import { useEffect } from 'react';
import type * as ExpoNotifications from 'expo-notifications';

import { loadNotifications, notificationsAvailable } from '../device/host';
import { isObject } from '../ui/readers';
import { navigateIfReady } from './rootNavigation';
import type { ChatParams } from './types';

type Payload = Record<string, unknown>;

/** response.notification.request.content.data; any missing step gives an empty payload. */
function payloadOf(response: unknown): Payload {
  let node: unknown = response;
  for (const step of ['notification', 'request', 'content', 'data']) {
    if (!isObject(node)) return {};
    node = node[step];
  }
  return isObject(node) ? node : {};
}

// Identifiers are opaque texts; a number is taken as its text, anything else counts as missing.
const idOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

const TO_MATCHES = new Set([
  'trip_request_bid_decision',
  'trip_request_cancelled',
  'trip_request_bid_cancelled',
  'join_request_cancelled',
  'trip_cancelled',
]);

/** Opens the screen that deals with a tapped notification; unknown types stay where they are. */
export function handleNotificationNavigation(response: unknown): void {
  const data = payloadOf(response);
  const type = data.type;
  if (typeof type !== 'string') return;
  if (type === 'chat_message') {
    const params: ChatParams = {
      driverId: idOf(data.driver_id),
      customerId: idOf(data.customer_id),
      title: 'Chat',
    };
    navigateIfReady('Chat', params);
  } else if (type === 'join_request') {
    navigateIfReady('BrowseRequests');
  } else if (TO_MATCHES.has(type)) {
    navigateIfReady('Matches');
  }
}

function responseKey(response: unknown): string | undefined {
  if (!isObject(response) || !isObject(response.notification)) return undefined;
  const request = response.notification.request;
  const id = isObject(request) ? request.identifier : undefined;
  return typeof id === 'string' && id ? `${id}|${String(response.actionIdentifier)}` : undefined;
}

/**
 * Routes notification taps for as long as the caller is mounted: the listener goes in at once and the
 * tap that launched the app is asked for once, so a cold-start tap is not missed.
 */
export function useNotificationNavigation(): void {
  useEffect(() => {
    // Inside the development host the module is never loaded; in the browser its calls throw.
    if (!notificationsAvailable()) return;
    const Notifications = loadNotifications();
    let active = true;
    // The launching tap can reach both the listener and the last-response answer; route it once.
    const handled = new Set<string>();

    const route = (response: ExpoNotifications.NotificationResponse) => {
      const key = responseKey(response);
      if (key) {
        if (handled.has(key)) return;
        handled.add(key);
      }
      handleNotificationNavigation(response);
      // A handled response is cleared, or the next start of the app would replay it.
      Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
    };

    const subscription = Notifications.addNotificationResponseReceivedListener(route);

    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (active && response) route(response);
      })
      .catch(() => undefined);

    return () => {
      active = false;
      subscription.remove();
    };
  }, []);
}
