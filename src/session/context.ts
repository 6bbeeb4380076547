import { createContext } from 'react';

import type { SessionValue } from './types';

/** Null outside an AuthProvider. */
export const AuthContext = createContext<SessionValue | null>(null);
