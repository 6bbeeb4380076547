/*
 * Draws a labelled text input in a bordered shell, with an optional element at its right end. The
 * text belongs to the caller: value and change handler pass straight through, and the only state
 * kept here is whether a password is revealed. That flag drives the masking, the toggle's icon and
 * its spoken name together.
 */
import { IconFont as Ionicons } from './iconFont';
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { colors, radius, spacing } from './theme';
import { withoutWebOutline } from './webOutline';

export interface LumoInputProps extends Omit<TextInputProps, 'style'> {
  /** Shown above the field; no label line when empty. */
  label?: string;
  /** Added to the look of the text input itself, not the shell around it. */
  style?: StyleProp<TextStyle>;
  /** Shown at the right end of the field; a password field shows its eye toggle instead. */
  rightElement?: ReactNode;
}

export function LumoInput({
  label,
  secureTextEntry,
  multiline,
  style,
  rightElement,
  ...inputProps
}: LumoInputProps) {
  // Each field has its own flag, so a password and its confirmation reveal independently.
  const [revealed, setRevealed] = useState(false);
  // Anything but true makes a plain field, which is then never masked, whatever the flag holds.
  const secure = secureTextEntry === true;
  const hasLabel = typeof label === 'string' && label.length > 0;

  let trailing: ReactNode = null;
  if (secure) {
    // The updater flips the latest flag, so two quick presses end where they began. The label
    // names what the next press will do, not the current state.
    trailing = (
      <Pressable
        onPress={() => setRevealed((shown) => !shown)}
        accessibilityRole="button"
        accessibilityLabel={revealed ? 'Hide password' : 'Show password'}
        hitSlop={8}
        style={({ pressed }) => [styles.trailing, { opacity: pressed ? 0.7 : 1 }]}
      >
        <Ionicons name={revealed ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.textMuted} />
      </Pressable>
    );
  } else if (rightElement != null && rightElement !== false) {
    // False counts as no element because `condition && element` yields it; wrapping it would leave
    // an empty view with an 8 margin.
    trailing = <View style={styles.trailing}>{rightElement}</View>;
  }

  // Order matters in the input's props: the caller's props can replace the placeholder colour, but
  // the label, masking and style come after the spread and hold. Without an accessibility label of
  // its own, the field is announced by its visible label.
  return (
    <View style={styles.container}>
      {hasLabel ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.shell}>
        <TextInput
          placeholderTextColor={colors.textMuted}
          {...inputProps}
          accessibilityLabel={inputProps.accessibilityLabel ?? (hasLabel ? label : undefined)}
          multiline={multiline}
          secureTextEntry={secure && !revealed}
          style={[styles.input, multiline ? styles.multiline : null, style]}
        />
        {trailing}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    marginBottom: spacing.md + 2,
  },
  label: {
    fontSize: 13,
    fontWeight: '600',
    color: colors.text,
    marginBottom: 6,
  },
  shell: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: spacing.md,
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 12, color: colors.shadow }],
  },
  input: {
    ...withoutWebOutline,
    flex: 1,
    paddingVertical: spacing.sm + 4,
    paddingRight: spacing.sm,
    fontSize: 14,
    color: colors.text,
  },
  multiline: {
    height: 90,
    textAlignVertical: 'top',
  },
  trailing: {
    marginLeft: 8,
  },
});
