import { Component, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { logFailure } from '../backend/errors';
import { retryFailedPieces } from './lazyPiece';
import { LumoButton } from './LumoButton';
import { makeStyles } from './theme';

function Failed({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.page} accessibilityRole="alert">
      <Text style={styles.title} accessibilityRole="header">
        Something went wrong
      </Text>
      <LumoButton title="Try again" onPress={onRetry} />
    </View>
  );
}

/**
 * Draws "Something went wrong" with "Try again" in place of a part that failed to draw (a piece of
 * the bundle that could not be fetched, among others) rather than leaving the page blank. "Try
 * again" draws the part anew, which fetches a failed piece again.
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logFailure('Driver screen error', error);
  }

  retry = (): void => {
    retryFailedPieces();
    this.setState({ failed: false });
  };

  render(): ReactNode {
    return this.state.failed ? <Failed onRetry={this.retry} /> : this.props.children;
  }
}

const useStyles = makeStyles(({ colors }) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: colors.surface,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, textAlign: 'center' },
}));
