// The app's colours by role. `light` is the look the app has always had, value for value; `dark` and
// `highContrast` give every role a colour that meets WCAG AA against the surfaces it is drawn on.

export interface Palette {
  // The kit's own tokens.
  primary: string;
  primaryDark: string;
  primaryLight: string;
  primaryMuted: string;
  background: string;
  backgroundMuted: string;
  card: string;
  text: string;
  textMuted: string;
  textSubtle: string;
  border: string;
  danger: string;
  success: string;
  shadow: string;
  /** The hover tone of a primary dialog button, and the deeper shadow of dialogs. */
  primaryHover: string;
  shadowDeep: string;
  /** Text and glyphs drawn on a filled colour (primary, accent, danger, success buttons). */
  onFill: string;
  /** White surfaces: fields, sheets, dialogs, cards that are not `card`. */
  surface: string;
  /** Slightly tinted surfaces behind groups (screen and section backgrounds). */
  surfaceTint: string;
  surfaceCool: string;
  surfaceSoft: string;
  surfaceRaised: string;
  surfaceSunken: string;
  /** The screens' own blue: headers, links, tabs, main buttons. */
  accent: string;
  accentPressed: string;
  accentSoft: string;
  accentBorder: string;
  accentDeep: string;
  accentInk: string;
  accentFaint: string;
  /** Body text a step lighter than `text`. */
  textBody: string;
  textSlate: string;
  textGrey: string;
  textGreyStrong: string;
  borderStrong: string;
  divider: string;
  dangerStrong: string;
  dangerDeep: string;
  dangerInk: string;
  dangerSoft: string;
  dangerTint: string;
  dangerBorder: string;
  dangerLine: string;
  successStrong: string;
  successBright: string;
  successDeep: string;
  successSoft: string;
  successTint: string;
  warning: string;
  warningDeep: string;
  warningInk: string;
  warningSoft: string;
  warningBorder: string;
  warningTint: string;
  orange: string;
  star: string;
  /** Dimmed backdrop behind a dialog. */
  overlay: string;
  overlayStrong: string;
  /** The ring drawn around the focused control on the web. */
  focus: string;
  /** The chat: the other person's bubble and the time on the driver's own bubble. */
  bubbleOther: string;
  onFillMuted: string;
  bubbleOtherText: string;
  /** Neutral avatar circle and initials on the trip request rows. */
  avatarNeutral: string;
  avatarInitials: string;
  /** The avatar circle and initials of the other lists. */
  avatarCircle: string;
  /** Grey badge fill (an expired trip), drawn under `textMuted`. */
  neutralFill: string;
  /** Money earned, and the pale notice fill of the sign-in screen. */
  money: string;
  /** The offline banner, under `onFill` text. */
  bannerFill: string;
  warningPale: string;
  avatarText: string;
  disabledFill: string;
  /** Colour of drop shadows drawn with shadowColor, and of the softest box shadow. */
  shadowInk: string;
  shadowSoft: string;
  overlayMid: string;
  /** More tinted surfaces of the matches and trip request cards. */
  surfaceMist: string;
  surfaceGrey: string;
  surfaceBlue: string;
  /** A tab that cannot be chosen. */
  disabledInk: string;
}

