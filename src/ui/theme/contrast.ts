/*
 * Measures the contrast between two opaque hex colours and lists which palette roles are drawn on
 * which, with the lowest ratio wanted for each pair. The pairs hold role names rather than
 * colours, so one list can be checked against any palette by looking up both roles and passing
 * their colours to the ratio function. Roles are keys of the palette type, so a misspelt or
 * removed one fails to compile.
 */
import type { Palette } from './palettes';

type Role = keyof Palette;

/** WCAG relative luminance of an opaque "#RGB" or "#RRGGBB" colour. */
export function luminance(hex: string): number {
  const digits = hex.replace('#', '');
  // The short form doubles each digit: "#ddd" becomes "dddddd".
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  // An rgba() string or a hex with alpha throws, because its contrast depends on what lies behind
  // it and the slices below would misread it or ignore the alpha.
  if (!/^[0-9a-f]{6}$/i.test(full)) throw new Error(`Not an opaque hex colour: ${hex}`);
  const [r, g, b] = [0, 2, 4].map((at) => {
    const c = parseInt(full.slice(at, at + 2), 16) / 255;
    // Undoes the sRGB curve, since the weights below apply to linear light: channel 80 hex is
    // 0.502 here and becomes about 0.216.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so black gives 0 and white gives 1.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  // Putting the lighter one first makes the order of the arguments irrelevant and keeps the ratio
  // at 1 or more.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // The 0.05 keeps black from dividing by zero; white on black gives 1.05 / 0.05 = 21.
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Crossed with the text roles below, 17 by 7, or 119 pairs; a surface added here must carry every
 * one of those roles.
 */
const SURFACES: Role[] = [
  'background',
  'surface',
  'card',
  'surfaceTint',
  'surfaceCool',
  'surfaceSoft',
  'surfaceRaised',
];
const TEXT_ON_SURFACES: Role[] = [
  'text',
  'textBody',
  'textMuted',
  'textSlate',
  'textSubtle',
  'textGrey',
  'textGreyStrong',
  'accent',
  'accentDeep',
  'primary',
  'dangerStrong',
  'dangerDeep',
  'danger',
  'successStrong',
  'success',
  'warning',
  'warningDeep',
];

/**
 * The pairs the screens draw, with the ratio WCAG AA asks of them: 4.5 for text, 3 for large text,
 * glyphs, borders of controls and the focus ring.
 */
export const CONTRAST_PAIRS: { fg: Role; bg: Role; min: number }[] = [
  ...TEXT_ON_SURFACES.flatMap((fg) => SURFACES.map((bg) => ({ fg, bg, min: 4.5 }))),
  ...(['primary', 'accent', 'accentPressed', 'danger', 'success', 'primaryHover'] as Role[]).map((bg) => ({
    fg: 'onFill' as Role,
    bg,
    min: 4.5,
  })),
  { fg: 'onFillMuted', bg: 'primary', min: 4.5 },
  { fg: 'primaryDark', bg: 'primaryLight', min: 4.5 },
  { fg: 'accent', bg: 'accentSoft', min: 4.5 },
  { fg: 'accentDeep', bg: 'accentSoft', min: 4.5 },
  { fg: 'accentInk', bg: 'accentSoft', min: 4.5 },
  { fg: 'dangerStrong', bg: 'dangerSoft', min: 4.5 },
  { fg: 'dangerStrong', bg: 'dangerTint', min: 4.5 },
  { fg: 'dangerDeep', bg: 'dangerTint', min: 4.5 },
  { fg: 'dangerInk', bg: 'dangerTint', min: 4.5 },
  { fg: 'successStrong', bg: 'successSoft', min: 4.5 },
  { fg: 'successDeep', bg: 'successSoft', min: 4.5 },
  { fg: 'success', bg: 'successTint', min: 4.5 },
  { fg: 'warningDeep', bg: 'warningSoft', min: 4.5 },
  { fg: 'warningInk', bg: 'warningSoft', min: 4.5 },
  { fg: 'warningDeep', bg: 'surfaceRaised', min: 4.5 },
  { fg: 'orange', bg: 'warningTint', min: 4.5 },
  { fg: 'bubbleOtherText', bg: 'bubbleOther', min: 4.5 },
  { fg: 'textMuted', bg: 'bubbleOther', min: 4.5 },
  { fg: 'avatarInitials', bg: 'avatarNeutral', min: 4.5 },
  { fg: 'avatarText', bg: 'avatarCircle', min: 4.5 },
  { fg: 'textMuted', bg: 'neutralFill', min: 4.5 },
  { fg: 'money', bg: 'surface', min: 4.5 },
  { fg: 'onFill', bg: 'bannerFill', min: 4.5 },
  { fg: 'warningDeep', bg: 'warningPale', min: 4.5 },
  { fg: 'warningInk', bg: 'warningPale', min: 4.5 },
  { fg: 'dangerSoft', bg: 'danger', min: 4.5 },
  { fg: 'text', bg: 'surfaceMist', min: 4.5 },
  { fg: 'textBody', bg: 'surfaceGrey', min: 4.5 },
  { fg: 'accent', bg: 'surfaceBlue', min: 4.5 },
  { fg: 'textBody', bg: 'surfaceSunken', min: 4.5 },
  ...(['borderStrong', 'focus', 'star', 'successBright', 'dangerLine', 'accentBorder'] as Role[]).map(
    (fg) => ({
      fg,
      bg: 'surface' as Role,
      min: 3,
    }),
  ),
  { fg: 'focus', bg: 'background', min: 3 },
  // Fields and controls are found by their border (the login and search fields sit on tinted surfaces).
  ...(['surface', 'background', 'surfaceTint', 'surfaceRaised'] as Role[]).map((bg) => ({
    fg: 'border' as Role,
    bg,
    min: 3,
  })),
];
