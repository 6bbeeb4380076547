import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, useColorScheme } from 'react-native';

import { chooseTheme, isAppearanceSetting, THEMES, type AppearanceSetting } from './choice';
import { ThemeContext } from './context';

// Kept apart from the context, so that controls and their tests never load the device store.

/** Where the driver's "Appearance" is kept on the device. */
export const APPEARANCE_KEY = 'qv_appearance';

const CONTRAST_QUERY = '(prefers-contrast: more)';
const FOCUS_STYLE_ID = 'qv-focus-ring';

function webPrefersMoreContrast(): MediaQueryList | null {
  return Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(CONTRAST_QUERY)
    : null;
}

/** The device's ask for more contrast, followed while the app runs. */
function useSystemHighContrast(): boolean {
  const [on, setOn] = useState(() => webPrefersMoreContrast()?.matches ?? false);
  useEffect(() => {
    const query = webPrefersMoreContrast();
    if (query) {
      const changed = (event: MediaQueryListEvent) => setOn(event.matches);
      query.addEventListener('change', changed);
      return () => query.removeEventListener('change', changed);
    }
    if (Platform.OS !== 'android' && Platform.OS !== 'ios') return undefined;
    let live = true;
    const read =
      Platform.OS === 'android'
        ? AccessibilityInfo.isHighTextContrastEnabled
        : AccessibilityInfo.isDarkerSystemColorsEnabled;
    read?.()
      .then((value) => live && setOn(value === true))
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener(
      Platform.OS === 'android' ? 'highTextContrastChanged' : 'darkerSystemColorsChanged',
      (value: boolean) => setOn(value === true),
    );
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return on;
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const scheme = useColorScheme();
  const highContrast = useSystemHighContrast();
  const [setting, setStoredSetting] = useState<AppearanceSetting>('system');

  useEffect(() => {
    let live = true;
    AsyncStorage.getItem(APPEARANCE_KEY)
      .then((stored) => {
        if (live && isAppearanceSetting(stored)) setStoredSetting(stored);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const setSetting = useCallback((next: AppearanceSetting) => {
    setStoredSetting(next);
    AsyncStorage.setItem(APPEARANCE_KEY, next).catch(() => undefined);
  }, []);

  const theme = THEMES[chooseTheme(setting, { scheme, highContrast })];

  useEffect(() => {
    // The page behind the app, the scroll bars and the browser's own controls follow the theme.
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.style.colorScheme = theme.isDark ? 'dark' : 'light';
    document.body.style.backgroundColor = theme.colors.background;
    // The screens take the browser's square ring off their rounded fields; a ring in the theme's
    // focus colour comes back here, so no focused field is left without one.
    let focusRule = document.getElementById(FOCUS_STYLE_ID);
    if (!focusRule) {
      focusRule = document.createElement('style');
      focusRule.id = FOCUS_STYLE_ID;
      document.head.appendChild(focusRule);
    }
    focusRule.textContent =
      `input:focus-visible, textarea:focus-visible { outline: 2px solid ${theme.colors.focus} !important;` +
      ' outline-offset: -2px; border-radius: 4px; }' +
      ` [tabindex]:focus-visible, button:focus-visible, a:focus-visible { outline: 2px solid ${theme.colors.focus};` +
      ' outline-offset: 2px; }';
  }, [theme]);

  const value = useMemo(() => ({ theme, setting, setSetting }), [theme, setting, setSetting]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
