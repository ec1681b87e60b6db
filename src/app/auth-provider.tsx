import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { getVehicle, isAuthenticated, login, logout, type SessionUser, type Vehicle } from '@/api';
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

type Restore = {
  /** The stored token was found and the restore's request is out. */
  isChecking: boolean;
  onChecking?: () => void;
  result: Promise<SessionUser | undefined>;
  /** Set once the restore has ended. */
  ended?: { user: SessionUser | undefined };
};

function beginRestore(firstPoll?: FirstPoll, onChecking?: () => void): Restore {
  const restore: Restore = { isChecking: false, result: Promise.resolve(undefined) };
  restore.result = checkAuth(() => {
    restore.isChecking = true;
    onChecking?.();
    restore.onChecking?.();
  }, firstPoll).then((user) => {
    restore.ended = { user };
    return user;
  });
  return restore;
}

let restoreAhead: Restore | undefined;

/**
 * Starts the restore before the app is first drawn, so that its request leaves as soon as the
 * token is read; the AuthProvider created next takes it over. `onChecking` runs once the stored
 * token is found and the request is out.
 */
export function startRestoreAhead(firstPoll?: FirstPoll, onChecking?: () => void): void {
  restoreAhead ??= beginRestore(firstPoll, onChecking);
}

export function AuthProvider({
  children,
  firstPoll,
}: {
  children: ReactNode;
  firstPoll?: FirstPoll;
}) {
  // A restore started ahead may have ended already (no stored token: the first drawing is the
  // login), or be checking (the first drawing builds the signed-in screens beneath the spinner).
  const [user, setUser] = useState<SessionUser | undefined>(() => restoreAhead?.ended?.user);
  const [loading, setLoading] = useState(() => restoreAhead?.ended === undefined);
  const [restoring, setRestoring] = useState(
    () => restoreAhead?.ended === undefined && restoreAhead?.isChecking === true,
  );
  const [signingOut, setSigningOut] = useState(false);
  const restoreStarted = useRef(false);
  // The sign-out under way: a second tap joins it rather than sending a second request.
  const runningSignOut = useRef<Promise<void> | undefined>(undefined);

  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    const restore = restoreAhead ?? beginRestore(firstPoll);
    restoreAhead = undefined;
    restore.onChecking = () => setRestoring(true);
    if (restore.isChecking && restore.ended === undefined) setRestoring(true);
    void restore.result.then((restored) => {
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
