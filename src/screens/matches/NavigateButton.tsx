import { Linking, Platform, Pressable, StyleSheet, Text, type PressableProps } from 'react-native';

import { showAlert } from '../../platform/alert';
import { IconFont } from '../../ui/iconFont';
import { actionButton } from './actionButton';

type MapsPlatform = 'android' | 'ios' | 'web' | string;

/** A maps address anyone's browser opens; also the phone's fallback when no maps app takes the intent. */
export const webMapsUrl = (destination: string): string =>
  `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(destination)}`;

/** The address that opens the platform's maps app on the destination, URL-encoded. */
export function mapsUrl(destination: string, platform: MapsPlatform): string {
  const query = encodeURIComponent(destination);
  if (platform === 'android') return `geo:0,0?q=${query}`;
  if (platform === 'ios') return `https://maps.apple.com/?q=${query}`;
  return webMapsUrl(destination);
}

async function openMaps(destination: string): Promise<void> {
  try {
    await Linking.openURL(mapsUrl(destination, Platform.OS));
    return;
  } catch {
    // No app took the intent: the browser can still show the place.
  }
  try {
    await Linking.openURL(webMapsUrl(destination));
  } catch {
    showAlert('Navigation unavailable', 'Could not open a maps app on this device.');
  }
}

// In the browser the button is a real link to a new tab, so the browser's own rules (and a middle click)
// apply; the phone hands the address to the maps app.
const webLink = (url: string) =>
  ({ href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } }) as unknown as PressableProps;

/** "Navigate": opens the maps app on the destination. Shown only when there is a destination. */
export function NavigateButton({ destination }: { destination: string }) {
  const place = destination.trim();
  if (!place) return null;
  const web = Platform.OS === 'web';
  return (
    <Pressable
      accessibilityRole={web ? 'link' : 'button'}
      accessibilityHint={`Opens maps on ${place}`}
      {...(web ? webLink(mapsUrl(place, 'web')) : { onPress: () => void openMaps(place) })}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <IconFont
        name="navigate"
        size={18}
        color="#0B7FEA"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
      <Text style={styles.text}>Navigate</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { ...actionButton, borderColor: '#0B7FEA', backgroundColor: '#FFFFFF' },
  text: { fontSize: 15, fontWeight: '700', color: '#0B7FEA' },
  pressed: { opacity: 0.85 },
});
