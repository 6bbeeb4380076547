import { Suspense, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { ErrorBoundary } from '../ui/ErrorBoundary';
import { makeStyles, useTheme } from '../ui/theme';

export function LoadingScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.loading} testID="app-loading">
      <ActivityIndicator size="large" color={colors.accent} />
    </View>
  );
}

// A screen still loading shows the loading view in its own place, not over the whole navigator, and
// one that failed to load says so there, with "Try again".
export const screenLayout = ({ children }: { children: ReactNode }) => (
  <ErrorBoundary>
    <Suspense fallback={<LoadingScreen />}>{children}</Suspense>
  </ErrorBoundary>
);

const useStyles = makeStyles(({ colors }) => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
}));
