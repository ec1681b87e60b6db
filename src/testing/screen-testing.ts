// Shared by the screen tests and benchmarks of the signed-in screens.
import type { Session } from '@/app/auth-context';

/**
 * What no screen may ever show, whatever the service sent: the language's placeholders for a
 * missing value, an object drawn as text, or a number in exponent form.
 */
export const LEAKED_TEXT =
  /undefined|null|NaN|Infinity|Invalid Date|\[object|\d(\.\d+)?[eE][+-]?\d/;

/** The session of the login screen: nobody signed in, and signing in does nothing. */
export function signedOutSession(): Session {
  return {
    user: undefined,
    loading: false,
    restoring: false,
    signed: false,
    signingOut: false,
    signIn: jest.fn(),
    signOut: jest.fn(),
  };
}

/** A signed-in session whose sign-out does nothing. */
export function signedInSession(): Session {
  return {
    user: { id: 9 },
    loading: false,
    restoring: false,
    signed: true,
    signingOut: false,
    signIn: jest.fn(),
    signOut: jest.fn(async () => undefined),
  };
}
