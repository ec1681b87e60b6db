import { StatusBar } from 'expo-status-bar';

import { firstPollAhead } from '@/screens/map/first-poll';
import { AlertHost } from './alert';
import { AuthProvider } from './auth-provider';
import { Root } from './routes';

export default function App() {
  return (
    <>
      {/* The map's first poll goes out with the restore, not once the map screen is drawn. */}
      <AuthProvider firstPoll={firstPollAhead}>
        {/* Light icons over the app's #0f172a, which reaches under the bar (edge to edge). */}
        <StatusBar style="light" />
        <Root />
      </AuthProvider>
      <AlertHost />
    </>
  );
}
