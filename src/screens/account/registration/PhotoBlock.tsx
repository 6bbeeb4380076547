/*
 * Draws the photo step of the registration form: a round preview once a photo is picked, a
 * placeholder circle before that, and one button below for both cases. It keeps no state; the
 * photo comes in from the caller, and a press only calls back.
 */
import { IconFont as Ionicons } from '../../../ui/iconFont';
import { Image, StyleSheet, Text, View } from 'react-native';

import { LumoButton } from '../../../ui/LumoButton';
import { colors, spacing } from '../../../ui/theme';
import type { DriverPhoto } from './registrationForm';

/**
 * Width and height of the circle, and half of it is the corner radius; changing one without the
 * others would stop it being round.
 */
const SIZE = 96;

interface Props {
  photo: DriverPhoto | null;
  /**
   * Called for the first pick and for a replacement alike.
   */
  onPick: () => void;
}

/** The driver's photo, or the empty circle asking for one, with the button that picks it. */
export function PhotoBlock({ photo, onPick }: Props) {
  return (
    <View style={styles.block}>
      {photo ? (
        <Image
          source={{ uri: photo.uri }}
          style={styles.circle}
          accessibilityLabel="Your photo"
          testID="driver-photo-preview"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={[styles.circle, styles.empty]}>
          <Ionicons name="camera-outline" size={22} color={colors.textMuted} />
          <Text style={styles.emptyText}>Photo required</Text>
        </View>
      )}
      <LumoButton
        title={photo ? 'Change photo' : 'Upload photo'}
        variant="secondary"
        onPress={onPick}
        style={styles.button}
      />
    </View>
  );
}

/**
 * The preview and the placeholder share the circle style, so picking a photo does not shift the
 * layout.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', marginBottom: spacing.lg },
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden' },
  empty: {
    backgroundColor: colors.backgroundMuted,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  emptyText: { fontSize: 11, fontWeight: '600', color: colors.textMuted },
  button: { alignSelf: 'stretch', marginTop: spacing.md },
});
