import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { focusRing, slopFor } from './focusRing';
import { useHint } from './Hint';
import { Icon, type IconName } from './Icon';
import { makeStyles, useTheme } from './theme';
import { usePress } from './usePress';

export interface IconButtonProps {
  icon: IconName;
  /** The spoken name: an icon has no text of its own. */
  accessibilityLabel: string;
  onPress?: () => void;
  hint?: string;
  disabled?: boolean;
  /** The drawn size of the round button; the phone's target is 48 dp whatever it is. */
  size?: number;
  iconSize?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A round button showing only a glyph: named, 24 px or more in the browser, 48 dp on the phone. */
export function IconButton({
  icon,
  accessibilityLabel,
  onPress,
  hint,
  disabled = false,
  size = 40,
  iconSize = 20,
  color,
  style,
  testID,
}: IconButtonProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { press } = usePress(onPress);
  const { hintProps, hintText } = useHint(hint);
  const drawn = Math.max(size, 24);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      aria-disabled={disabled || undefined}
      disabled={disabled}
      onPress={press}
      {...hintProps}
      hitSlop={slopFor(drawn, drawn)}
      style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
        styles.base,
        { width: drawn, height: drawn, borderRadius: drawn / 2 },
        style,
        focused ? focusRing(colors.focus) : null,
        { opacity: disabled ? 0.5 : pressed ? 0.7 : 1 },
      ]}
    >
      <Icon name={icon} size={iconSize} color={color ?? colors.text} />
      {hintText}
    </Pressable>
  );
}

const useStyles = makeStyles(() => ({
  base: { alignItems: 'center', justifyContent: 'center' },
}));
