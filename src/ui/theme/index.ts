export { colors, radius, spacing, typography, type ColorToken } from './tokens';
export { dark, highContrast, light, type Palette } from './palettes';
export {
  APPEARANCE_SETTINGS,
  chooseTheme,
  isAppearanceSetting,
  THEMES,
  type AppearanceSetting,
  type SystemLook,
  type Theme,
  type ThemeName,
} from './choice';
export { APPEARANCE_KEY, ThemeProvider, useAppearance, useTheme } from './ThemeProvider';
export { makeStyles } from './makeStyles';
