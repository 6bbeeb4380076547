import { light } from './palettes';

// Sizes are the same in every theme; colours change with it (see palettes.ts).

// The default look's colours by name, for code outside React (tests, the platform layer's fallbacks).
// Screens read the current theme's colours through `useTheme()` instead.
export const colors = {
  primary: light.primary,
  primaryDark: light.primaryDark,
  primaryLight: light.primaryLight,
  primaryMuted: light.primaryMuted,
  background: light.background,
  backgroundMuted: light.backgroundMuted,
  card: light.card,
  text: light.text,
  textMuted: light.textMuted,
  textSubtle: light.textSubtle,
  border: light.border,
  danger: light.danger,
  success: light.success,
  shadow: light.shadow,
} as const;

export const radius = {
  sm: 6,
  md: 10,
  lg: 16,
  xl: 24,
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

export const typography = {
  title: { fontSize: 22, fontWeight: '700' },
  subtitle: { fontSize: 16, fontWeight: '500' },
  body: { fontSize: 14, fontWeight: '400' },
} as const;

export type ColorToken = keyof typeof colors;
