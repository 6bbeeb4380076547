import { loadSocketClient } from '../realtime/socketClient';
import { lazyPiece } from '../ui/lazyPiece';
import type { SignedInScreens } from './signedInLoader';

export type { SignedInScreens };

// In the browser the signed-in screens are a piece of their own, so the sign-in path fetches and
// parses only what it draws. A stored session starts fetching them while it is read and checked.
export const signedInPiece = lazyPiece<SignedInScreens>(() =>
  import('./signedInScreens').then((screens) => {
    // The chat's realtime client comes along, so a chat opened later needs nothing more from the server.
    loadSocketClient().catch(() => undefined);
    return screens;
  }),
);
