// Accounts and sessions. A sign-in opens a session with one refresh token; every access token comes
// from a session, so signing out with the bearer alone also ends the refresh token (the phone's
// sign-out sends no cookie).
import { randomBytes } from 'node:crypto';

export type User = { id: number; name?: string; email: string; role: string; password?: string };

type Session = { userId: number; refreshToken: string; refreshExpiresAt: number; isOpen: boolean };
type AccessGrant = { session: Session; expiresAt: number };

export type AuthOptions = {
  now: () => number;
  tokenTtlSeconds: number;
  refreshTtlSeconds: number;
  users: User[];
};

export type Authenticated = { user: User } | { error: string };

export function publicUser(user: User) {
  return { id: user.id, name: user.name, email: user.email, role: user.role };
}

function opaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

export function createAuth(options: AuthOptions) {
  const sessions = new Map<string, Session>();
  const grants = new Map<string, AccessGrant>();

  const userById = (id: number) => options.users.find((u) => u.id === id);

  function grantAccess(session: Session): string {
    // Forget tokens that ran out a day ago; younger ones still get "Token expirado".
    for (const [old, grant] of grants) {
      if (grant.expiresAt < options.now() - 86_400_000) grants.delete(old);
    }
    const token = opaqueToken();
    grants.set(token, { session, expiresAt: options.now() + options.tokenTtlSeconds * 1000 });
    return token;
  }

  function endSession(session: Session): void {
    session.isOpen = false;
    sessions.delete(session.refreshToken);
    for (const [token, grant] of grants) if (grant.session === session) grants.delete(token);
  }

  return {
    userById,

    login(email: string, password: string) {
      const wanted = email.trim().toLowerCase();
      const user = options.users.find(
        (u) => u.password !== undefined && u.email.toLowerCase() === wanted,
      );
      if (user === undefined || user.password !== password) return undefined;
      const session: Session = {
        userId: user.id,
        refreshToken: opaqueToken(),
        refreshExpiresAt: options.now() + options.refreshTtlSeconds * 1000,
        isOpen: true,
      };
      sessions.set(session.refreshToken, session);
      return { user, accessToken: grantAccess(session), refreshToken: session.refreshToken };
    },

    refresh(refreshToken: string): string | undefined {
      const session = sessions.get(refreshToken);
      if (session === undefined || !session.isOpen) return undefined;
      if (session.refreshExpiresAt <= options.now()) {
        endSession(session);
        return undefined;
      }
      return grantAccess(session);
    },

    authenticate(accessToken: string | undefined): Authenticated {
      if (accessToken === undefined || accessToken === '') return { error: 'Token nao fornecido' };
      const grant = grants.get(accessToken);
      if (grant === undefined || !grant.session.isOpen) return { error: 'Token invalido' };
      if (grant.expiresAt <= options.now()) return { error: 'Token expirado' };
      const user = userById(grant.session.userId);
      return user === undefined ? { error: 'Token invalido' } : { user };
    },

    /** Ends the session of the bearer token and of the refresh token, whichever are known. */
    logout(accessToken: string | undefined, refreshToken: string | undefined): void {
      const grant = accessToken !== undefined ? grants.get(accessToken) : undefined;
      if (grant !== undefined) endSession(grant.session);
      const session = refreshToken !== undefined ? sessions.get(refreshToken) : undefined;
      if (session !== undefined) endSession(session);
    },

    /** Lets every access token run out now; refresh tokens stay good. */
    expireAccessTokens(): void {
      const now = options.now();
      for (const grant of grants.values()) grant.expiresAt = Math.min(grant.expiresAt, now);
    },
  };
}

export type Auth = ReturnType<typeof createAuth>;
