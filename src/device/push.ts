import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { getPushProjectId } from '../backend/config';
import { logFailure } from '../backend/errors';
import { isDevelopmentHost, loadNotifications } from './host';

/**
 * The device's push token, or null when none can be had. Never fails: every reason for having no token
 * ends in a log line, and the driver simply gets no push notifications.
 */
export async function registerForPushNotificationsAsync(): Promise<string | null> {
  if (isDevelopmentHost()) {
    console.log('Push notifications require a development build or standalone APK');
    return null;
  }
  if (Platform.OS === 'web') {
    console.log('Push notifications are not available in the browser');
    return null;
  }
  if (!Device.isDevice) {
    console.log('Push notifications only work on a physical device');
    return null;
  }

  try {
    const Notifications = loadNotifications();

    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync('default', {
        name: 'Zephra notifications',
        importance: Notifications.AndroidImportance.MAX,
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#007BFF',
      });
    }

    let { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') {
      ({ status } = await Notifications.requestPermissionsAsync());
    }
    if (status !== 'granted') {
      console.log('Push notification permission not granted');
      return null;
    }

    const projectId = getPushProjectId();
    if (!projectId) {
      throw new Error('Push project id is missing from the driver app configuration (extra.eas.projectId)');
    }

    const { data } = await Notifications.getExpoPushTokenAsync({ projectId });
    if (typeof data !== 'string' || !data) {
      throw new Error('The push service gave no token');
    }
    // The token is a credential for sending to this phone: it stays out of the log.
    console.log('Driver app push token obtained');
    return data;
  } catch (failure) {
    logFailure('Failed to get push token for driver app', failure);
    return null;
  }
}
