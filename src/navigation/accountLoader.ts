import * as screens from './accountScreens';

export type AccountScreens = typeof screens;

// On the phone the screens come with the bundle (see signedInLoader.ts).
export function loadedAccountScreens(): AccountScreens | undefined {
  return screens;
}

export function loadAccountScreens(): Promise<AccountScreens> {
  return Promise.resolve(screens);
}
