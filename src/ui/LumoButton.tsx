import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { light, radius, spacing, useTheme, type Palette } from './theme';

export type LumoButtonVariant = 'primary' | 'secondary' | 'outline' | 'danger' | 'success' | 'ghost';

interface VariantLook {
  background: string;
  border: string;
  title: string;
}

function variants(colors: Palette): Record<LumoButtonVariant, VariantLook> {
  return {
    primary: { background: colors.primary, border: colors.primary, title: colors.onFill },
    secondary: { background: colors.primaryLight, border: colors.primaryLight, title: colors.primaryDark },
    outline: { background: colors.surface, border: colors.primary, title: colors.primary },
    danger: { background: colors.danger, border: colors.danger, title: colors.onFill },
    success: { background: colors.success, border: colors.success, title: colors.onFill },
    ghost: { background: 'transparent', border: colors.border, title: colors.text },
  };
}

const looksByPalette = new Map<Palette, Record<LumoButtonVariant, VariantLook>>();

/** The colours of a variant; a name the kit does not know draws as "primary". */
export function variantLook(variant: unknown, colors: Palette = light): VariantLook {
  let looks = looksByPalette.get(colors);
  if (!looks) {
    looks = variants(colors);
    looksByPalette.set(colors, looks);
  }
  return typeof variant === 'string' && Object.prototype.hasOwnProperty.call(looks, variant)
    ? looks[variant as LumoButtonVariant]
    : looks.primary;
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
  const look = variantLook(variant, useTheme().colors);
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={loading}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy: loading }}
      aria-busy={loading}
      // A finger gets 48 dp on the phone without changing the drawn size.
      hitSlop={TOUCH_SLOP}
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

const TOUCH_SLOP = Platform.OS === 'android' ? 4 : undefined;

const styles = StyleSheet.create({
  base: {
    // 44 CSS px on the web, where hit slop does not reach.
    minHeight: 44,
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
