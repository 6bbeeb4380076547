import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardSpace } from './useKeyboardSpace';

interface Props {
  /** Room above the content, below the top inset. */
  top: number;
  /** Room below the content, above the bottom inset (the keyboard's height is added while it is up). */
  bottom: number;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The scrolling body of a form screen: clear of the insets, and of the keyboard so the last field can be reached. */
export function FormScroll({ top, bottom, contentStyle, children }: Props) {
  const insets = useSafeAreaInsets();
  const keyboardSpace = useKeyboardSpace();
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[
        contentStyle,
        { paddingTop: insets.top + top, paddingBottom: insets.bottom + bottom + keyboardSpace },
      ]}
    >
      {children}
    </ScrollView>
  );
}
