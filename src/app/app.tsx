import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

import { firstPollAhead } from '@/screens/map/first-poll';
import { colors } from '@/theme';
import { AlertHost } from './alert';
import { AuthProvider } from './auth-provider';
import { linking } from './linking';
import { LoadingView, Routes } from './routes';

const theme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.accent,
    background: colors.background,
    card: colors.card,
    border: colors.border,
    text: colors.text,
  },
};

export default function App() {
  return (
    <>
      {/* The map's first poll goes out with the restore, not once the map screen is drawn. */}
      <AuthProvider firstPoll={firstPollAhead}>
        <NavigationContainer theme={theme} linking={linking} fallback={<LoadingView />}>
          {/* Light icons over the app's #0f172a, which reaches under the bar (edge to edge). */}
          <StatusBar style="light" />
          <Routes />
        </NavigationContainer>
      </AuthProvider>
      <AlertHost />
    </>
  );
}
