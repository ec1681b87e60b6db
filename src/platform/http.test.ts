import { httpFetch, setHttpFetch, type HttpFetch } from './http';

describe('httpFetch', () => {
  const reply = new Response('{}');
  const original = globalThis.fetch;

  afterEach(() => {
    setHttpFetch(undefined);
    globalThis.fetch = original;
  });

  it('keeps the platform cookie jar out of every request and sends no empty body', async () => {
    const send = jest.fn<ReturnType<HttpFetch>, Parameters<HttpFetch>>(async () => reply);
    setHttpFetch(send);
    await httpFetch('http://h/a', { method: 'GET', headers: { A: '1' } });
    await httpFetch('http://h/b', { method: 'POST', headers: {}, body: '{"x":1}' });
    // The session requests too: on the phone the app carries the refresh token itself.
    await httpFetch('http://h/c', { method: 'POST', headers: {}, withSessionCookie: true });
    expect(send.mock.calls).toEqual([
      ['http://h/a', { method: 'GET', headers: { A: '1' }, credentials: 'omit' }],
      ['http://h/b', { method: 'POST', headers: {}, body: '{"x":1}', credentials: 'omit' }],
      ['http://h/c', { method: 'POST', headers: {}, credentials: 'omit' }],
    ]);
  });

  it('uses the global fetch of the moment when no substitute is set', async () => {
    const global = jest.fn(async () => reply);
    globalThis.fetch = global as unknown as typeof fetch;
    await expect(httpFetch('http://h/c', { method: 'GET', headers: {} })).resolves.toBe(reply);
    expect(global).toHaveBeenCalledWith(
      'http://h/c',
      expect.objectContaining({ credentials: 'omit' }),
    );
  });
});
