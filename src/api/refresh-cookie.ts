// The refresh token of a sign-in reply's set-cookie. Where the client keeps cookies apart
// (`getSetCookie`, undici and browsers) each line is one cookie. React Native's Headers has no
// getSetCookie and joins several set-cookie lines with ", ", so one line may hold many cookies, and
// a comma also stands inside an Expires date ("Expires=Wed, 21 Oct 2026 07:28:00 GMT").

const NAME = 'refresh_token';

// A comma starts a new cookie only where a cookie name and "=" follow it; a date's comma is
// followed by a day of the month and a blank. Cookie names hold no blanks, "=", ";" or ",".
const NEXT_COOKIE = /^\s*[^\s=;,]+=/;

/** The cookies of one set-cookie line, which may be several joined with ", ". */
export function splitSetCookie(line: string): string[] {
  const cookies: string[] = [];
  let start = 0;
  for (let at = line.indexOf(','); at >= 0; at = line.indexOf(',', at + 1)) {
    if (NEXT_COOKIE.test(line.slice(at + 1))) {
      cookies.push(line.slice(start, at));
      start = at + 1;
    }
  }
  cookies.push(line.slice(start));
  return cookies.map((cookie) => cookie.trim()).filter((cookie) => cookie !== '');
}

/** The value of the first non-empty refresh_token cookie: up to its first ";", unchanged. */
export function refreshTokenOf(headers: Headers): string | undefined {
  const lines =
    typeof headers.getSetCookie === 'function'
      ? headers.getSetCookie()
      : [headers.get('set-cookie') ?? ''];
  for (const cookie of lines.flatMap(splitSetCookie)) {
    const equals = cookie.indexOf('=');
    if (equals < 0 || cookie.slice(0, equals).trim() !== NAME) continue;
    const rest = cookie.slice(equals + 1);
    const end = rest.indexOf(';');
    const value = (end < 0 ? rest : rest.slice(0, end)).trim();
    if (value !== '') return value;
  }
  return undefined;
}
