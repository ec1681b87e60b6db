import { preloadAccountCalls } from '@/api/account-calls';
import { lazyScreen } from './lazy-screen';
import { loadMapScreenChunk } from './map-chunk';

// The web build keeps the screens in chunks of their own, so that the first load carries only the
// login and the app's frame. The map's chunk is asked for as the app starts (a stored session
// opens on it); the history's and the settings' when they first open (the settings' with the
// account's calls, which its tabs use from their first drawing).
export const MapScreen = lazyScreen(() => loadMapScreenChunk().then((m) => m.MapScreen));
export const preloadMapScreen = MapScreen.preload;
export const HistoryScreen = lazyScreen(() =>
  import('@/screens/history/history-screen').then((m) => m.HistoryScreen),
);
export const SettingsScreen = lazyScreen(() =>
  Promise.all([import('@/screens/settings/settings-screen'), preloadAccountCalls()]).then(
    ([m]) => m.SettingsScreen,
  ),
);
