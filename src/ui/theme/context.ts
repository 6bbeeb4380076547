import { createContext, useContext } from 'react';

import { THEMES, type AppearanceSetting, type Theme } from './choice';

export interface ThemeContextValue {
  theme: Theme;
  setting: AppearanceSetting;
  setSetting: (setting: AppearanceSetting) => void;
}

// Outside a provider (tests of a single control) everything draws in the default look.
export const ThemeContext = createContext<ThemeContextValue>({
  theme: THEMES.light,
  setting: 'system',
  setSetting: () => undefined,
});

export function useTheme(): Theme {
  return useContext(ThemeContext).theme;
}

/** The "Appearance" setting and its setter, for the profile screen. */
export function useAppearance(): Pick<ThemeContextValue, 'setting' | 'setSetting'> {
  const { setting, setSetting } = useContext(ThemeContext);
  return { setting, setSetting };
}
