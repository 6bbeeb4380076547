import { pickAndUploadAvatar } from './avatar';

// The phone's bundle is on the device and inline requires defer evaluating the picker until it is
// used: it simply comes along.
export function loadAvatarPicker(): Promise<{ pickAndUploadAvatar: typeof pickAndUploadAvatar }> {
  return Promise.resolve({ pickAndUploadAvatar });
}
