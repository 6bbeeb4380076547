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
  request ??= import('./signedInScreens').then((screens) => (loaded = screens));
  return request;
}
