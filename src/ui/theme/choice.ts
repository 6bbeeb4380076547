import { dark, highContrast, light, type Palette } from './palettes';

export type ThemeName = 'light' | 'dark' | 'highContrast';
/** What the driver picked under "Appearance"; "system" follows the device. */
export type AppearanceSetting = 'system' | ThemeName;

export const APPEARANCE_SETTINGS: readonly AppearanceSetting[] = ['system', 'light', 'dark', 'highContrast'];

export interface SystemLook {
  /** The device's colour scheme; null when it has none. */
  scheme: string | null | undefined;
  /** Android's high text contrast, iOS's darker colours or the web's `prefers-contrast: more`. */
  highContrast: boolean;
}

export interface Theme {
  name: ThemeName;
  colors: Palette;
  /** Drawn on dark surfaces: the status bar and the browser's own controls follow. */
  isDark: boolean;
}

export const THEMES: Record<ThemeName, Theme> = {
  light: { name: 'light', colors: light, isDark: false },
  dark: { name: 'dark', colors: dark, isDark: true },
  highContrast: { name: 'highContrast', colors: highContrast, isDark: false },
};

export function isAppearanceSetting(value: unknown): value is AppearanceSetting {
  return typeof value === 'string' && (APPEARANCE_SETTINGS as readonly string[]).includes(value);
}

/**
 * The theme for a setting on a device. A driver's own pick wins; "system" (or a stored value this
 * version does not know) follows the device, where asking for more contrast beats the dark scheme:
 * the high-contrast look is the one that reads in sunlight and for low vision.
 */
export function chooseTheme(setting: unknown, system: SystemLook): ThemeName {
  if (isAppearanceSetting(setting) && setting !== 'system') return setting;
  if (system.highContrast) return 'highContrast';
  return system.scheme === 'dark' ? 'dark' : 'light';
}
