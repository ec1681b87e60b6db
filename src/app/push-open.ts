// A tapped alert opens the app where it matters: the map, or the history at the event the alert
// names. A tap made while signed out (or the one that started the app) waits for the sign-in.
import { useNavigation, type NavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import {
  clearLastNotificationResponse,
  lastNotificationResponse,
  type PushResponse,
} from '@/push/push-service';
import {
  historyParamsOf,
  notificationTargetOf,
  type EventTarget,
} from '@/screens/history/event-link';
import type { RootStackParamList } from './navigation-types';

type Opening = { target: EventTarget | undefined };

/** What a tap opens: the event its data names, or just the map. */
export function openingOf(response: PushResponse): Opening {
  const data: unknown = response.notification?.request?.content?.data;
  return { target: notificationTargetOf(data) };
}

/**
 * Gives the action for the response listener. `ready`: signed in, the session restored, no update
 * required; until then a tap is held.
 */
export function usePushOpen(ready: boolean): (response: PushResponse) => void {
  // Outside a screen this is the container's own navigation.
  const root = useNavigation<NavigationContainerRef<RootStackParamList>>();
  const pending = useRef<Opening>(undefined);
  // The listener and the held tap may both report the tap that started the app.
  const handled = useRef(new Set<string>());
  const isReady = useRef(ready);
  isReady.current = ready;

  const flush = useCallback(() => {
    const opening = pending.current;
    if (opening === undefined || !isReady.current || !root.isReady()) return;
    // Only once the signed-in screens are in the stack.
    if (!root.getRootState()?.routeNames?.includes('Historico')) return;
    pending.current = undefined;
    const current = root.getCurrentRoute()?.name;
    if (opening.target === undefined) {
      if (current !== 'Mapa') root.navigate('Mapa', undefined, { pop: true });
      return;
    }
    // Over the map, or the history already open shown at the new event.
    if (current !== 'Historico' && current !== 'Mapa') {
      root.navigate('Mapa', undefined, { pop: true });
    }
    root.navigate('Historico', historyParamsOf(opening.target));
  }, [root]);

  const onResponse = useCallback(
    (response: PushResponse) => {
      const id = response.notification?.request?.identifier;
      if (typeof id === 'string') {
        if (handled.current.has(id)) return;
        handled.current.add(id);
      }
      // Acted on once: a later sign-in must not open it again.
      void clearLastNotificationResponse().catch(() => undefined);
      pending.current = openingOf(response);
      flush();
    },
    [flush],
  );

  // At each sign-in (a restored session too): the tap the platform held meanwhile.
  useEffect(() => {
    if (!ready) return;
    let isCurrent = true;
    lastNotificationResponse().then(
      (response) => {
        if (isCurrent && response !== undefined) onResponse(response);
      },
      () => undefined,
    );
    flush();
    return () => {
      isCurrent = false;
    };
  }, [ready, onResponse, flush]);

  // The stack may take the signed-in screens a moment after the sign-in.
  useEffect(() => root.addListener('state', flush), [root, flush]);

  return onResponse;
}
