import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installNotificationPolicy } from '../device/notificationPolicy';
import { AppNavigator } from '../navigation/AppNavigator';
import { AlertHost } from '../platform/alert';
import { startFocusHistory } from '../platform/focusReturn';
import { AuthProvider } from '../session/AuthProvider';
import { useTheme } from '../ui/theme';
import { ThemeProvider } from '../ui/theme/ThemeProvider';

// Before the first render, so a notification arriving during start-up is already presented. It does
// nothing in Expo Go or the browser.
installNotificationPolicy();
// On the web, dialogs hand focus back to their opener; that needs focus followed from the start.
startFocusHistory();

function ThemedStatusBar() {
  return <StatusBar style={useTheme().isDark ? 'light' : 'dark'} />;
}

export default function App() {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <AuthProvider>
          <AppNavigator />
          <ThemedStatusBar />
          <AlertHost />
        </AuthProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
