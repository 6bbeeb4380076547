import { QueryClientProvider } from '@tanstack/react-query';
import { useRef, type ReactNode } from 'react';

import { useAuth } from '../session/useAuth';
import { firstNonZeroText } from '../ui/readers';
import { queryClient } from './client';

/** The server-state cache for the tree below: it holds one account's rows, and none once signed out. */
export function QueryLayer({ children }: { children: ReactNode }) {
  const user = useAuth()?.user;
  const account = user ? firstNonZeroText(user.id, user._id) || 'signed-in' : null;
  const held = useRef(account);
  // Dropped before the next account's screens draw, so none of them shows or asks with the old rows.
  if (held.current !== account) {
    if (held.current !== null) queryClient.clear();
    held.current = account;
  }
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
