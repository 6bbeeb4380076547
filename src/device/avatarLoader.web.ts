import type { pickAndUploadAvatar } from './avatar';

// In the browser the image picker is a piece of its own, fetched when the driver first changes the
// photo rather than before the sign-in screen is drawn.
export function loadAvatarPicker(): Promise<{ pickAndUploadAvatar: typeof pickAndUploadAvatar }> {
  return import('./avatar');
}
