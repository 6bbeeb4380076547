import { notifyManager } from '@tanstack/react-query';

import { queryClient } from '../query/client';

// Screens draw an answer within the act() that delivered it, not a timer later.
notifyManager.setScheduler((callback) => callback());

// No timers left behind to drop unused entries: each test starts with the cache empty instead (before,
// not after, so that the last test's screen is unmounted before its entries go).
const defaults = queryClient.getDefaultOptions();
queryClient.setDefaultOptions({
  queries: { ...defaults.queries, gcTime: Infinity },
  mutations: { ...defaults.mutations, gcTime: Infinity },
});
beforeEach(() => queryClient.clear());
// As the app's provider does: the cache follows focus and reachability.
queryClient.mount();
