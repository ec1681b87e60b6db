// React Native's Headers has no getSetCookie and joins several set-cookie lines with ", ", as the
// stand-in below does; undici and browsers keep them apart. Both shapes must give the same token.
import { getItem } from '@/platform/secure-store';
import { setHttpFetch } from '@/platform/http';
import { login, logout, refreshToken, signOutRequestEnded } from './client';
import { refreshTokenOf, splitSetCookie } from './refresh-cookie';

jest.mock('@/config', () => ({ API_BASE_URL: 'http://app.test' }));

/** The reply headers as React Native's fetch hands them over: one joined set-cookie line. */
function androidHeaders(lines: string[]): Headers {
  const joined = lines.join(', ');
  return {
    get: (name: string) => (name.toLowerCase() === 'set-cookie' && joined !== '' ? joined : null),
    has: (name: string) => name.toLowerCase() === 'set-cookie' && joined !== '',
  } as unknown as Headers;
}

/** The same headers where the client keeps each cookie apart. */
function separateHeaders(lines: string[]): Headers {
  const headers = new Headers();
  for (const line of lines) headers.append('set-cookie', line);
  return headers;
}

const EXPIRES = 'Expires=Wed, 21 Oct 2026 07:28:00 GMT';

describe('the refresh token of a sign-in reply', () => {
  it.each<{ name: string; lines: string[]; token: string | undefined }>([
    { name: 'the cookie alone', lines: ['refresh_token=abc'], token: 'abc' },
    { name: 'followed by another cookie', lines: ['refresh_token=abc', 'other=1'], token: 'abc' },
    {
      name: 'with attributes and an Expires date, then another cookie',
      lines: [`refresh_token=abc; Path=/api/auth; ${EXPIRES}; HttpOnly`, 'theme=dark'],
      token: 'abc',
    },
    {
      name: 'after a cookie whose Expires date ends its line',
      lines: [`theme=dark; ${EXPIRES}`, 'refresh_token=abc; HttpOnly'],
      token: 'abc',
    },
    {
      name: 'between two cookies with dates',
      lines: [`a=1; ${EXPIRES}`, `refresh_token=abc; ${EXPIRES}; Secure`, `b=2; ${EXPIRES}`],
      token: 'abc',
    },
    { name: 'a value holding "="', lines: ['refresh_token=a=b; Path=/', 'x=1'], token: 'a=b' },
    {
      name: 'after a cookie whose name ends the same way',
      lines: ['old_refresh_token=zzz', 'refresh_token=abc'],
      token: 'abc',
    },
    {
      name: 'a cleared cookie before the new one',
      lines: ['refresh_token=; Max-Age=0', 'refresh_token=abc'],
      token: 'abc',
    },
    {
      name: 'only a cookie whose value names it',
      lines: ['x=refresh_token=abc'],
      token: undefined,
    },
    {
      name: 'only a cleared cookie with a date',
      lines: ['refresh_token=; Expires=Thu, 01 Jan 1970 00:00:00 GMT'],
      token: undefined,
    },
    { name: 'other cookies only', lines: ['theme=dark', `lang=pt; ${EXPIRES}`], token: undefined },
    { name: 'no set-cookie at all', lines: [], token: undefined },
  ])('$name', ({ lines, token }) => {
    expect(refreshTokenOf(androidHeaders(lines))).toBe(token);
    expect(refreshTokenOf(separateHeaders(lines))).toBe(token);
  });

  it('splits a joined line at cookies only, never inside a date', () => {
    expect(splitSetCookie(`a=1; ${EXPIRES}; Path=/, b=2, c=3; ${EXPIRES}`)).toEqual([
      `a=1; ${EXPIRES}; Path=/`,
      'b=2',
      `c=3; ${EXPIRES}`,
    ]);
  });
});

describe('a sign-in on the phone with a joined set-cookie', () => {
  afterAll(() => setHttpFetch(undefined));

  it('stores the token alone, and the refresh sends it back alone', async () => {
    const cookies: string[] = [];
    setHttpFetch(async (url, init) => {
      const headers = (init.headers ?? {}) as Record<string, string>;
      if (url.endsWith('/api/auth/refresh')) cookies.push(headers.Cookie);
      return {
        status: 200,
        headers: androidHeaders([
          `refresh_token=abc; Path=/api/auth; ${EXPIRES}; HttpOnly`,
          'other=1; Path=/',
        ]),
        json: async () => ({ accessToken: url.endsWith('/login') ? 'tok-1' : 'tok-2' }),
      } as unknown as Response;
    });
    await logout();
    await signOutRequestEnded();
    await login('a@b.c', 'x');
    expect(await getItem('refresh_token')).toBe('abc');
    expect(await refreshToken()).toBe(true);
    expect(cookies).toEqual(['refresh_token=abc']);
  });
});
