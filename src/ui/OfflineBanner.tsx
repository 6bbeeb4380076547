import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { healthUrl } from '../backend/config';
import { isReachable, reportReachable, subscribeReachability } from '../backend/reachability';
import { spacing } from './theme';

export const OFFLINE_TEXT = 'No connection. The app retries by itself.';

/** How often the banner asks whether the backend is back, while nothing else does. */
export const PROBE_MS = 5000;
const PROBE_TIMEOUT_MS = 4000;

/** Any answer at all from the backend's health address means it can be reached again. */
export async function probeBackend(): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    // An opaque answer is enough: the question is only whether the backend answers.
    await fetch(healthUrl(), {
      method: 'GET',
      mode: 'no-cors',
      cache: 'no-store',
      signal: controller.signal,
    });
    reportReachable();
  } catch {
    // Still down; the next probe asks again.
  } finally {
    clearTimeout(timer);
  }
}

export function useBackendReachable(): boolean {
  return useSyncExternalStore(subscribeReachability, isReachable, isReachable);
}

/** A slim line over the signed-in screens while the backend cannot be reached. */
export function OfflineBanner() {
  const reachable = useBackendReachable();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (reachable) return undefined;
    const timer = setInterval(() => void probeBackend(), PROBE_MS);
    return () => clearInterval(timer);
  }, [reachable]);

  if (reachable) return null;
  return (
    <View
      testID="offline-banner"
      style={[styles.banner, { paddingTop: insets.top + spacing.xs }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: '#1F2937',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.xs,
  },
  text: { color: '#FFFFFF', fontSize: 13, fontWeight: '600', textAlign: 'center' },
});
