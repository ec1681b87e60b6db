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
