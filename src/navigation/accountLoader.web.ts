import type { AccountScreens } from './accountLoader';
import { lazyPiece } from './lazyPiece';

export type { AccountScreens };

// In the browser the password reset and registration screens (with the image picker) are a piece of
// their own: the first paint needs only the sign-in screen. The navigator fetches them once the
// browser is idle, or at once when the driver opens one.
const piece = lazyPiece<AccountScreens>(() => import('./accountScreens'));

export const loadedAccountScreens = piece.loaded;
export const loadAccountScreens = piece.load;
