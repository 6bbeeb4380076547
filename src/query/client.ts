import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';

import { isReachable, subscribeReachability } from '../backend/reachability';

/**
 * The app's one cache of server state. Screens read and refresh their lists through it, so one list
 * (the driver's matches) is fetched once for every screen that shows it, an older answer never
 * overwrites a newer one, and a failed refresh keeps the rows it had.
 */
export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // Every screen that comes into view asks again, quietly, while its rows stay on view.
      staleTime: 0,
      // The screens say themselves that a load failed and offer another try.
      retry: false,
      // Requests go out whatever the reachability says: their outcome is what tells it.
      networkMode: 'always',
      // The library leaves this off with the mode above; the backend answering again is a refresh.
      refetchOnReconnect: true,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

// Reconnecting is the backend answering again, as the app's own requests and realtime connection find it.
onlineManager.setEventListener((setOnline) => {
  setOnline(isReachable());
  return subscribeReachability(setOnline);
});

// On the phone, coming back to the app is the app becoming active; the browser's own visibility
// events are the library's default.
if (Platform.OS !== 'web') {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
}
