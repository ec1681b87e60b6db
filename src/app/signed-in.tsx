// The web build's signed-in screens and their navigator. They come with the map screen's chunk,
// so that the login is drawn without the navigation library; the frame (routes.web.tsx) shows the
// login until a session is there.
import { NavigationContainer } from '@react-navigation/native';

import { linking } from './linking';
import { LoadingView } from './loading-view';
import type { RootStackParamList } from './navigation-types';
import { navigationTheme } from './navigation-theme';
import { HistoryScreen, MapScreen, SettingsScreen } from './screens';
import { createStackNavigator } from './stack';

const Stack = createStackNavigator<RootStackParamList>();

export function SignedIn() {
  return (
    <NavigationContainer theme={navigationTheme} linking={linking} fallback={<LoadingView />}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'fade' }}>
        <Stack.Screen name="Mapa" component={MapScreen} />
        <Stack.Screen name="Historico" component={HistoryScreen} />
        <Stack.Screen name="Mais" component={SettingsScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
