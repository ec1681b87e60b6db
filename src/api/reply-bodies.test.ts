// Every reply's body is read to its end or let go of as soon as its status says all that matters:
// an unread body holds its connection (on the phone until the request's limit), and the platform
// allows only a few connections per host.
import * as SecureStore from 'expo-secure-store';

import { httpFetch, setHttpFetch } from '@/platform/http';
import { setItem } from '@/platform/secure-store';
import { reverseGeocode, setGeocoderSpacing } from './address';
import { getVehicle, logout, signOutRequestEnded } from './client';
import { readResult, removeResult, updateResult, writeResult } from './patterns';

jest.mock('@/config', () => ({
  API_BASE_URL: 'http://service.test',
  GEOCODER_URL: 'http://geocoder.test',
}));

type BodyState = 'open' | 'read' | 'cancelled';

type Recorded = { url: string; state: BodyState; init: RequestInit };

type Answer = {
  status: number;
  text?: string;
  /** The declared Content-Length; none: a body of unknown size. */
  length?: number;
  /** Without a stream, as React Native's own fetch, whose whole body is in memory already. */
  noStream?: boolean;
};

let replies: Recorded[] = [];

/** A reply whose body notes whether it was read to its end or cancelled. */
function recordingReply(url: string, init: RequestInit, answer: Answer): Response {
  const record: Recorded = { url, state: 'open', init };
  replies.push(record);
  const text = answer.text ?? '{"error":"Falha do servico"}';
  let used = false;
  const read = async (): Promise<string> => {
    used = true;
    record.state = 'read';
    return text;
  };
  const stream = {
    locked: false,
    cancel: async () => {
      used = true;
      record.state = 'cancelled';
    },
  };
  return {
    status: answer.status,
    headers: {
      get: (name: string) =>
        name.toLowerCase() === 'content-length' && answer.length !== undefined
          ? String(answer.length)
          : null,
    },
    get bodyUsed() {
      return used;
    },
    body: answer.noStream ? undefined : stream,
    text: read,
    json: async () => JSON.parse(await read()) as unknown,
    arrayBuffer: async () => {
      await read();
      return new ArrayBuffer(0);
    },
  } as unknown as Response;
}

/** Answers each request by its method and path. */
function answerWith(route: (method: string, path: string) => Answer): void {
  setHttpFetch(async (url, init) => {
    const { pathname } = new URL(url);
    return recordingReply(url, init, route(init.method ?? 'GET', pathname));
  });
}

const stateOf = (path: string) =>
  replies.filter((reply) => new URL(reply.url).pathname === path).map((reply) => reply.state);

beforeEach(async () => {
  setHttpFetch(async (url, init) => recordingReply(url, init, { status: 200, text: '{}' }));
  await logout();
  await signOutRequestEnded();
  (SecureStore as unknown as { __reset: () => void }).__reset();
  replies = [];
});

afterAll(() => setHttpFetch(undefined));

async function reply(answer: Answer): Promise<Response> {
  answerWith(() => answer);
  return httpFetch('http://service.test/api/x', {
    method: 'GET',
    headers: {},
    timeLimit: 'service',
  });
}

describe('the response patterns', () => {
  type Row = {
    name: string;
    apply: (response: Response) => unknown;
    status: number;
    expected: BodyState;
  };
  it.each<Row>([
    {
      name: 'read, failure status',
      apply: (r) => readResult(r, 'x'),
      status: 500,
      expected: 'cancelled',
    },
    {
      name: 'update, failure status',
      apply: (r) => updateResult(r, 'x'),
      status: 404,
      expected: 'cancelled',
    },
    {
      name: 'remove, success',
      apply: (r) => removeResult(r, 'x'),
      status: 200,
      expected: 'cancelled',
    },
    {
      name: 'remove, failure status',
      apply: (r) => removeResult(r, 'x'),
      status: 500,
      expected: 'cancelled',
    },
    // These read the body for what it says.
    { name: 'read, success', apply: (r) => readResult(r, 'x'), status: 200, expected: 'read' },
    {
      name: 'write, failure status',
      apply: (r) => writeResult(r, 'x'),
      status: 400,
      expected: 'read',
    },
    { name: 'update, success', apply: (r) => updateResult(r, 'x'), status: 200, expected: 'read' },
  ])('$name: the body ends $expected', async ({ apply, status, expected }) => {
    const response = await reply({ status });
    await (async () => apply(response))().catch(() => undefined);
    expect(replies.map((r) => r.state)).toEqual([expected]);
  });

  it.each<{ name: string; answer: Answer; expected: BodyState }>([
    { name: 'a small body', answer: { status: 200, length: 120 }, expected: 'read' },
    { name: 'a large body', answer: { status: 200, length: 2_000_000 }, expected: 'cancelled' },
    { name: 'a body of unknown size', answer: { status: 200 }, expected: 'cancelled' },
  ])('a body let go of: $name ends $expected', async ({ answer, expected }) => {
    removeResult(await reply(answer), 'x');
    expect(replies.map((r) => r.state)).toEqual([expected]);
  });

  it('a body with no stream to cancel calls its request off', async () => {
    removeResult(await reply({ status: 204, noStream: true }), 'x');
    expect(replies[0].init.signal?.aborted).toBe(true);
  });
});

describe('the request layer leaves no body open', () => {
  beforeEach(async () => {
    await setItem('access_token', 'tok-1');
    await setItem('refresh_token', 'ref-1');
  });

  it('on a 426', async () => {
    answerWith(() => ({ status: 426 }));
    await expect(getVehicle()).rejects.toThrow('Aplicativo desatualizado');
    expect(stateOf('/api/user/vehicle')).toEqual(['cancelled']);
  });

  it('on a refused token that a refresh renews: the first reply, before the repeat', async () => {
    let asked = 0;
    answerWith((_method, path) => {
      if (path === '/api/auth/refresh') return { status: 200, text: '{"accessToken":"tok-2"}' };
      asked += 1;
      return asked === 1 ? { status: 401 } : { status: 200, text: '[]' };
    });
    await expect(getVehicle()).resolves.toBeUndefined();
    expect(stateOf('/api/user/vehicle')).toEqual(['cancelled', 'read']);
  });

  it('on a refresh answered with a failure status', async () => {
    answerWith((_method, path) =>
      path === '/api/auth/refresh' ? { status: 503 } : { status: 401 },
    );
    await expect(getVehicle()).rejects.toThrow('Erro ao carregar veiculo');
    expect(stateOf('/api/auth/refresh')).toEqual(['cancelled']);
    expect(stateOf('/api/user/vehicle')).toEqual(['cancelled']);
  });

  it('on the sign-out reply, whose outcome does not matter', async () => {
    answerWith(() => ({ status: 200 }));
    await logout();
    await signOutRequestEnded();
    expect(stateOf('/api/auth/logout')).toEqual(['cancelled']);
  });

  it("on the geocoder's failure status", async () => {
    setGeocoderSpacing(0);
    answerWith(() => ({ status: 503 }));
    expect(await reverseGeocode(-20.3, -40.4)).toBe('Endereco indisponivel');
    expect(stateOf('/reverse')).toEqual(['cancelled']);
    setGeocoderSpacing(undefined);
  });
});
