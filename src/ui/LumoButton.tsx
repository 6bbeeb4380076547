import type { ReactNode } from 'react';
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

import { focusRing, MIN_TARGET } from './focusRing';
import { useHint } from './Hint';
import { Icon, type IconName } from './Icon';
import { light, radius, spacing, useTheme, type Palette } from './theme';
import { scalableText } from './theme/textScale';
import { usePress } from './usePress';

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
  /** Its work is under way while the title stays (the row's own flight ignores a second press). */
  busy?: boolean;
  /** Cannot be pressed now; drawn dimmed and announced as such. */
  disabled?: boolean;
  variant?: LumoButtonVariant;
  /** The spoken name where the title alone lacks its row ("Accept Naledi's request"). */
  accessibilityLabel?: string;
  /** What pressing it does, when the name does not say. */
  hint?: string;
  /**
   * What a press does, when the title also shows a state ("Search" reading "..." while it searches):
   * a change of it, not of the title, makes the button ignore taps for a moment.
   */
  meaning?: string;
  /** A glyph before the title, in the title's colour. */
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  /** Drawn after the title (a badge, a chevron). */
  children?: ReactNode;
}

export function LumoButton({
  title,
  onPress,
  loading = false,
  busy = false,
  disabled = false,
  variant = 'primary',
  accessibilityLabel,
  hint,
  meaning,
  icon,
  style,
  textStyle,
  testID,
  children,
}: LumoButtonProps) {
  const { colors } = useTheme();
  const look = variantLook(variant, colors);
  // A title that changes under the finger (Start trip → Complete trip) ignores taps for a moment.
  const { press, settling } = usePress(onPress, meaning ?? title);
  const { hintProps, hintText } = useHint(hint);
  const inert = loading || disabled;
  return (
    <Pressable
      testID={testID}
      onPress={inert ? undefined : press}
      // Disabled while settling too (that is what the page and Playwright read), but kept in the Tab
      // order, so a keyboard's focus stays on it.
      disabled={inert || settling}
      tabIndex={inert ? undefined : 0}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ busy: loading || busy, disabled: disabled || settling }}
      aria-busy={loading || busy}
      aria-disabled={disabled || settling || undefined}
      {...hintProps}
      // A finger gets 48 dp on the phone without changing the drawn size.
      hitSlop={touchSlop(style)}
      // Opacity goes last so the caller's style can never dim or undim the button.
      style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
        styles.base,
        { backgroundColor: look.background, borderColor: look.border },
        style,
        focused ? focusRing(colors.focus) : null,
        { opacity: loading ? 0.75 : disabled ? 0.5 : pressed ? 0.85 : 1 },
      ]}
    >
      {loading ? (
        <ActivityIndicator color={look.title} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={16} color={titleColor(textStyle) ?? look.title} /> : null}
          <Text style={[styles.title, { color: look.title }, textStyle]}>{title}</Text>
          {children}
        </>
      )}
      {hintText}
    </Pressable>
  );
}

/** The caller's title colour, which its glyph takes too. */
function titleColor(style: StyleProp<TextStyle>): string | undefined {
  const color = StyleSheet.flatten(style)?.color;
  return typeof color === 'string' ? color : undefined;
}

/** 4 dp around a full-size button; more around one its caller draws smaller, up to 48 dp in all. */
function touchSlop(style: StyleProp<ViewStyle>) {
  if (Platform.OS !== 'android') return undefined;
  const drawn = StyleSheet.flatten(style) ?? {};
  const height =
    typeof drawn.height === 'number'
      ? drawn.height
      : typeof drawn.minHeight === 'number'
        ? drawn.minHeight
        : 44;
  const vertical = Math.max(4, Math.ceil((MIN_TARGET - height) / 2));
  return { top: vertical, bottom: vertical, left: 4, right: 4 };
}

const styles = StyleSheet.create(
  scalableText({
    base: {
      // 44 CSS px on the web, where hit slop does not reach; the slop makes it 48 dp on the phone.
      minHeight: 44,
      paddingVertical: spacing.md,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.lg,
      borderWidth: 1,
      flexDirection: 'row',
      gap: spacing.sm,
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: {
      fontWeight: '700',
      fontSize: 15,
      // A long title at a large font wraps inside the button.
      flexShrink: 1,
      textAlign: 'center',
    },
  }),
);
