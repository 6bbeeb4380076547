export {
  colors,
  radius,
  spacing,
  typography,
  makeStyles,
  useTheme,
  useAppearance,
  type ColorToken,
  type Palette,
  type Theme,
} from './theme';
export { Icon, type IconName } from './Icon';
export { LumoButton, variantLook, type LumoButtonProps, type LumoButtonVariant } from './LumoButton';
export { LumoInput, type LumoInputProps } from './LumoInput';
export { LumoCard, type LumoCardProps } from './LumoCard';
export { Avatar, avatarLooks, useAvatarLooks, type AvatarLook, type AvatarProps } from './Avatar';
export {
  formatCompactDateTime,
  formatTripDeparture,
  getInitials,
  isTripExpired,
  isTripRequestExpired,
  parseDateTime,
  timeAgo,
  titleCase,
} from './format';
