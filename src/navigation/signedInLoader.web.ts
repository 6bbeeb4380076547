import { loadSocketClient } from '../realtime/socketClient';
import { lazyPiece } from './lazyPiece';
import type { SignedInScreens } from './signedInLoader';

export type { SignedInScreens };

// In the browser the signed-in screens are a piece of their own, so the sign-in path fetches and
// parses only what it draws. The navigator asks for them when it first shows, so they load while the
// stored session is read and checked.
const piece = lazyPiece<SignedInScreens>(() =>
  import('./signedInScreens').then((screens) => {
    // The chat's realtime client comes along, so a chat opened later needs nothing more from the server.
    loadSocketClient().catch(() => undefined);
    return screens;
  }),
);

export const loadedSignedInScreens = piece.loaded;
export const loadSignedInScreens = piece.load;
