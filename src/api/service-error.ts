import { CalledOffError, NO_REPLY_TEXT, NoReplyError } from '@/platform/http';

/**
 * What kind of failure it was, so that a screen can say what happened without reading texts:
 * - `noReply`: no reply came (no connection, a dropped one, past the time limit);
 * - `refused`: the service answered, with a failure status or a reply that cannot be read;
 * - `sessionOver`: the service refused the refresh token; only a new sign-in helps;
 * - `calledOff`: the session that asked has ended; nobody waits for the answer any more.
 */
export type FailureKind = 'noReply' | 'refused' | 'sessionOver' | 'calledOff';

/** The one failure of the service client; screens show `message` unchanged. */
export class ServiceError extends Error {
  readonly kind: FailureKind;

  constructor(message: string, kind: FailureKind = 'refused') {
    super(message);
    this.name = 'ServiceError';
    this.kind = kind;
  }
}

export const NO_CONNECTION_TEXT = 'Sem conexao com o servidor. Verifique sua internet.';
export const INVALID_REPLY_TEXT = 'Resposta invalida do servidor. Tente novamente.';
export const CALLED_OFF_TEXT = 'Sessao encerrada';
/** A failure of the phone's own store, where the operation has no text of its own. */
export const STORE_FAILED_TEXT = 'Erro ao acessar os dados do aparelho. Tente novamente.';

/** What was under way when the platform failed. */
export type FailureStep = 'send' | 'readBody' | 'store';

/**
 * The one place where a failure of the HTTP client, the JSON reader or the secure store becomes a
 * ServiceError: their own texts are English and tell a user nothing, so each becomes ours. A
 * ServiceError passes as it is. `storeText` is the operation's own text for a store failure.
 */
export function platformFailure(
  error: unknown,
  step: FailureStep,
  storeText = STORE_FAILED_TEXT,
): ServiceError {
  if (error instanceof ServiceError) return error;
  if (error instanceof NoReplyError) return new ServiceError(NO_REPLY_TEXT, 'noReply');
  if (error instanceof CalledOffError) return new ServiceError(CALLED_OFF_TEXT, 'calledOff');
  switch (step) {
    case 'store':
      return new ServiceError(storeText, 'refused');
    case 'readBody':
      // Text that is no JSON is the service's; any other failure of a read is a dropped reply.
      return error instanceof SyntaxError
        ? new ServiceError(INVALID_REPLY_TEXT, 'refused')
        : new ServiceError(NO_CONNECTION_TEXT, 'noReply');
    case 'send':
      return new ServiceError(NO_CONNECTION_TEXT, 'noReply');
  }
}

/** The kind of any failure; one that did not come through the service client got no reply. */
export function failureKindOf(error: unknown): FailureKind {
  return error instanceof ServiceError ? error.kind : 'noReply';
}

// A failure status usually means the service refused; the request layer notes the replies where
// it means more (a 401 whose refresh token was refused, one of a session that has ended).
const replyKinds = new WeakMap<object, FailureKind>();

export function noteReplyKind(response: Response, kind: FailureKind): void {
  replyKinds.set(response, kind);
}

/** The kind of failure that a reply with a failure status stands for. */
export function replyKindOf(response: Response): FailureKind {
  return replyKinds.get(response) ?? 'refused';
}
