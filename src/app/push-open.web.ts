// The web build has no push service (its listeners never fire and no tap is ever held), so there is
// nothing to open: the phone's handling, and the history's event code it needs, stay out of the
// first load.
import type { PushResponse } from '@/push/push-service';

const ignore = (_response: PushResponse) => undefined;

export function usePushOpen(_ready: boolean): (response: PushResponse) => void {
  return ignore;
}
