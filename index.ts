import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { Platform } from 'react-native';

import App from './src/root/App';
import { loadSignedInScreens } from './src/navigation/signedInLoader';
import { sessionMayBeStored, startRestoreEarly } from './src/session/restore';
import { prepareDateFormats } from './src/ui/format';

// The stored session is read (in the browser also decrypted) and checked from the first moment, and
// a found token starts fetching the signed-in screens alongside the check. The date formatters the
// home screen's list needs are built while the check is out, after its requests have left.
let signedInScreens: Promise<unknown> | undefined;
const restoring = startRestoreEarly({
  onToken: () => {
    signedInScreens = loadSignedInScreens();
    setTimeout(prepareDateFormats, 0);
  },
});

// A restored session's first render waits for the signed-in screens too: drawn before they are in,
// the navigator suspends, and React draws the retry in slices, which took about 250 ms longer.
const restored = restoring.then((session) => (session ? signedInScreens?.catch(() => undefined) : undefined));

// The browser can hold its first render for it, so the first frame is the sign-in or the home screen,
// not a loading screen drawn and then replaced; with no session known to be stored there is nothing to
// wait for. The phone must register the root at once.
if (Platform.OS === 'web' && sessionMayBeStored()) void restored.finally(() => registerRootComponent(App));
// Signed out, the browser's first render is a transition: React draws the sign-in screen in slices and
// lets the page answer between them, instead of holding the main thread for the whole tree. It starts
// in a task of its own, so evaluating the app's modules is not added to evaluating the bundle.
else if (Platform.OS === 'web') setTimeout(() => startTransition(() => registerRootComponent(App)), 0);
else registerRootComponent(App);
