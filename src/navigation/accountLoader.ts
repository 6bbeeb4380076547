import { readyPiece } from '../ui/lazyPiece';
import * as screens from './accountScreens';

export type AccountScreens = typeof screens;

// On the phone the screens come with the bundle (see signedInLoader.ts).
export const accountPiece = readyPiece<AccountScreens>(screens);
