// The browser has no push service: no token, and neither expo-notifications nor expo-device is bundled.
export async function registerForPushNotificationsAsync(): Promise<string | null> {
  console.log('Push notifications are not available in the browser');
  return null;
}
