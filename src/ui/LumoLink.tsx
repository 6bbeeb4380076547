import { Platform, Pressable, Text, type PressableProps, type StyleProp, type TextStyle } from 'react-native';

import { focusRing, slopFor } from './focusRing';
import { spacePresses } from './keyboard';
import { makeStyles, useTheme } from './theme';
import { usePress } from './usePress';

export interface LumoLinkProps {
  title: string;
  onPress: () => void;
  /**
   * The page's own address for it in the browser ("/forgot-password"): a real link, so Enter follows
   * it, and the app's own navigation runs instead of a page load.
   */
  href?: string;
  accessibilityLabel?: string;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

interface ClickLike {
  preventDefault?: () => void;
}

/** A text link: a real `<a href>` in the browser, which Enter and Space both follow. */
export function LumoLink({ title, onPress, href, accessibilityLabel, textStyle, testID }: LumoLinkProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { press } = usePress(onPress);
  const onWeb = Platform.OS === 'web';
  const webProps = (onWeb ? { href: href ?? '#', ...spacePresses(onPress) } : {}) as PressableProps;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel ?? title}
      {...webProps}
      onPress={(event) => {
        // The browser would load the address; the app navigates itself.
        (event as unknown as ClickLike | undefined)?.preventDefault?.();
        press(event);
      }}
      hitSlop={slopFor(120, 24)}
      style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
        styles.target,
        focused ? focusRing(colors.focus) : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.text, textStyle]}>{title}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  // 24 px tall in the browser without moving what is around it.
  target: {
    minHeight: 24,
    justifyContent: 'center',
    paddingVertical: 2,
    marginVertical: -2,
    borderRadius: 4,
  },
  pressed: { opacity: 0.7 },
  text: { fontSize: 14, fontWeight: '700', color: colors.accent },
}));
