// Who keeps the refresh token. In a browser a script can neither read a reply's set-cookie nor
// write a Cookie header, so the browser itself keeps the service's HttpOnly refresh cookie: the
// sign-in reply sets it, the refresh request carries it, the sign-out reply clears it. Scripts never
// see its value and the app stores nothing for it. Only those three requests go with the browser's
// cookies, and only to the page's own origin.

/** The browser, not the app, holds the refresh token and adds it to the session requests. */
export const BROWSER_KEEPS_REFRESH_COOKIE = true;

/** Credentials mode of the sign-in, refresh and sign-out requests. */
export const SESSION_COOKIE_CREDENTIALS: RequestCredentials = 'same-origin';
