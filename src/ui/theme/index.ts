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
export { useAppearance, useTheme } from './context';
// The provider (which reads the device store) is imported from './theme/ThemeProvider' by the app root.
export { makeStyles } from './makeStyles';
