import type { ReactNode } from 'react';
import { Platform, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { visuallyHidden } from './visuallyHidden';

interface SpokenAsProps {
  /** What a screen reader says for the drawing ("from Cape Town to Stellenbosch"). */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A drawing read as one phrase: a route whose arrow and labels mean nothing spoken. On the phone the
 * view is one element with the phrase as its label; in the browser the phrase is a hidden text and
 * the drawing is hidden from the screen reader.
 */
export function SpokenAs({ label, style, children }: SpokenAsProps) {
  if (Platform.OS !== 'web') {
    return (
      <View style={style} accessible accessibilityLabel={label}>
        {children}
      </View>
    );
  }
  // The phrase takes no room, so the drawing keeps its place in its parent's layout.
  return (
    <>
      <Text style={visuallyHidden}>{label}</Text>
      <View aria-hidden style={style}>
        {children}
      </View>
    </>
  );
}

/** A route as it is said: "from Cape Town to Stellenbosch". */
export const spokenRoute = (from: string, to: string) => `from ${from} to ${to}`;
