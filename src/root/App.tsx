import { I18nProvider } from '@lingui/react';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { i18n } from '../i18n/language';
import { installNotificationPolicy } from '../device/notificationPolicy';
import { AppNavigator } from '../navigation/AppNavigator';
import { AlertHost } from '../platform/alert';
import { startFocusHistory } from '../platform/focusReturn';
import { QueryLayer } from '../query/QueryLayer';
import { AuthProvider } from '../session/AuthProvider';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { useTheme } from '../ui/theme';
import { ThemeProvider } from '../ui/theme/ThemeProvider';

// Before the first render, so a notification arriving during start-up is already presented. It does
// nothing in Expo Go or the browser.
installNotificationPolicy();
// On the web, dialogs hand focus back to their opener; that needs focus followed from the start.
startFocusHistory();

// Without metrics to start from, the provider draws nothing until it has measured the insets, a task
// or two after the first render. The phone knows them before the first render; the browser starts
// from the window without insets, and the provider's own measure corrects them where there are any.
const initialMetrics: Metrics | null =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }
    : initialWindowMetrics;

function ThemedStatusBar() {
  return <StatusBar style={useTheme().isDark ? 'light' : 'dark'} />;
}

export default function App() {
  return (
    <I18nProvider i18n={i18n}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <ThemeProvider>
          <AuthProvider>
            <QueryLayer>
              <ErrorBoundary>
                <AppNavigator />
              </ErrorBoundary>
            </QueryLayer>
            <ThemedStatusBar />
            <AlertHost />
          </AuthProvider>
        </ThemeProvider>
      </SafeAreaProvider>
    </I18nProvider>
  );
}
