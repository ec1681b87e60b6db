// The three ways a resource operation turns the service's response into a result or a failure.
import { discardBody } from '@/platform/http';
import type { Id } from './records';
import { platformFailure, replyKindOf, ServiceError } from './service-error';

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The body as JSON; a body that cannot be read fails with a text of ours. */
export async function readJson(response: Response): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch (error) {
    throw platformFailure(error, 'readBody');
  }
}

/**
 * The failure of a reply with a failure status, whose body nobody will read: it is let go of at
 * once rather than left to hold its connection.
 */
function statusFailure(response: Response, text: string): ServiceError {
  discardBody(response);
  return new ServiceError(text, replyKindOf(response));
}

/** The member `error` of a reply body when it is a non-empty text. */
export function errorMember(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object') return undefined;
  const error = (body as { error?: unknown }).error;
  return typeof error === 'string' && error !== '' ? error : undefined;
}

/** Read: a failure status gives the fixed text and the body stays unread. */
export async function readResult(response: Response, fixedText: string): Promise<unknown> {
  if (!isSuccess(response.status)) throw statusFailure(response, fixedText);
  return readJson(response);
}

/**
 * The body of a write the service has done. A success status means the write took place, so a
 * body that cannot be read yields undefined ("done, no result") instead of a failure that would
 * invite the user to do it again.
 */
async function doneWriteBody(response: Response): Promise<unknown> {
  try {
    return (await response.json()) as unknown;
  } catch {
    return undefined;
  }
}

/** Write: the body is read whatever the status; the service's own error text comes first. */
export async function writeResult(response: Response, fixedText: string): Promise<unknown> {
  if (isSuccess(response.status)) return doneWriteBody(response);
  let body: unknown;
  try {
    body = await readJson(response);
  } catch (error) {
    // A refused token's reply keeps its kind, however its body reads.
    const kind = replyKindOf(response);
    const failure = platformFailure(error, 'readBody');
    throw kind === 'refused' ? failure : new ServiceError(failure.message, kind);
  }
  throw new ServiceError(errorMember(body) ?? fixedText, replyKindOf(response));
}

/** A write answered the read way: a failure status gives the fixed text, its body stays unread. */
export async function updateResult(response: Response, fixedText: string): Promise<unknown> {
  if (!isSuccess(response.status)) throw statusFailure(response, fixedText);
  return doneWriteBody(response);
}

/** Remove: only the status counts; the body is never parsed. */
export function removeResult(response: Response, fixedText: string): void {
  if (!isSuccess(response.status)) throw statusFailure(response, fixedText);
  discardBody(response);
}

/**
 * An identifier as one path segment: a number in decimal, a text percent-encoded so that only
 * letters, digits, "-", "_", "." and "~" stay. Yields undefined for a text that cannot stand as a
 * segment of its own: "", "." or ".." (a URL parser drops or resolves them upwards) or a text with
 * a lone surrogate (no UTF-8 form).
 */
export function pathSegment(id: Id): string | undefined {
  if (typeof id === 'number') {
    // String() turns 1e21 and beyond into exponent form.
    return Number.isInteger(id) && Math.abs(id) >= 1e21 ? BigInt(id).toString() : String(id);
  }
  if (id === '' || id === '.' || id === '..') return undefined;
  try {
    // encodeURIComponent also leaves !'()* as they are.
    return encodeURIComponent(id).replace(
      /[!'()*]/g,
      (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
    );
  } catch {
    return undefined;
  }
}
