// What the app's frame does whatever screen it shows: the update gate, and the map's code asked
// for ahead of the map.
import { useEffect, useRef, useState } from 'react';

import { checkAppVersion, __onUpdateRequired } from '@/api';
import { whenIdle } from '@/platform/idle';
import { MAP_IDLE_LIMIT_MS, preloadMap } from './map-ahead';
import { wasUpdateSignalled } from './update-ahead';

/** Whether the service asks for a newer app: by the version check, or by a 426 on any request. */
export function useUpdateGate(): boolean {
  // A 426 may have come before the routes existed (see update-ahead).
  const [updateRequired, setUpdateRequired] = useState(wasUpdateSignalled);

  // The slot is filled during the first render: the session restore starts in an effect, and its
  // request must already find it filled, so that a 426 on it shows the update screen.
  const slotFilled = useRef(false);
  if (!slotFilled.current) {
    slotFilled.current = true;
    __onUpdateRequired.fill(() => setUpdateRequired(true));
  }

  const versionChecked = useRef(false);
  useEffect(() => {
    // Filled again for a remount (the cleanup below emptied it).
    __onUpdateRequired.fill(() => setUpdateRequired(true));
    if (!versionChecked.current) {
      versionChecked.current = true;
      checkAppVersion()
        .then((check) => {
          if (check.updateRequired === true) setUpdateRequired(true);
        })
        // The check never fails; should it, the app stays usable.
        .catch(() => undefined);
    }
    return () => __onUpdateRequired.empty();
  }, []);
  return updateRequired;
}

/**
 * A stored session opens on the map: its code and library come beside the restore. The login
 * needs neither; they come once it is drawn and idle (or at "Entrar"), ready for the sign-in.
 */
export function useMapAhead({
  signed,
  loading,
  restoring,
}: {
  signed: boolean;
  loading: boolean;
  restoring: boolean;
}): void {
  const isLoginShown = !loading && !signed;
  useEffect(() => {
    if (restoring || signed) preloadMap();
    else if (isLoginShown) return whenIdle(preloadMap, MAP_IDLE_LIMIT_MS);
  }, [restoring, signed, isLoginShown]);
}
