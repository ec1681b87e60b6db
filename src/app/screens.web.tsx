import { lazyScreen } from './lazy-screen';

// The web build keeps the history and settings screens in chunks of their own, asked for when
// they first open, so that the first load carries only what the map and the login need.
export const HistoryScreen = lazyScreen(() =>
  import('../screens/history/history-screen').then((m) => m.HistoryScreen),
);
export const SettingsScreen = lazyScreen(() =>
  import('../screens/settings/settings-screen').then((m) => m.SettingsScreen),
);
