import { useLingui } from '@lingui/react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, type Palette, useTheme, light } from '../ui/theme';
import { Icon } from '../ui/Icon';
import { spacePresses } from '../ui/keyboard';
import { navigateIfReady } from './rootNavigation';
import { DRIVER_TABS } from './routes';
import type { RouteName } from './types';

// The tabs come from the route table, so a new tab is one entry there.
export { DRIVER_TABS };

export const tabColors = (colors: Palette) =>
  ({
    activeBackground: colors.accentSoft,
    active: colors.accent,
    inactiveIcon: colors.textMuted,
    inactiveLabel: colors.textSlate,
    disabledIcon: colors.disabledInk,
    disabledLabel: colors.textGrey,
  }) as const;

/** The default look's tab colours. */
export const TAB_COLORS = tabColors(light);

interface Props {
  activeRoute: RouteName | null;
}

export function DriverBottomNav({ activeRoute }: Props) {
  const styles = useStyles();
  const look = tabColors(useTheme().colors);
  const insets = useSafeAreaInsets();
  const { i18n } = useLingui();
  return (
    <View
      testID="driver-bottom-nav"
      accessibilityRole="tablist"
      style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}
    >
      {DRIVER_TABS.map((tab) => {
        const active = tab.key === activeRoute;
        const label = i18n._(tab.label);
        const iconColor = !tab.enabled ? look.disabledIcon : active ? look.active : look.inactiveIcon;
        const labelColor = !tab.enabled ? look.disabledLabel : active ? look.active : look.inactiveLabel;
        return (
          <Pressable
            key={tab.key}
            testID={`tab-${tab.key}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            // aria-selected as well: react-native-web does not carry `selected` over to the page.
            accessibilityState={tab.enabled ? { selected: active } : { disabled: true, selected: false }}
            aria-selected={active}
            aria-disabled={!tab.enabled || undefined}
            disabled={!tab.enabled}
            onPress={tab.enabled ? () => navigateIfReady(tab.key) : undefined}
            {...(tab.enabled ? spacePresses(() => navigateIfReady(tab.key)) : null)}
            style={({ pressed }) => [
              styles.tab,
              active && styles.tabActive,
              !tab.enabled && styles.tabDisabled,
              tab.enabled && pressed && styles.tabPressed,
            ]}
          >
            <Icon name={tab.icon} size={22} color={iconColor} />
            {/* Wraps rather than cuts the label off at a large font. */}
            <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    paddingTop: 8,
    paddingHorizontal: 6,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 3,
    paddingVertical: 6,
    borderRadius: 14,
  },
  tabActive: { backgroundColor: tabColors(colors).activeBackground },
  tabDisabled: { opacity: 0.55 },
  tabPressed: { opacity: 0.75 },
  label: { marginTop: 2, fontSize: 12, fontWeight: '600' },
}));
