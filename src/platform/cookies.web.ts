// The browser's cookie jar is out of a script's reach. The one cookie it keeps for the service is
// the HttpOnly refresh cookie, which only the sign-in, refresh and sign-out requests carry (see
// session-cookie.web.ts) and which the sign-out reply clears.
export function clearPlatformCookies(): void {}
