import { lazyPiece } from '../ui/lazyPiece';
import type { AccountScreens } from './accountLoader';

export type { AccountScreens };

// In the browser the password reset and registration screens (with the image picker) are a piece of
// their own: the first paint needs only the sign-in screen. The navigator fetches them once the
// browser is idle, or at once when the driver opens one.
export const accountPiece = lazyPiece<AccountScreens>(() => import('./accountScreens'));
