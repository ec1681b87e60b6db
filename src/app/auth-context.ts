import { createContext, useContext } from 'react';

import type { SessionUser } from '../api';

export type Session = {
  user: SessionUser | undefined;
  loading: boolean;
  signed: boolean;
  signIn: (email: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
};

export const AuthContext = createContext<Session | undefined>(undefined);

/** The app's one session; only inside AuthProvider. */
export function useAuth(): Session {
  const session = useContext(AuthContext);
  if (!session) throw new Error('useAuth must be used inside AuthProvider');
  return session;
}
