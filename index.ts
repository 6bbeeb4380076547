import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import App from './src/root/App';
import { loadSignedInScreens } from './src/navigation/signedInLoader';
import { startRestoreEarly } from './src/session/restore';

// The stored session is read (in the browser also decrypted) and checked from the first moment, and
// a found token starts fetching the signed-in screens alongside the check.
const restoring = startRestoreEarly({ onToken: () => void loadSignedInScreens() });

// The browser can hold its first render for it, so the first frame is the sign-in or the home screen,
// not a loading screen drawn and then replaced. The phone must register the root at once.
if (Platform.OS === 'web') void restoring.finally(() => registerRootComponent(App));
else registerRootComponent(App);
