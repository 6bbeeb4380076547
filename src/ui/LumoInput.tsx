import { useId, useState, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputInstance,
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
  /** Must be filled in: marked after the label and announced. */
  required?: boolean;
  /** What is wrong with the text, shown under the field and read with it; the field is marked invalid. */
  error?: string | null;
  ref?: Ref<TextInputInstance>;
}

export function LumoInput({
  label,
  secureTextEntry,
  multiline,
  style,
  rightElement,
  required = false,
  error,
  ref,
  ...inputProps
}: LumoInputProps) {
  const id = useId().replace(/:/g, '');
  const errorId = `error${id}`;
  const invalid = typeof error === 'string' && error.length > 0;
  // A label that carries its own mark ("Phone number *") is not marked twice.
  const marked = required && !(label ?? '').trimEnd().endsWith('*');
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
      {hasLabel ? (
        // The label's own words name the field as well (without the required mark, which is said).
        <Text style={styles.label}>
          {label}
          {marked ? (
            <Text aria-hidden style={styles.required}>
              {' *'}
            </Text>
          ) : null}
        </Text>
      ) : null}
      {/* The shell's border turns to the focus colour as well as the field's own ring. */}
      <View
        style={[styles.shell, invalid ? styles.shellInvalid : null, focused ? styles.shellFocused : null]}
      >
        <TextInput
          ref={ref}
          placeholderTextColor={colors.textMuted}
          {...inputProps}
          accessibilityLabel={inputProps.accessibilityLabel ?? (hasLabel ? label : undefined)}
          aria-required={required || undefined}
          aria-invalid={invalid || undefined}
          aria-describedby={invalid ? errorId : undefined}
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
      {invalid ? (
        <Text nativeID={errorId} style={styles.error}>
          {error}
        </Text>
      ) : null}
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
  shellInvalid: {
    borderColor: colors.dangerStrong,
  },
  required: {
    color: colors.dangerStrong,
  },
  error: {
    marginTop: 4,
    fontSize: 13,
    color: colors.dangerStrong,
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
