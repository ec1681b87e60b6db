// A small HTTP server on 127.0.0.1 that records every request, and undici's fetch handed to the
// service client, so that tests see what really goes on the wire.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetch as undiciFetch } from 'undici';

import { setHttpFetch, type HttpFetch } from '@/platform/http';

export type RecordedRequest = {
  method: string;
  /** Path and query exactly as they arrived. */
  url: string;
  /** Every header, names in lower case. */
  headers: Record<string, string>;
  /** The headers the client wrote itself, as [name, value] in the order sent. */
  sent: [string, string][];
  body: string;
};

export type Reply = {
  status?: number;
  /** Sent as JSON text; `body` wins when both are given. */
  json?: unknown;
  body?: string;
  headers?: Record<string, string | string[]>;
  /** Sends the status and headers and then nothing, until the connection ends. */
  holdsBody?: boolean;
};

export type Responder = (request: RecordedRequest) => Reply | Promise<Reply>;

export type Loopback = {
  url: string;
  /** The fetch handed to the service client, to wrap in a test. */
  fetch: HttpFetch;
  requests: RecordedRequest[];
  /** The responses the client received, to see whether a body was read. */
  responses: Response[];
  respond(responder: Responder): void;
  reset(): void;
  close(): Promise<void>;
};

// What undici adds on its own; everything else in a request came from the code under test.
const TRANSPORT_HEADERS: Record<string, string | undefined> = {
  accept: '*/*',
  'accept-encoding': 'gzip, deflate',
  'accept-language': '*',
  'sec-fetch-mode': 'cors',
  'user-agent': 'undici',
};
const CONNECTION_HEADERS = new Set(['host', 'connection', 'content-length']);

function ownHeaders(raw: string[]): [string, string][] {
  const own: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i];
    const value = raw[i + 1];
    const lower = name.toLowerCase();
    if (CONNECTION_HEADERS.has(lower)) continue;
    if (name === lower && TRANSPORT_HEADERS[lower] === value) continue;
    own.push([name, value]);
  }
  return own;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

const ok: Responder = () => ({ status: 200, json: {} });

export async function startLoopback(): Promise<Loopback> {
  const requests: RecordedRequest[] = [];
  const responses: Response[] = [];
  let responder: Responder = ok;

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    void (async () => {
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: Object.fromEntries(
          Object.entries(request.headers).map(([name, value]) => [
            name,
            Array.isArray(value) ? value.join(', ') : (value ?? ''),
          ]),
        ),
        sent: ownHeaders(request.rawHeaders),
        body: await readBody(request),
      };
      requests.push(recorded);
      try {
        const reply = await responder(recorded);
        const body = reply.body ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
        response.statusCode = reply.status ?? 200;
        for (const [name, value] of Object.entries(reply.headers ?? {})) {
          response.setHeader(name, value);
        }
        if (reply.holdsBody) response.flushHeaders();
        else response.end(body);
      } catch {
        response.destroy();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const recordingFetch = (async (input: string, init: RequestInit) => {
    const response = await undiciFetch(input, init as Parameters<typeof undiciFetch>[1]);
    responses.push(response as unknown as Response);
    return response;
  }) as unknown as HttpFetch;
  setHttpFetch(recordingFetch);

  return {
    url: `http://127.0.0.1:${port}`,
    fetch: recordingFetch,
    requests,
    responses,
    respond(next) {
      responder = next;
    },
    reset() {
      requests.length = 0;
      responses.length = 0;
      responder = ok;
    },
    async close() {
      setHttpFetch(undefined);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A promise with its resolve at hand, to hold a reply until the test lets it go. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = (): void => undefined;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Replies by "METHOD /path" (query left out); anything else gets 404. */
export function routes(table: Record<string, Reply | Responder>): Responder {
  return (request) => {
    const entry = table[`${request.method} ${request.url.split('?')[0]}`];
    if (entry === undefined) return { status: 404, json: { error: 'no route' } };
    return typeof entry === 'function' ? entry(request) : entry;
  };
}
