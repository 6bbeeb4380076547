import { useCallback, useRef } from 'react';
import {
  Linking,
  Platform,
  Pressable,
  Text,
  type GestureResponderEvent,
  type PressableProps,
} from 'react-native';

import { makeStyles, useTheme } from '../../ui/theme';
import { Icon } from '../../ui/Icon';
import { showAlert } from '../../platform/alert';
import { actionButton } from './actionButton';
import type { NextStop } from './matchView';

type MapsPlatform = 'android' | 'ios' | 'web' | string;

/** A maps address anyone's browser opens; also the phone's last fallback when no maps app takes the intent. */
export const webMapsUrl = (destination: string): string =>
  `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(destination)}`;

/**
 * The addresses tried in order to open maps on the place, URL-encoded: on Android turn-by-turn directions
 * first, then any maps app through geo:, then the browser.
 */
export function mapsUrls(destination: string, platform: MapsPlatform): string[] {
  const query = encodeURIComponent(destination);
  if (platform === 'android')
    return [`google.navigation:q=${query}`, `geo:0,0?q=${query}`, webMapsUrl(destination)];
  if (platform === 'ios') return [`https://maps.apple.com/?q=${query}`, webMapsUrl(destination)];
  return [webMapsUrl(destination)];
}

async function openMaps(place: string): Promise<void> {
  for (const url of mapsUrls(place, Platform.OS)) {
    try {
      await Linking.openURL(url);
      return;
    } catch {
      // No app took this address: try the next.
    }
  }
  showAlert('Navigation unavailable', 'Could not open a maps app on this device.');
}

// A second tap while maps is opening, or just after, would open it twice.
const REPEAT_MS = 1500;

// In the browser the button is a real link to a new tab, so the browser's own rules (and a middle click)
// apply; the phone hands the address to the maps app.
const webLink = (url: string) =>
  ({ href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } }) as unknown as PressableProps;

/** "Navigate to pickup" / "Navigate to drop-off": opens maps on the next stop. Shown only when there is one. */
export function NavigateButton({ stop }: { stop: NextStop }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const lastOpen = useRef({ place: '', at: -Infinity });
  const place = stop.place.trim();
  const web = Platform.OS === 'web';
  const onPress = useCallback(
    (event: GestureResponderEvent) => {
      const now = Date.now();
      // Only a repeat on the same place: once the next stop changes, its first tap opens it.
      if (lastOpen.current.place === place && now - lastOpen.current.at < REPEAT_MS) {
        // The link's own navigation is what opens a tab in the browser.
        event?.preventDefault?.();
        return;
      }
      lastOpen.current = { place, at: now };
      if (!web) void openMaps(place);
    },
    [place, web],
  );
  if (!place) return null;

  return (
    <Pressable
      accessibilityRole={web ? 'link' : 'button'}
      accessibilityHint={`Opens maps on ${place}`}
      {...(web ? webLink(webMapsUrl(place)) : {})}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name="navigate" size={18} color={colors.accent} />
      <Text style={styles.text}>{stop.title}</Text>
    </Pressable>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  button: { ...actionButton, borderColor: colors.accent, backgroundColor: colors.surface },
  text: { fontSize: 15, fontWeight: '700', color: colors.accent },
  pressed: { opacity: 0.85 },
}));
