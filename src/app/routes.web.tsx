// The web build's frame below the session: the login is drawn without the navigation library,
// which comes with the map screen's chunk, with the signed-in screens and their navigator (their
// addresses, the browser's Back). On the phone one navigator holds them all (routes.tsx).
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { useMapAhead, useUpdateGate } from './app-gate';
import { useAuth } from './auth-context';
import { lazyScreen } from './lazy-screen';
import { BeneathRestore, LoadingView } from './loading-view';
import { LoginScreen } from './login-screen';
import { loadMapScreenChunk, mapScreenChunkAtHand } from './map-chunk';
import { UpdateScreen } from './screens';

const SignedIn = lazyScreen(
  () => loadMapScreenChunk().then((chunk) => chunk.SignedIn),
  () => mapScreenChunkAtHand()?.SignedIn,
);

/** The login's own address, as the navigator gave it: a sign-in then opens on the map. */
const LOGIN_PATH = '/login';

export function Root() {
  const { signed, loading, restoring } = useAuth();
  const updateRequired = useUpdateGate();
  useMapAhead({ signed, loading, restoring });

  if (updateRequired) return <UpdateScreen />;
  if (loading && !restoring) return <LoadingView />;
  if (!signed && !restoring) return <LoginFrame />;

  return (
    <BeneathRestore restoring={restoring}>
      <SignedIn />
    </BeneathRestore>
  );
}

function LoginFrame() {
  useEffect(() => {
    if (window.location.pathname !== LOGIN_PATH) {
      window.history.replaceState(window.history.state, '', LOGIN_PATH);
    }
  }, []);
  return (
    <View style={[StyleSheet.absoluteFill, styles.login]}>
      <LoginScreen />
    </View>
  );
}

const styles = StyleSheet.create({
  login: { backgroundColor: colors.background },
});
