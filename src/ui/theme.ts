// Fixed design tokens: one light theme, decided at build time.

export const colors = {
  primary: '#00AAFF',
  primaryDark: '#0080CC',
  primaryLight: '#E6F6FF',
  primaryMuted: '#CDEEFF',
  background: '#F9FAFB',
  backgroundMuted: '#EFF4F8',
  card: '#FFFFFF',
  text: '#0F172A',
  textMuted: '#6B7280',
  textSubtle: '#94A3B8',
  border: '#E5E7EB',
  danger: '#EF4444',
  success: '#16A34A',
  shadow: 'rgba(15, 23, 42, 0.08)',
} as const;

/**
 * `as const` keeps each size a literal, read-only number in the type.
 */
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

/**
 * The weights are strings, and `as const` holds them at '700', '500' and '400'; widened to
 * `string` they would no longer fit a React Native text style.
 */
export const typography = {
  title: { fontSize: 22, fontWeight: '700' },
  subtitle: { fontSize: 16, fontWeight: '500' },
  body: { fontSize: 14, fontWeight: '400' },
} as const;

/**
 * Derived from the keys of `colors`, so adding or removing a colour there changes this union too.
 */
export type ColorToken = keyof typeof colors;
