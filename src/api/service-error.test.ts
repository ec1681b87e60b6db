import fc from 'fast-check';

import { CalledOffError, NO_REPLY_TEXT, NoReplyError } from '@/platform/http';
import {
  CALLED_OFF_TEXT,
  INVALID_REPLY_TEXT,
  NO_CONNECTION_TEXT,
  platformFailure,
  ServiceError,
  STORE_FAILED_TEXT,
  type FailureKind,
  type FailureStep,
} from './service-error';

// What the platforms really throw: a browser's fetch, React Native's, undici's, a body cut off,
// the JSON reader on an HTML page, the secure store on a locked keystore.
const jsonReaderError = (() => {
  try {
    JSON.parse('<html><body>502 Bad Gateway</body></html>');
  } catch (error) {
    return error as SyntaxError;
  }
  throw new Error('valid JSON');
})();

describe('a failure of the platform, as the screens read it', () => {
  it.each<[string, unknown, FailureStep, string, FailureKind]>([
    ['a browser offline', new TypeError('Failed to fetch'), 'send', NO_CONNECTION_TEXT, 'noReply'],
    [
      'the phone offline',
      new TypeError('Network request failed'),
      'send',
      NO_CONNECTION_TEXT,
      'noReply',
    ],
    ['a refused connection', new TypeError('fetch failed'), 'send', NO_CONNECTION_TEXT, 'noReply'],
    ['something not an Error', 'ECONNRESET', 'send', NO_CONNECTION_TEXT, 'noReply'],
    ['no reply in time', new NoReplyError(), 'send', NO_REPLY_TEXT, 'noReply'],
    ['a body late', new NoReplyError(), 'readBody', NO_REPLY_TEXT, 'noReply'],
    [
      'a session ended',
      new CalledOffError('The user aborted a request.'),
      'send',
      CALLED_OFF_TEXT,
      'calledOff',
    ],
    ['a read called off', new CalledOffError('Aborted'), 'readBody', CALLED_OFF_TEXT, 'calledOff'],
    ['an HTML page', jsonReaderError, 'readBody', INVALID_REPLY_TEXT, 'refused'],
    [
      'an empty body',
      new SyntaxError('Unexpected end of JSON input'),
      'readBody',
      INVALID_REPLY_TEXT,
      'refused',
    ],
    ['a body cut off', new TypeError('network error'), 'readBody', NO_CONNECTION_TEXT, 'noReply'],
    [
      'a locked keystore',
      new Error('Could not encrypt the value'),
      'store',
      STORE_FAILED_TEXT,
      'refused',
    ],
  ])('%s', (_name, error, step, text, kind) => {
    const failure = platformFailure(error, step);
    expect(failure).toBeInstanceOf(ServiceError);
    expect([failure.message, failure.kind]).toEqual([text, kind]);
  });

  it("a store failure takes the operation's own text when it has one", () => {
    const failure = platformFailure(new Error('store locked'), 'store', 'Erro ao fazer login');
    expect([failure.message, failure.kind]).toEqual(['Erro ao fazer login', 'refused']);
  });

  it("the service's own failures pass as they are", () => {
    const own = new ServiceError('Senha incorreta', 'sessionOver');
    for (const step of ['send', 'readBody', 'store'] as const) {
      expect(platformFailure(own, step)).toBe(own);
    }
  });

  it('never lets the text of what failed through, whatever it says', () => {
    const ours = new Set([
      NO_CONNECTION_TEXT,
      NO_REPLY_TEXT,
      INVALID_REPLY_TEXT,
      CALLED_OFF_TEXT,
      STORE_FAILED_TEXT,
    ]);
    const errors = fc.oneof(
      fc.string().map((text) => new Error(text)),
      fc.string().map((text) => new TypeError(text)),
      fc.string().map((text) => new SyntaxError(text)),
      fc.string().map((text) => new CalledOffError(text)),
      fc.string(),
    );
    fc.assert(
      fc.property(
        errors,
        fc.constantFrom<FailureStep>('send', 'readBody', 'store'),
        (error, step) => {
          expect(ours.has(platformFailure(error, step).message)).toBe(true);
        },
      ),
    );
  });
});
