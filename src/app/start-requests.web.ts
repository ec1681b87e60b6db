// The start's first requests, sent while most of the app's code has still to run: a browser reads
// the stored token at once, so the restore's request (which is also the first poll's, with the
// poll's position beside it) need not wait for the rest of the app. The restore takes their
// replies as its own.
import { ACCESS_KEY, sendAhead } from '@/api/client';

let sent = false;

/** Whether a stored session's requests went out ahead: the map it opens on is wanted too. */
export function wereStartRequestsSent(): boolean {
  return sent;
}

export function sendStartRequests(): void {
  let token: string | null;
  try {
    token = window.localStorage.getItem(ACCESS_KEY);
  } catch {
    // Storage refused: the restore reads it (and fails) the usual way.
    return;
  }
  if (token === null || token === '') return;
  sendAhead('/api/user/vehicle', token);
  sendAhead('/api/user/positions?limit=1', token);
  sent = true;
}
