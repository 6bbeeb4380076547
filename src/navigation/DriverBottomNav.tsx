import { useLingui } from '@lingui/react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, type Palette, useTheme, light } from '../ui/theme';
import { focusRing } from '../ui/focusRing';
import { Icon } from '../ui/Icon';
import { useTextScale } from '../ui/theme/textScale';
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
  /**
   * Null, or a shell route without a tab such as DriverProfile, leaves every tab inactive.
   */
  activeRoute: RouteName | null;
}

/** A tab's width at the default text: its icon and padding, or its longest label where that is wider. */
const TAB_MIN_WIDTH = 54;
/** About how wide one character of a tab's label is at the default text (12 px, semibold). */
const LABEL_CHAR_WIDTH = 7;

/**
 * How many tabs fit side by side: all of them at the default text in English; with longer words, at a
 * large text size or on a narrow screen the tabs go to a second row rather than cut or overlap their labels.
 */
export function tabsPerRow(width: number, textScale: number, tabs: number, longestLabel = 7): number {
  const tabWidth = Math.max(TAB_MIN_WIDTH, longestLabel * LABEL_CHAR_WIDTH + 5);
  const fit = Math.floor((width - 12) / (tabWidth * Math.max(1, textScale) + 6));
  return Math.max(1, Math.min(tabs, fit));
}

export function DriverBottomNav({ activeRoute }: Props) {
  const styles = useStyles();
  const theme = useTheme();
  const look = tabColors(theme.colors);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { i18n } = useLingui();
  const labels = DRIVER_TABS.map((tab) => i18n._(tab.label));
  const longest = Math.max(...labels.map((label) => label.length));
  const perRow = tabsPerRow(width, useTextScale(), DRIVER_TABS.length, longest);
  const rowTab =
    perRow < DRIVER_TABS.length
      ? { flexBasis: `${100 / perRow - 3}%` as const, flexGrow: 0, flexShrink: 0 }
      : null;
  // Set apart by more than colour: the label's weight in every look, and a bar where the fill is faint.
  const barred = theme.name !== 'light';
  return (
    <View
      testID="driver-bottom-nav"
      accessibilityRole="tablist"
      style={[styles.bar, rowTab ? styles.wrapped : null, { paddingBottom: 10 + insets.bottom }]}
    >
      {DRIVER_TABS.map((tab, index) => {
        const active = tab.key === activeRoute;
        const label = labels[index];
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
            style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
              styles.tab,
              rowTab,
              active && styles.tabActive,
              active && barred && styles.tabBar,
              !tab.enabled && styles.tabDisabled,
              tab.enabled && pressed && styles.tabPressed,
              focused ? focusRing(theme.colors.focus) : null,
            ]}
          >
            <Icon name={tab.icon} size={22} color={iconColor} />
            {/* Wraps rather than cuts the label off at a large font. */}
            <Text style={[styles.label, active && styles.labelActive, { color: labelColor }]}>{label}</Text>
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
  wrapped: { flexWrap: 'wrap', justifyContent: 'center', rowGap: 6 },
  tab: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 3,
    paddingVertical: 6,
    paddingHorizontal: 2,
    minHeight: 48,
    borderRadius: 14,
  },
  tabActive: { backgroundColor: tabColors(colors).activeBackground },
  tabBar: { borderTopWidth: 3, borderTopColor: tabColors(colors).active, paddingTop: 3 },
  tabDisabled: { opacity: 0.55 },
  tabPressed: { opacity: 0.75 },
  label: { marginTop: 2, fontSize: 12, fontWeight: '600', textAlign: 'center' },
  labelActive: { fontWeight: '800' },
}));
