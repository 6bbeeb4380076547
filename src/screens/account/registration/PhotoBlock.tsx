/*
 * Draws the picked photo as a round picture, or a muted circle of the same size with a prompt
 * while there is none, above a full-width button whose title follows the same choice. It keeps no
 * state of its own: the parent passes the photo in and hears of a press through onPick, so the
 * picture changes only when the parent hands down another photo.
 */
import { Image, Text, View } from 'react-native';

import { Icon } from '../../../ui/Icon';
import { LumoButton } from '../../../ui/LumoButton';
import { makeStyles, spacing, useTheme } from '../../../ui/theme';
import type { DriverPhoto } from './registrationForm';

/**
 * Width and height of both states; half of it, 48, is the corner radius, which turns the square
 * into a full circle.
 */
const SIZE = 96;

interface Props {
  photo: DriverPhoto | null;
  onPick: () => void;
}

/** The driver's photo, or the empty circle asking for one, with the button that picks it. */
export function PhotoBlock({ photo, onPick }: Props) {
  const { colors } = useTheme();
  const styles = useStyles();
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
          <Icon name="camera-outline" size={22} color={colors.textMuted} />
          <Text style={styles.emptyText}>Photo required</Text>
        </View>
      )}
      <LumoButton
        title={photo ? 'Change photo' : 'Upload photo'}
        meaning="Pick a photo"
        variant="secondary"
        onPress={onPick}
        style={styles.button}
      />
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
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
}));
