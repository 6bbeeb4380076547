import { readyPiece } from '../ui/lazyPiece';
import * as screens from './signedInScreens';

export type SignedInScreens = typeof screens;

// The phone reads its bundle from the device, and inline requires already defer evaluating each screen
// until it is drawn: the signed-in screens simply come with the bundle.
export const signedInPiece = readyPiece<SignedInScreens>(screens);