export const light: Palette = {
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
  primaryHover: '#0099E6',
  shadowDeep: 'rgba(15, 23, 42, 0.25)',
  onFill: '#FFFFFF',
  surface: '#FFFFFF',
  surfaceTint: '#F8FAFC',
  surfaceCool: '#F3F7FC',
  surfaceSoft: '#F5F7FB',
  surfaceRaised: '#F1F5F9',
  surfaceSunken: '#E8EDF3',
  accent: '#0B7FEA',
  accentPressed: '#0A6FD0',
  accentSoft: '#EAF4FF',
  accentBorder: '#BFDBFE',
  accentDeep: '#0B5CAD',
  accentInk: '#1E3A5F',
  accentFaint: '#DBEAFE',
  textBody: '#334155',
  textSlate: '#64748B',
  textGrey: '#9CA3AF',
  textGreyStrong: '#374151',
  borderStrong: '#CBD5E1',
  divider: '#E2E8F0',
  dangerStrong: '#DC2626',
  dangerDeep: '#B91C1C',
  dangerInk: '#7F1D1D',
  dangerSoft: '#FEE2E2',
  dangerTint: '#FEF2F2',
  dangerBorder: '#FECACA',
  dangerLine: '#FCA5A5',
  successStrong: '#059669',
  successBright: '#10B981',
  successDeep: '#166534',
  successSoft: '#DCFCE7',
  successTint: '#E8F8EE',
  warning: '#D97706',
  warningDeep: '#92400E',
  warningInk: '#78350F',
  warningSoft: '#FFFBEB',
  warningBorder: '#FDE68A',
  warningTint: '#FFF1DB',
  orange: '#F97316',
  star: '#F59E0B',
  overlay: 'rgba(15, 23, 42, 0.45)',
  overlayStrong: 'rgba(15, 23, 42, 0.55)',
  focus: '#0B7FEA',
  bubbleOther: '#EEF0F3',
  bubbleOtherText: '#000000',
  onFillMuted: 'rgba(255, 255, 255, 0.85)',
  avatarNeutral: '#ddd',
  avatarInitials: '#555',
  bannerFill: '#1F2937',
  money: '#15803D',
  warningPale: '#FEF3C7',
  neutralFill: '#E5E7EB',
  avatarCircle: '#E5E7EB',
  avatarText: '#6B7280',
  disabledFill: '#9DB8D9',
  shadowInk: '#0F172A',
  shadowSoft: 'rgba(15, 23, 42, 0.07)',
  overlayMid: 'rgba(15, 23, 42, 0.5)',
  surfaceMist: '#EEF2F7',
  surfaceGrey: '#F3F4F6',
  surfaceBlue: '#F1F6FD',
  disabledInk: '#B8C0CC',
};

// Dark slate surfaces; fills are light enough to carry dark text, so `onFill` turns dark.
export const dark: Palette = {
  primary: '#38BDF8',
  primaryDark: '#BAE6FD',
  primaryLight: '#0C4A6E',
  primaryMuted: '#075985',
  background: '#0F172A',
  backgroundMuted: '#1E293B',
  card: '#1E293B',
  text: '#F1F5F9',
  textMuted: '#CBD5E1',
  textSubtle: '#A8B3C4',
  // 3:1 against every surface: the border of fields and controls.
  border: '#738399',
  danger: '#F87171',
  success: '#4ADE80',
  shadow: 'rgba(0, 0, 0, 0.4)',
  primaryHover: '#7DD3FC',
  shadowDeep: 'rgba(0, 0, 0, 0.5)',
  onFill: '#0F172A',
  surface: '#1E293B',
  surfaceTint: '#172033',
  surfaceCool: '#172033',
  surfaceSoft: '#0F172A',
  surfaceRaised: '#273449',
  surfaceSunken: '#334155',
  accent: '#60A5FA',
  accentPressed: '#93C5FD',
  accentSoft: '#1E3A5F',
  accentBorder: '#3B82F6',
  accentDeep: '#93C5FD',
  accentInk: '#DBEAFE',
  accentFaint: '#1E3A8A',
  textBody: '#E2E8F0',
  textSlate: '#CBD5E1',
  textGrey: '#A8B3C4',
  textGreyStrong: '#E2E8F0',
  borderStrong: '#7C8BA1',
  divider: '#334155',
  dangerStrong: '#FCA5A5',
  dangerDeep: '#FCA5A5',
  dangerInk: '#FECACA',
  dangerSoft: '#450A0A',
  dangerTint: '#3B0D0D',
  dangerBorder: '#991B1B',
  dangerLine: '#DC2626',
  successStrong: '#4ADE80',
  successBright: '#4ADE80',
  successDeep: '#BBF7D0',
  successSoft: '#052E16',
  successTint: '#052E16',
  warning: '#FBBF24',
  warningDeep: '#FDE68A',
  warningInk: '#FEF3C7',
  warningSoft: '#422006',
  warningBorder: '#A16207',
  warningTint: '#422006',
  orange: '#FB923C',
  star: '#FBBF24',
  overlay: 'rgba(0, 0, 0, 0.6)',
  overlayStrong: 'rgba(0, 0, 0, 0.7)',
  focus: '#93C5FD',
  bubbleOther: '#334155',
  bubbleOtherText: '#F1F5F9',
  onFillMuted: '#0F172A',
  avatarNeutral: '#475569',
  avatarInitials: '#F1F5F9',
  bannerFill: '#F1F5F9',
  money: '#4ADE80',
  warningPale: '#422006',
  neutralFill: '#334155',
  avatarCircle: '#475569',
  avatarText: '#F1F5F9',
  disabledFill: '#64748B',
  shadowInk: '#000000',
  shadowSoft: 'rgba(0, 0, 0, 0.35)',
  overlayMid: 'rgba(0, 0, 0, 0.65)',
  surfaceMist: '#273449',
  surfaceGrey: '#273449',
  surfaceBlue: '#172554',
  disabledInk: '#7C8BA1',
};

