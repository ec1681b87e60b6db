import { createContext, useContext } from 'react';

import type { SessionUser } from '@/api';

export type Session = {
  user: SessionUser | undefined;
  loading: boolean;
  /**
   * A stored session is being checked (within `loading`): the signed-in screens are built beneath
   * the spinner, so the map is ready when the check ends, but not shown.
   */
  restoring: boolean;
  signed: boolean;
  /** A sign-out is under way: every control that signs out shows it is busy. */
  signingOut: boolean;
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
