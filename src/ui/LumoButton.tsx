import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, radius, spacing } from './theme';

export type LumoButtonVariant = 'primary' | 'secondary' | 'outline' | 'danger' | 'success' | 'ghost';

interface VariantLook {
  background: string;
  border: string;
  title: string;
}

const VARIANTS: Record<LumoButtonVariant, VariantLook> = {
  primary: { background: colors.primary, border: colors.primary, title: '#FFFFFF' },
  secondary: { background: colors.primaryLight, border: colors.primaryLight, title: colors.primaryDark },
  outline: { background: '#FFFFFF', border: colors.primary, title: colors.primary },
  danger: { background: colors.danger, border: colors.danger, title: '#FFFFFF' },
  success: { background: colors.success, border: colors.success, title: '#FFFFFF' },
  ghost: { background: 'transparent', border: colors.border, title: colors.text },
};

/** The colours of a variant; a name the kit does not know draws as "primary". */
export function variantLook(variant: unknown): VariantLook {
  return typeof variant === 'string' && Object.prototype.hasOwnProperty.call(VARIANTS, variant)
    ? VARIANTS[variant as LumoButtonVariant]
    : VARIANTS.primary;
}

export interface LumoButtonProps {
  title: string;
  onPress?: () => void;
  /** Busy: shows a spinner instead of the title and ignores presses. */
  loading?: boolean;
  variant?: LumoButtonVariant;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function LumoButton({
  title,
  onPress,
  loading = false,
  variant = 'primary',
  style,
  textStyle,
  testID,
}: LumoButtonProps) {
  const look = variantLook(variant);
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={loading}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy: loading }}
      // Opacity goes last so the caller's style can never dim or undim the button.
      style={({ pressed }) => [
        styles.base,
        { backgroundColor: look.background, borderColor: look.border },
        style,
        { opacity: loading ? 0.75 : pressed ? 0.85 : 1 },
      ]}
    >
      {loading ? (
        <ActivityIndicator color={look.title} />
      ) : (
        <Text style={[styles.title, { color: look.title }, textStyle]}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontWeight: '700',
    fontSize: 15,
  },
});
