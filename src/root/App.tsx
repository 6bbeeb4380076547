import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installNotificationPolicy } from '../device/notificationPolicy';
import { AppNavigator } from '../navigation/AppNavigator';
import { AlertHost } from '../platform/alert';
import { AuthProvider } from '../session/AuthProvider';

// Before the first render, so a notification arriving during start-up is already presented. It does
// nothing in Expo Go or the browser.
installNotificationPolicy();

export default function App() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <AppNavigator />
        <StatusBar style="auto" />
        <AlertHost />
      </AuthProvider>
    </SafeAreaProvider>
  );
}
