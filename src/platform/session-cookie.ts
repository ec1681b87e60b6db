// Who keeps the refresh token. On the phone the app does: it reads the token from the sign-in
// reply's set-cookie, keeps it in the secure store and writes the Cookie header of a refresh
// itself. The platform's own cookie jar stays out of every request, so a cookie it stored could
// neither outlive the secure store nor ride along on another user's requests.

/** The browser, not the app, holds the refresh token and adds it to the session requests. */
export const BROWSER_KEEPS_REFRESH_COOKIE = false;

/** Credentials mode of the sign-in, refresh and sign-out requests. */
export const SESSION_COOKIE_CREDENTIALS: RequestCredentials = 'omit';
