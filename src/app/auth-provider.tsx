import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { getVehicle, isAuthenticated, login, logout, type SessionUser, type Vehicle } from '../api';
import { AuthContext, type Session } from './auth-context';

/**
 * The map screen's first poll, sent with the restore: its vehicle request is the restore's own,
 * and its position request goes out beside it, so the car is one round trip nearer.
 */
export type FirstPoll = {
  /** Sends the poll; the vehicle reply is the restore's answer. */
  send: () => Promise<Vehicle | undefined>;
  /** The restore ended signed out: the poll belongs to no screen. */
  drop: () => void;
};

/** Restores a stored session: the user behind the stored token's vehicle, or none. */
async function checkAuth(
  onRestoring: () => void,
  firstPoll?: FirstPoll,
): Promise<SessionUser | undefined> {
  try {
    if (!(await isAuthenticated())) return undefined;
  } catch {
    // The secure store could not be read: start signed out.
    return undefined;
  }
  try {
    const reply = firstPoll ? firstPoll.send() : getVehicle();
    onRestoring();
    const vehicle = await reply;
    // An empty vehicle list keeps the tokens: the next start tries again.
    if (vehicle) return { id: vehicle.userId, name: '', email: '', role: 'USER' };
    firstPoll?.drop();
    return undefined;
  } catch {
    firstPoll?.drop();
    try {
      await logout();
    } catch {
      // The store refused to delete the tokens; the restore still ends signed out.
    }
    return undefined;
  }
}

export function AuthProvider({
  children,
  firstPoll,
}: {
  children: ReactNode;
  firstPoll?: FirstPoll;
}) {
  const [user, setUser] = useState<SessionUser | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [restoring, setRestoring] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const restoreStarted = useRef(false);
  // The sign-out under way: a second tap joins it rather than sending a second request.
  const runningSignOut = useRef<Promise<void> | undefined>(undefined);

  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    void checkAuth(() => setRestoring(true), firstPoll).then((restored) => {
      setUser(restored);
      setRestoring(false);
      setLoading(false);
    });
  }, [firstPoll]);

  const signIn = useCallback(async (email: string, password: string) => {
    const signedIn = await login(email, password);
    setUser(signedIn);
  }, []);

  const signOut = useCallback(() => {
    if (runningSignOut.current) return runningSignOut.current;
    setSigningOut(true);
    const run = (async () => {
      try {
        await logout();
        setUser(undefined);
      } finally {
        runningSignOut.current = undefined;
        setSigningOut(false);
      }
    })();
    runningSignOut.current = run;
    return run;
  }, []);

  const session = useMemo<Session>(
    () => ({ user, loading, restoring, signed: user !== undefined, signingOut, signIn, signOut }),
    [user, loading, restoring, signingOut, signIn, signOut],
  );

  return <AuthContext.Provider value={session}>{children}</AuthContext.Provider>;
}
