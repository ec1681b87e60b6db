import { useSyncExternalStore } from 'react';

import { isForeground, onForegroundChange } from '@/platform/app-state';

/** Whether the app is in the foreground; the component draws again when that changes. */
export function useForeground(): boolean {
  return useSyncExternalStore(onForegroundChange, isForeground, () => true);
}
