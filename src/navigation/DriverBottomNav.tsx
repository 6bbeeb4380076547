/*
 * Draws the driver's bottom tab bar from the route table and sends presses to the root navigation
 * handle. It holds no state: AppNavigator passes in the route on screen, the matching tab is
 * highlighted, and a press changes that route only through the navigator, which then reports back.
 * It is drawn outside the NavigationContainer, which is why it uses navigateIfReady rather than a
 * navigation prop.
 */
import { IconFont as Ionicons } from '../ui/iconFont';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigateIfReady } from './rootNavigation';
import { DRIVER_TABS } from './routes';
import type { RouteName } from './types';

// The tabs come from the route table, so a new tab is one entry there.
export { DRIVER_TABS };

/**
 * Exported so that the tests compare against the same values the bar draws with.
 */
export const TAB_COLORS = {
  activeBackground: '#EAF4FF',
  active: '#0B7FEA',
  inactiveIcon: '#6B7280',
  inactiveLabel: '#64748B',
  disabledIcon: '#B8C0CC',
  disabledLabel: '#9CA3AF',
} as const;

interface Props {
  /**
   * Null, or a shell route without a tab such as DriverProfile, leaves every tab inactive.
   */
  activeRoute: RouteName | null;
}

export function DriverBottomNav({ activeRoute }: Props) {
  // The inset is added to the fixed 10, so a phone with a bottom inset of 34 gets 44 and the tabs
  // stay clear of the system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="driver-bottom-nav"
      accessibilityRole="tablist"
      style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}
    >
      {DRIVER_TABS.map((tab) => {
        // With activeRoute "Matches", only the tab whose key is "Matches" gets true.
        const active = tab.key === activeRoute;
        // Disabled is tested before active, so a disabled tab keeps its grey icon even when its
        // route is on screen.
        const iconColor = !tab.enabled
          ? TAB_COLORS.disabledIcon
          : active
            ? TAB_COLORS.active
            : TAB_COLORS.inactiveIcon;
        // The same order of cases as for the icon, with separate greys for text.
        const labelColor = !tab.enabled
          ? TAB_COLORS.disabledLabel
          : active
            ? TAB_COLORS.active
            : TAB_COLORS.inactiveLabel;
        // Later styles win, so the pressed opacity applies last, and only to enabled tabs.
        return (
          <Pressable
            key={tab.key}
            testID={`tab-${tab.key}`}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            // aria-selected as well: react-native-web does not carry `selected` over to the page.
            accessibilityState={tab.enabled ? { selected: active } : { disabled: true, selected: false }}
            aria-selected={active}
            disabled={!tab.enabled}
            onPress={tab.enabled ? () => navigateIfReady(tab.key) : undefined}
            style={({ pressed }) => [
              styles.tab,
              active && styles.tabActive,
              !tab.enabled && styles.tabDisabled,
              tab.enabled && pressed && styles.tabPressed,
            ]}
          >
            <Ionicons name={tab.icon} size={22} color={iconColor} />
            <Text style={[styles.label, { color: labelColor }]} numberOfLines={1}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each tab has flex 1, so all share the width equally whatever the length of their labels.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E2E8F0',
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
  tabActive: { backgroundColor: TAB_COLORS.activeBackground },
  tabDisabled: { opacity: 0.55 },
  tabPressed: { opacity: 0.75 },
  label: { marginTop: 2, fontSize: 12, fontWeight: '600' },
});
