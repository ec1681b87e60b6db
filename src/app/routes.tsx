/*
 * Chooses what the app shows from the session and the update gate, and ties push listeners to the
 * sign-in. A required update comes first, then the loading view, then one stack holding either the
 * signed-in screens or the login.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';

import {
  addNotificationReceivedListener,
  addNotificationResponseListener,
  registerForPushNotifications,
} from '@/push/push-service';
import { useMapAhead, useUpdateGate } from './app-gate';
import { useAuth } from './auth-context';
import { linking } from './linking';
import { BeneathRestore, LoadingView } from './loading-view';
import { LoginScreen } from './login-screen';
import type { RootStackParamList } from './navigation-types';
import { navigationTheme } from './navigation-theme';
import { usePushOpen } from './push-open';
import { HistoryScreen, MapScreen, SettingsScreen, UpdateScreen } from './screens';
import { createStackNavigator } from './stack';

/**
 * Made once, outside any component: a navigator created during a render would be a new type each
 * time and remount its screens.
 */
const Stack = createStackNavigator<RootStackParamList>();

/** The app below its session: one navigator, from the login to the signed-in screens. */
export function Root() {
  // Routes has to sit inside the container, since its push handling asks for the container's
  // navigation.
  return (
    <NavigationContainer theme={navigationTheme} linking={linking} fallback={<LoadingView />}>
      <Routes />
    </NavigationContainer>
  );
}

export function Routes() {
  const { signed, loading, restoring } = useAuth();
  const updateRequired = useUpdateGate();
  useMapAhead({ signed, loading, restoring });

  // A tap on an alert opens the map or its event, once signed in.
  const onPushResponse = usePushOpen(signed && !restoring && !updateRequired);

  // Push registration once per sign-in, never once an update is required.
  useEffect(() => {
    // Signing out reruns this effect, and the cleanup has removed both listeners by then.
    if (!signed || updateRequired) return;
    // A failed registration is swallowed; the listeners are added regardless.
    void registerForPushNotifications().catch(() => undefined);
    const received = addNotificationReceivedListener(() => undefined);
    const response = addNotificationResponseListener(onPushResponse);
    return () => {
      received.remove();
      response.remove();
    };
  }, [signed, updateRequired, onPushResponse]);

  if (updateRequired) return <UpdateScreen />;
  // During a restore the signed-in stack is built already, beneath the restore's cover.
  if (loading && !restoring) return <LoadingView />;

  return (
    <BeneathRestore restoring={restoring}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
        {signed || restoring ? (
          <>
            <Stack.Screen name="Mapa" component={MapScreen} />
            <Stack.Screen name="Historico" component={HistoryScreen} />
            <Stack.Screen name="Mais" component={SettingsScreen} />
          </>
        ) : (
          <Stack.Screen name="Login" component={LoginScreen} />
        )}
      </Stack.Navigator>
    </BeneathRestore>
  );
}