// White and black with deep fills that carry white text at 7:1 or more.
export const highContrast: Palette = {
  primary: '#004C99',
  primaryDark: '#003366',
  primaryLight: '#E6F0FA',
  primaryMuted: '#CCE0F5',
  background: '#FFFFFF',
  backgroundMuted: '#F0F0F0',
  card: '#FFFFFF',
  text: '#000000',
  textMuted: '#333333',
  textSubtle: '#4D4D4D',
  border: '#595959',
  danger: '#A30000',
  success: '#005C1F',
  shadow: 'rgba(0, 0, 0, 0.2)',
  primaryHover: '#003366',
  shadowDeep: 'rgba(0, 0, 0, 0.3)',
  onFill: '#FFFFFF',
  surface: '#FFFFFF',
  surfaceTint: '#FFFFFF',
  surfaceCool: '#FFFFFF',
  surfaceSoft: '#FFFFFF',
  surfaceRaised: '#F0F0F0',
  surfaceSunken: '#E6E6E6',
  accent: '#004C99',
  accentPressed: '#003366',
  accentSoft: '#E6F0FA',
  accentBorder: '#004C99',
  accentDeep: '#003366',
  accentInk: '#002244',
  accentFaint: '#CCE0F5',
  textBody: '#1A1A1A',
  textSlate: '#333333',
  textGrey: '#4D4D4D',
  textGreyStrong: '#1A1A1A',
  borderStrong: '#000000',
  divider: '#595959',
  dangerStrong: '#A30000',
  dangerDeep: '#8A0000',
  dangerInk: '#5C0000',
  dangerSoft: '#FFE5E5',
  dangerTint: '#FFF0F0',
  dangerBorder: '#A30000',
  dangerLine: '#A30000',
  successStrong: '#005C1F',
  successBright: '#005C1F',
  successDeep: '#004015',
  successSoft: '#E0F5E6',
  successTint: '#E0F5E6',
  warning: '#7A3E00',
  warningDeep: '#663300',
  warningInk: '#4D2600',
  warningSoft: '#FFF5E0',
  warningBorder: '#7A3E00',
  warningTint: '#FFF5E0',
  orange: '#8F3A00',
  star: '#7A3E00',
  overlay: 'rgba(0, 0, 0, 0.7)',
  overlayStrong: 'rgba(0, 0, 0, 0.75)',
  focus: '#000000',
  bubbleOther: '#E6E6E6',
  bubbleOtherText: '#000000',
  onFillMuted: '#FFFFFF',
  avatarNeutral: '#E6E6E6',
  avatarInitials: '#000000',
  bannerFill: '#000000',
  money: '#005C1F',
  warningPale: '#FFF5E0',
  neutralFill: '#E6E6E6',
  avatarCircle: '#E6E6E6',
  avatarText: '#000000',
  disabledFill: '#595959',
  shadowInk: '#000000',
  shadowSoft: 'rgba(0, 0, 0, 0.15)',
  overlayMid: 'rgba(0, 0, 0, 0.7)',
  surfaceMist: '#F0F0F0',
  surfaceGrey: '#F0F0F0',
  surfaceBlue: '#E6F0FA',
  disabledInk: '#595959',
};
