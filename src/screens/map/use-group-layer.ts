// The live map's "Grupo" switch: the members of all the user's groups, asked for when it is
// switched on and every 30 s after, only while the map screen is shown and the app is in the
// foreground. A failed refresh keeps the markers drawn and says so once; the next success clears
// it. The switch's state lives only as long as the screen.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getGroups, type Group } from '@/api';
import { mapMembers, type MapMember } from '@/screens/groups/group-members';
import { useForeground } from './use-foreground';
import { useMounted } from './use-one-shot-timers';

export const GROUP_REFRESH_MS = 30_000;

/** Subscribes to the screen being shown ('focus') or covered ('blur'); gives back the unsubscribe. */
export type OnScreenEvent = (event: 'focus' | 'blur', listener: () => void) => () => void;

export type GroupLayer = {
  isOn: boolean;
  toggle: () => void;
  /** The people drawn; none while off or before the first list. */
  members: readonly MapMember[] | undefined;
  /** Goes up once per switch-on, when its first list arrives: the map fits the car and them. */
  fitRequest: number | undefined;
  /** The last refresh failed; what was drawn stays. */
  refreshFailed: boolean;
};

/** A text that changes exactly when what the map draws changes. */
function membersSignature(members: readonly MapMember[]): string {
  return JSON.stringify(members.map((m) => [m.key, m.latitude, m.longitude, m.name, m.groupName]));
}

export function useGroupLayer(onScreenEvent?: OnScreenEvent): GroupLayer {
  const [isOn, setIsOn] = useState(false);
  const [groups, setGroups] = useState<readonly Group[]>();
  const [fitRequest, setFitRequest] = useState<number>();
  const [refreshFailed, setRefreshFailed] = useState(false);
  const [isShown, setIsShown] = useState(true);
  const foreground = useForeground();
  const mounted = useMounted();
  // Each switch-on and each refresh is its own request; only the latest one's reply counts.
  const asked = useRef(0);
  const fitted = useRef(false);

  useEffect(() => {
    if (!isOn || onScreenEvent === undefined) return;
    const offFocus = onScreenEvent('focus', () => setIsShown(true));
    const offBlur = onScreenEvent('blur', () => setIsShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [isOn, onScreenEvent]);

  const load = useCallback(() => {
    asked.current += 1;
    const mine = asked.current;
    getGroups().then(
      (list) => {
        if (!mounted.current || asked.current !== mine) return;
        setGroups(Array.isArray(list) ? list : []);
        setRefreshFailed(false);
        if (!fitted.current) {
          fitted.current = true;
          setFitRequest((count) => (count ?? 0) + 1);
        }
      },
      () => {
        if (mounted.current && asked.current === mine) setRefreshFailed(true);
      },
    );
  }, [mounted]);

  const isActive = isOn && isShown && foreground;
  useEffect(() => {
    if (!isActive) return;
    load();
    const timer = setInterval(load, GROUP_REFRESH_MS);
    return () => {
      clearInterval(timer);
      // A reply still on its way was asked while shown: it no longer counts once hidden.
      asked.current += 1;
    };
  }, [isActive, load]);

  const toggle = useCallback(() => {
    if (isOn) {
      asked.current += 1;
      setGroups(undefined);
      setRefreshFailed(false);
    }
    fitted.current = false;
    setIsOn(!isOn);
    setIsShown(true);
  }, [isOn]);

  const drawn = useMemo(() => (groups === undefined ? undefined : mapMembers(groups)), [groups]);
  // The same people at the same places keep one list, so the map gets no call for nothing.
  const kept = useRef<{ signature: string; members: readonly MapMember[] }>(undefined);
  const members = useMemo(() => {
    if (drawn === undefined) {
      kept.current = undefined;
      return undefined;
    }
    const signature = membersSignature(drawn);
    if (kept.current?.signature === signature) return kept.current.members;
    kept.current = { signature, members: drawn };
    return drawn;
  }, [drawn]);

  return { isOn, toggle, members: isOn ? members : undefined, fitRequest, refreshFailed };
}
