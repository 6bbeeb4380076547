import { useState, type ReactNode } from 'react';
import {
  Pressable,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { Icon } from './Icon';
import { makeStyles, radius, spacing, useTheme } from './theme';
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
  const [focused, setFocused] = useState(false);
  const { colors } = useTheme();
  const styles = useStyles();
  const secure = secureTextEntry === true;
  const hasLabel = typeof label === 'string' && label.length > 0;

  let trailing: ReactNode = null;
  if (secure) {
    trailing = (
      <Pressable
        onPress={() => setRevealed((shown) => !shown)}
        accessibilityRole="button"
        accessibilityLabel={revealed ? 'Hide password' : 'Show password'}
        aria-pressed={revealed}
        hitSlop={14}
        style={({ pressed }) => [styles.trailing, styles.toggle, { opacity: pressed ? 0.7 : 1 }]}
      >
        <Icon name={revealed ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.textMuted} />
      </Pressable>
    );
  } else if (rightElement != null && rightElement !== false) {
    trailing = <View style={styles.trailing}>{rightElement}</View>;
  }

  return (
    <View style={styles.container}>
      {hasLabel ? <Text style={styles.label}>{label}</Text> : null}
      {/* The shell's border turns to the focus colour as well as the field's own ring. */}
      <View style={[styles.shell, focused ? styles.shellFocused : null]}>
        <TextInput
          placeholderTextColor={colors.textMuted}
          {...inputProps}
          accessibilityLabel={inputProps.accessibilityLabel ?? (hasLabel ? label : undefined)}
          multiline={multiline}
          secureTextEntry={secure && !revealed}
          onFocus={(event) => {
            setFocused(true);
            inputProps.onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            inputProps.onBlur?.(event);
          }}
          style={[styles.input, multiline ? styles.multiline : null, style]}
        />
        {trailing}
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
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
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 12, color: colors.shadow }],
  },
  shellFocused: {
    borderColor: colors.focus,
  },
  input: {
    ...withoutWebOutline,
    // 44 CSS px: the text's line and its padding.
    minHeight: 44,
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
  // 24 px on the web around the 20 px glyph; hit slop gives the phone its 48 dp.
  toggle: {
    minWidth: 24,
    minHeight: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
