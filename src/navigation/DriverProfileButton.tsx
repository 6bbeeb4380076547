import { IconFont as Ionicons } from '../ui/iconFont';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PROFILE_BUTTON_SIZE, PROFILE_BUTTON_TOP } from '../ui/layout';
import { navigateIfReady } from './rootNavigation';

const BRAND_BLUE = '#0B7FEA';
const SIZE = PROFILE_BUTTON_SIZE;

interface Props {
  active: boolean;
}

/** Floats over the top-right corner of every shell screen. */
export function DriverProfileButton({ active }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      testID="driver-profile-button"
      accessibilityRole="button"
      accessibilityLabel="Open driver profile"
      accessibilityState={{ selected: active }}
      aria-selected={active}
      onPress={() => navigateIfReady('DriverProfile')}
      hitSlop={6}
      style={({ pressed }) => [
        styles.button,
        { top: insets.top + PROFILE_BUTTON_TOP },
        active ? styles.active : styles.idle,
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name="person-circle" size={30} color={active ? '#FFFFFF' : BRAND_BLUE} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 14,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 6,
    shadowColor: '#0F172A',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  idle: { backgroundColor: '#FFFFFF' },
  active: { backgroundColor: BRAND_BLUE },
  pressed: { opacity: 0.8 },
});
