import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { getInitials } from './format';
import { light, useTheme, type Palette } from './theme';

export interface AvatarLook {
  /** Diameter used when the caller gives no size. */
  size: number;
  backgroundColor: string;
  initialsColor: string;
}

export interface AvatarProps {
  /** The person's picture; empty or missing shows the initials instead. */
  uri?: string | null;
  name?: string | null;
  /** Diameter in layout units; falls back to the look's size. */
  size?: number;
  /** The screen's colours and fallback size; the props below win over it. */
  look?: AvatarLook;
  backgroundColor?: string;
  initialsColor?: string;
  testID?: string;
}

/** The looks the list screens give their avatars, in a theme's colours. */
export function avatarLooksFor(colors: Palette) {
  return {
    joinRequests: { size: 26, backgroundColor: colors.avatarCircle, initialsColor: colors.avatarText },
    tripRequests: { size: 28, backgroundColor: colors.avatarNeutral, initialsColor: colors.avatarInitials },
    matches: { size: 64, backgroundColor: colors.avatarCircle, initialsColor: colors.avatarText },
    parcelRequests: { size: 26, backgroundColor: colors.avatarCircle, initialsColor: colors.avatarText },
  } as const satisfies Record<string, AvatarLook>;
}

/** The default look's avatars: `<Avatar look={avatarLooks.matches} size={58} ... />`. */
export const avatarLooks = avatarLooksFor(light);

const themedLooks = new Map<Palette, ReturnType<typeof avatarLooksFor>>();

/** The avatar looks of the current theme. */
export function useAvatarLooks(): ReturnType<typeof avatarLooksFor> {
  const { colors } = useTheme();
  let looks = themedLooks.get(colors);
  if (!looks) {
    looks = avatarLooksFor(colors);
    themedLooks.set(colors, looks);
  }
  return looks;
}

const DEFAULT_LOOK: AvatarLook = avatarLooks.joinRequests;

const validSize = (size: unknown): number | undefined =>
  typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : undefined;

export function Avatar({ uri, name, size, look, backgroundColor, initialsColor, testID }: AvatarProps) {
  // Remember which address failed, so a new address gets its own try.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const themed = useAvatarLooks().joinRequests;
  look = look ?? themed;
  const diameter = validSize(size) ?? validSize(look.size) ?? DEFAULT_LOOK.size;
  const circle = {
    width: diameter,
    height: diameter,
    borderRadius: diameter / 2,
    backgroundColor: backgroundColor ?? look.backgroundColor,
  };
  const address = typeof uri === 'string' ? uri.trim() : '';

  if (address.length > 0) {
    return (
      <View style={[styles.circle, circle]} testID={testID}>
        {failedUri === address ? null : (
          <Image
            source={{ uri: address }}
            style={circle}
            onError={() => setFailedUri(address)}
            accessibilityIgnoresInvertColors
          />
        )}
      </View>
    );
  }

  return (
    <View style={[styles.circle, circle]} testID={testID}>
      <Text
        style={[
          styles.initials,
          { color: initialsColor ?? look.initialsColor, fontSize: Math.round(diameter * 0.4) },
        ]}
      >
        {getInitials(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: {
    fontWeight: '800',
  },
});
