/*
 * Draws the round button that opens the driver's profile from the shell. AppNavigator decides when
 * it is mounted and whether it is active; a press goes through navigateIfReady, and the new route
 * comes back as the active prop, which swaps the fill and icon colours.
 */
import { Pressable } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useTheme } from '../ui/theme';
import { Icon } from '../ui/Icon';
import { PROFILE_BUTTON_SIZE, PROFILE_BUTTON_TOP } from '../ui/layout';
import { dropShadow } from '../ui/shadow';
import { navigateIfReady } from './rootNavigation';

/**
 * Width, height and radius all derive from this one value; half of it as the radius keeps the
 * button a circle.
 */
const SIZE = PROFILE_BUTTON_SIZE;

interface Props {
  /**
   * True while DriverProfile is the route on screen.
   */
  active: boolean;
}

/** Floats over the top-right corner of every shell screen. */
export function DriverProfileButton({ active }: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The top offset depends on the device's inset, so it is set inline rather than in the style
  // sheet.
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      testID="driver-profile-button"
      accessibilityRole="button"
      accessibilityLabel="Open driver profile"
      accessibilityState={{ selected: active }}
      // Not a tab, so no aria-selected on the web: a button states the open page with aria-current.
      aria-current={active ? 'page' : undefined}
      onPress={() => navigateIfReady('DriverProfile')}
      hitSlop={6}
      style={({ pressed }) => [
        styles.button,
        { top: insets.top + PROFILE_BUTTON_TOP },
        active ? styles.active : styles.idle,
        pressed && styles.pressed,
      ]}
    >
      <Icon name="person-circle" size={30} color={active ? colors.onFill : colors.accent} />
    </Pressable>
  );
}

/**
 * Absolute positioning takes the button out of the layout, so screens keep their full height
 * beneath it.
 */
const useStyles = makeStyles(({ colors }) => ({
  button: {
    position: 'absolute',
    right: 14,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    ...dropShadow(colors.shadowInk, { opacity: 0.15, radius: 8, y: 3, elevation: 6 }),
  },
  idle: { backgroundColor: colors.surface },
  active: { backgroundColor: colors.accent },
  pressed: { opacity: 0.8 },
}));
