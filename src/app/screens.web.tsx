import { preloadLaterCalls } from '@/api/later-calls';
import { lazyScreen } from './lazy-screen';
import { loadMapScreenChunk, mapScreenChunkAtHand } from './map-chunk';

// The web build keeps the screens in chunks of their own, so that the first load carries only the
// login and the app's frame. The map's chunk is asked for as the app starts (a stored session
// opens on it); the history's and the settings' when they first open. Those two open from the map
// and take what the three share from its chunk (so that it is not in the first load): they ask for
// it first (and the service calls the start leaves out), which a signed-in user has already.
export const MapScreen = lazyScreen(
  () => loadMapScreenChunk().then((m) => m.MapScreen),
  () => mapScreenChunkAtHand()?.MapScreen,
);
export const preloadMapScreen = MapScreen.preload;
/** What the history and the settings need before their code runs: the map's chunk, the calls. */
const beforeSignedInScreen = () => Promise.all([loadMapScreenChunk(), preloadLaterCalls()]);

export const HistoryScreen = lazyScreen(() =>
  beforeSignedInScreen()
    .then(() => import('@/screens/history/history-screen'))
    .then((m) => m.HistoryScreen),
);
// Shown only when the service asks for a newer app: not worth a place in the first load.
export const UpdateScreen = lazyScreen(() => import('./update-screen').then((m) => m.UpdateScreen));
export const SettingsScreen = lazyScreen(() =>
  beforeSignedInScreen()
    .then(() => import('@/screens/settings/settings-screen'))
    .then((m) => m.SettingsScreen),
);
