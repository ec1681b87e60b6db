import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { checkAppVersion, __onUpdateRequired } from '@/api';
import {
  addNotificationReceivedListener,
  addNotificationResponseListener,
  registerForPushNotifications,
} from '@/push/push-service';
import { colors } from '@/theme';
import { useAuth } from './auth-context';
import { LoginScreen } from './login-screen';
import { preloadMap, whenIdle } from './map-ahead';
import type { RootStackParamList } from './navigation-types';
import { usePushOpen } from './push-open';
import { HistoryScreen, MapScreen, SettingsScreen, UpdateScreen } from './screens';
import { createStackNavigator } from './stack';
import { wasUpdateSignalled } from './update-ahead';

const Stack = createStackNavigator<RootStackParamList>();

export function LoadingView({ over = false }: { over?: boolean }) {
  return (
    <View style={[styles.loading, over && StyleSheet.absoluteFill]} testID="app-loading">
      <ActivityIndicator size="large" color={colors.accent} accessibilityLabel="Carregando" />
    </View>
  );
}

export function Routes() {
  const { signed, loading, restoring } = useAuth();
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

  // A stored session opens on the map: its code and library come beside the restore. The login
  // needs neither; they come once it is drawn and idle (or at "Entrar"), ready for the sign-in.
  const isLoginShown = !loading && !signed;
  useEffect(() => {
    if (restoring || signed) preloadMap();
    else if (isLoginShown) return whenIdle(preloadMap);
  }, [restoring, signed, isLoginShown]);

  // A tap on an alert opens the map or its event, once signed in.
  const onPushResponse = usePushOpen(signed && !restoring && !updateRequired);

  // Push registration once per sign-in, never once an update is required.
  useEffect(() => {
    if (!signed || updateRequired) return;
    void registerForPushNotifications().catch(() => undefined);
    const received = addNotificationReceivedListener(() => undefined);
    const response = addNotificationResponseListener(onPushResponse);
    return () => {
      received.remove();
      response.remove();
    };
  }, [signed, updateRequired, onPushResponse]);

  if (updateRequired) return <UpdateScreen />;
  if (loading && !restoring) return <LoadingView />;

  // While a stored session is checked, the signed-in screens are built beneath the spinner (the
  // map's page loads during the check), out of reach of touch and of the screen reader.
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        aria-hidden={restoring || undefined}
        pointerEvents={restoring ? 'none' : 'auto'}
      >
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
      </View>
      {restoring ? <LoadingView over /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: {
    flex: 1,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
