/*
 * Draws a pressable pill with a text label, for a lasting choice or a one-time action. Presses
 * pass through `usePress` before they reach the caller, while theme colours and the `selected` and
 * `disabled` flags decide the look and what assistive technology is told. The component keeps no
 * selection of its own, so the caller must pass a new `selected` to change it.
 */
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { focusRing, slopFor } from './focusRing';
import { makeStyles, useTheme } from './theme';
import { usePress } from './usePress';

export interface ChipProps {
  label: string;
  onPress: () => void;
  /** A chip that stays chosen (a filter) says so; a chip that acts once (a quick reply) leaves it out. */
  selected?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
  /**
   * Merged after the selected colours, so a background given here also covers the selected fill;
   * the focus ring and opacity come later and win.
   */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A small rounded button with a short text; its text wraps at a large font. */
export function Chip({
  label,
  onPress,
  selected,
  disabled = false,
  accessibilityLabel,
  style,
  textStyle,
  testID,
}: ChipProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { press } = usePress(onPress);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, selected }}
      aria-pressed={selected}
      aria-disabled={disabled || undefined}
      disabled={disabled}
      onPress={press}
      hitSlop={slopFor(48, 36)}
      style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
        styles.chip,
        selected ? styles.selected : null,
        style,
        focused ? focusRing(colors.focus) : null,
        { opacity: disabled ? 0.5 : pressed ? 0.75 : 1 },
      ]}
    >
      <Text style={[styles.text, selected ? styles.selectedText : null, textStyle]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The radius is half the minimum height (36 / 2 = 18), which gives a one-line chip fully round
 * ends; `minHeight` lets wrapped text make it taller.
 */
const useStyles = makeStyles(({ colors }) => ({
  chip: {
    minHeight: 36,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.accentBorder,
    backgroundColor: colors.accentSoft,
    justifyContent: 'center',
    maxWidth: '100%',
  },
  selected: { backgroundColor: colors.accent, borderColor: colors.accent },
  text: { fontSize: 13, fontWeight: '600', color: colors.accentDeep },
  selectedText: { color: colors.onFill },
}));
