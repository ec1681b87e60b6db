import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { getVehicle, isAuthenticated, login, logout, type SessionUser } from '../api';
import { AuthContext, type Session } from './auth-context';

/** Restores a stored session: the user behind the stored token's vehicle, or none. */
async function checkAuth(onRestored?: () => void): Promise<SessionUser | undefined> {
  try {
    if (!(await isAuthenticated())) return undefined;
  } catch {
    // The secure store could not be read: start signed out.
    return undefined;
  }
  try {
    const vehicle = await getVehicle();
    // An empty vehicle list keeps the tokens: the next start tries again.
    if (!vehicle) return undefined;
    onRestored?.();
    return { id: vehicle.userId, name: '', email: '', role: 'USER' };
  } catch {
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
  onRestored,
}: {
  children: ReactNode;
  /** Called the moment a stored session proves good, before the signed-in screens are drawn. */
  onRestored?: () => void;
}) {
  const [user, setUser] = useState<SessionUser | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const restoreStarted = useRef(false);

  useEffect(() => {
    if (restoreStarted.current) return;
    restoreStarted.current = true;
    void checkAuth(onRestored).then((restored) => {
      setUser(restored);
      setLoading(false);
    });
  }, [onRestored]);

  const signIn = useCallback(async (email: string, password: string) => {
    const signedIn = await login(email, password);
    setUser(signedIn);
  }, []);

  const signOut = useCallback(async () => {
    await logout();
    setUser(undefined);
  }, []);

  const session = useMemo<Session>(
    () => ({ user, loading, signed: user !== undefined, signIn, signOut }),
    [user, loading, signIn, signOut],
  );

  return <AuthContext.Provider value={session}>{children}</AuthContext.Provider>;
}
