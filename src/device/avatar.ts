import * as ImagePicker from 'expo-image-picker';

import { uploadAvatar as sendAvatarForm } from '../backend/api';
import { AppFailure } from '../backend/errors';
import { appendFilePart } from '../platform/fileParts';

/**
 * Lets the driver pick a square photo and uploads it as the profile picture. Yields the upload's answer,
 * or null when the picker was closed without a choice (nothing is sent then).
 */
export async function pickAndUploadAvatar(): Promise<Record<string, unknown> | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (permission.status !== 'granted') {
    throw new AppFailure('Permission to access photos is required.', 'PHOTO_PERMISSION_REQUIRED');
  }

  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 0.8,
  });
  if (result.canceled) return null;

  const asset = result.assets?.[0];
  if (!asset?.uri) {
    throw new AppFailure('Could not read selected image.', 'IMAGE_UNREADABLE');
  }

  // The backend stores every avatar as a JPEG, whatever the picked file was called.
  const form = new FormData();
  try {
    await appendFilePart(form, 'avatar', {
      uri: asset.uri,
      name: 'avatar.jpg',
      type: 'image/jpeg',
      file: asset.file ?? null,
    });
  } catch {
    // In the browser the part is read from the picked file; a file that cannot be read ends here.
    throw new AppFailure('Could not read selected image.', 'IMAGE_UNREADABLE');
  }
  return sendAvatarForm(form);
}
