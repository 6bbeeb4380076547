/* eslint-disable @typescript-eslint/no-require-imports -- the browser evaluates the app's modules in turns */
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { signedInPiece } from './src/navigation/signedInLoader';
import { restoreSession, sessionMayBeStored } from './src/session/sessionOwner';
import { session } from './src/session/sessionState';
import { startLanguage } from './src/i18n/language';
import { prepareDateFormats } from './src/ui/format';

// The stored session is read (in the browser also decrypted) and checked from the first moment, and
// a found token starts fetching the signed-in screens alongside the check. The date formatters the
// home screen's list needs are built while the check is out, after its requests have left.
let signedInScreens: Promise<unknown> | undefined;
// Fetching a piece of the bundle needs Expo's loader, which Expo installs when it is evaluated.
let canFetchPieces = false;
let signedInWanted = false;
const fetchSignedInScreens = () => {
  if (canFetchPieces) signedInScreens ??= signedInPiece.load();
  else signedInWanted = true;
};
const restoring = restoreSession({
  onToken: () => {
    fetchSignedInScreens();
    setTimeout(prepareDateFormats, 0);
  },
});

// A restored session's first render waits for the signed-in screens too: drawn before they are in,
// the navigator suspends, and React draws the retry in slices, which took about 250 ms longer.
const restored = restoring.then(() =>
  session.get().status === 'signedIn' ? signedInScreens?.catch(() => undefined) : undefined,
);

// The rest of the app is evaluated only after the entry has started the restore, and in the browser
// one piece per task, so that no task holds the page for the whole bundle. The phone's inline
// requires already defer each module to its first use.
const signInScreen = () => require('./src/screens/account/LoginScreen');
const pieces = [
  () => require('react-dom/client'),
  () => {
    require('./src/root/register');
    canFetchPieces = true;
    // The kept language's catalogue is fetched now, so the first frame is drawn in it.
    startLanguage();
    if (signedInWanted) fetchSignedInScreens();
  },
  () => require('./src/root/navigationLibraries'),
  signInScreen,
  () => require('./src/navigation/AppNavigator'),
  () => require('./src/root/App'),
];

// A task of its own at once: chained timers are held back by at least 4 ms each after the fifth.
function nextTask(run: () => void) {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

function evaluateInTurns(): Promise<void> {
  return new Promise((done) => {
    const turn = (next: number) => {
      if (next === pieces.length) return done();
      pieces[next]();
      nextTask(() => turn(next + 1));
    };
    turn(0);
  });
}

function render() {
  const { registerRootComponent } = require('./src/root/register') as typeof import('./src/root/register');
  registerRootComponent((require('./src/root/App') as { default: ComponentType }).default);
}

// A catalogue that could not be read leaves the app in English; it never holds the first frame back.
const withLanguage = (run: () => void) => void startLanguage().finally(run);

if (Platform.OS !== 'web') {
  withLanguage(render);
} else if (sessionMayBeStored()) {
  // With a session stored, the modules are evaluated at once, in this task, while the store is read
  // off the main thread. The first render waits for the restore, so the first frame is the sign-in or
  // the home screen, not a loading screen drawn and then replaced.
  // The sign-in screen is left to its first use, which a restore seldom has.
  pieces.filter((piece) => piece !== signInScreen).forEach((piece) => piece());
  // The session is noted as stored, so the signed-in piece is fetched and parsed now, while the store
  // is read, instead of once the token is found.
  fetchSignedInScreens();
  void restored.finally(() => withLanguage(render));
} else {
  // Signed out, nothing is waited for. The first render is a transition: React draws the sign-in
  // screen in slices and lets the page answer between them, instead of holding the main thread for
  // the whole tree.
  nextTask(() => {
    void evaluateInTurns().then(() =>
      withLanguage(() => {
        const { startTransition } = require('react') as typeof import('react');
        startTransition(render);
      }),
    );
  });
}
