import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { MessageDescriptor } from '@lingui/core';
import { useLingui } from '@lingui/react';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { Platform, Text, View, type ViewStyle } from 'react-native';

import { getSocket } from '../realtime/getSocket';
import { makeStyles, spacing, typography } from '../ui/theme';
import { useListTop } from '../ui/useListTop';
import { SHELL_ROUTES, SIGNED_IN, type RouteSpec } from './routes';
import { screenLayout } from './screenLayout';
import * as screens from './signedInScreenList';
import type { ShellParamList } from './types';

const Tabs = createBottomTabNavigator<ShellParamList>();

/** A disabled tab reached by its address: its title and why it is closed, and nothing to act on. */
function closedTab(title: MessageDescriptor, text: MessageDescriptor | undefined) {
  function ClosedTab() {
    const styles = useStyles();
    const { i18n } = useLingui();
    // Below the profile button, as the lists' first rows are.
    const top = useListTop();
    return (
      <View style={[styles.closed, { paddingTop: top }]}>
        <Text style={styles.closedTitle} accessibilityRole="header">
          {i18n._(title)}
        </Text>
        {text ? <Text style={styles.closedText}>{i18n._(text)}</Text> : null}
      </View>
    );
  }
  return ClosedTab;
}

// The shell comes with the screens (one piece in the browser), so its tabs take them directly.
const tabScreens = Object.fromEntries(
  SHELL_ROUTES.map((name) => {
    const spec: RouteSpec = SIGNED_IN[name];
    if (spec.tab && !spec.tab.enabled) return [name, closedTab(spec.title, spec.tab.closedText)];
    return [name, (screens as Record<string, unknown>)[spec.screen]];
  }),
) as Record<(typeof SHELL_ROUTES)[number], ComponentType<object>>;

// The driver shell draws its own tab bar over the frame, so the tab navigator draws none.
const noTabBar = () => null;

// In the browser the tabs not on view lie behind the one that is; hidden (not removed, so their lists
// keep their size and scroll place) they are out of reach of the keyboard and screen readers too.
const hiddenOnWeb = { visibility: 'hidden' } as unknown as ViewStyle;

function ShellScene({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const focused = useIsFocused();
  return (
    <View style={[styles.scene, Platform.OS === 'web' && !focused && hiddenOnWeb]}>
      {screenLayout({ children })}
    </View>
  );
}
const shellLayout = ({ children }: { children: ReactNode }) => <ShellScene>{children}</ShellScene>;

/**
 * The shell's screens side by side: a tab or the profile button brings back the one that exists, and
 * Back from any of them goes home first, then leaves the app.
 */
export function Shell() {
  // The realtime connection opens with the signed-in screens, so that a list is told of changes from
  // the start and a screen opened later does not bring the backend "back" in the middle of its load.
  useEffect(() => {
    getSocket().catch(() => undefined);
  }, []);
  return (
    <Tabs.Navigator
      backBehavior="initialRoute"
      tabBar={noTabBar}
      screenOptions={{ headerShown: false, animation: 'none' }}
      screenLayout={shellLayout}
    >
      {SHELL_ROUTES.map((name) => (
        <Tabs.Screen key={name} name={name} component={tabScreens[name]} />
      ))}
    </Tabs.Navigator>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  scene: { flex: 1, minHeight: 0 },
  closed: { flex: 1, padding: spacing.lg, backgroundColor: colors.background },
  closedTitle: { ...typography.title, color: colors.text },
  closedText: { marginTop: spacing.sm, ...typography.body, color: colors.textMuted },
}));
