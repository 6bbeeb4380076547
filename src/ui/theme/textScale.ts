import { Platform, useWindowDimensions } from 'react-native';

// The phone scales every text by its font scale on its own. The browser scales only rem, so on the web
// text sizes are given in rem (16 px to the rem, the browser's default): the driver's own text size in
// the browser then grows every text as the phone's setting does, and the default look stays the same.

const TEXT_SIZES = new Set(['fontSize', 'lineHeight']);
const PX_PER_REM = 16;

export const rem = (px: number): string => `${px / PX_PER_REM}rem`;

/** A style sheet's text sizes, in rem on the web; unchanged on the phone. */
export function scalableText<T extends object>(sheet: T): T {
  if (Platform.OS !== 'web') return sheet;
  const out: Record<string, unknown> = {};
  for (const [name, style] of Object.entries(sheet)) {
    if (style === null || typeof style !== 'object') {
      out[name] = style;
      continue;
    }
    const converted: Record<string, unknown> = {};
    for (const [property, value] of Object.entries(style as Record<string, unknown>)) {
      converted[property] = TEXT_SIZES.has(property) && typeof value === 'number' ? rem(value) : value;
    }
    out[name] = converted;
  }
  return out as T;
}

/** How much larger than the default the driver's text is: the phone's font scale, the browser's text size. */
function webTextScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / PX_PER_REM : 1;
}

export function useTextScale(): number {
  const { fontScale } = useWindowDimensions();
  // The browser's text size is read with each change of the window, which its setting brings about.
  return Platform.OS === 'web' ? webTextScale() : fontScale;
}
