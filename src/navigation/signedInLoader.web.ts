import { loadSocketClient } from '../realtime/socketClient';
import type { SignedInScreens } from './signedInLoader';

export type { SignedInScreens };

// In the browser the signed-in screens are a piece of their own, so the sign-in path fetches and
// parses only what it draws. The navigator asks for them when it first shows, so they load while the
// stored session is read and checked.
let request: Promise<SignedInScreens> | undefined;
let loaded: SignedInScreens | undefined;

export function loadedSignedInScreens(): SignedInScreens | undefined {
  return loaded;
}

export function loadSignedInScreens(): Promise<SignedInScreens> {
  // The chat's realtime client comes along, so a chat opened later needs nothing more from the server.
  request ??= import('./signedInScreens').then((screens) => {
    loadSocketClient().catch(() => undefined);
    return (loaded = screens);
  });
  return request;
}
