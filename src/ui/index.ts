export { colors, radius, spacing, typography, type ColorToken } from './theme';
export { LumoButton, variantLook, type LumoButtonProps, type LumoButtonVariant } from './LumoButton';
export { LumoInput, type LumoInputProps } from './LumoInput';
export { LumoCard, type LumoCardProps } from './LumoCard';
export { Avatar, avatarLooks, type AvatarLook, type AvatarProps } from './Avatar';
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
