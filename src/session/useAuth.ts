import { useContext } from 'react';

import { AuthContext } from './context';
import type { SessionValue } from './types';

/** The session of the enclosing AuthProvider, or null outside one. */
export function useAuth(): SessionValue | null {
  return useContext(AuthContext);
}
