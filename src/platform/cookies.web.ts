// The browser's cookie jar is out of a script's reach, and the service client sends its requests
// with credentials omitted, so the browser neither stores nor sends the service's cookies.
export function clearPlatformCookies(): void {}
