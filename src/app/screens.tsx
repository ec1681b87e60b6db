// On the phone every screen is in the one bundle; inline requires already leave a screen's
// modules unrun until it first opens.
export { MapScreen } from '@/screens/map/map-screen';
export { HistoryScreen } from '@/screens/history/history-screen';
export { SettingsScreen } from '@/screens/settings/settings-screen';
export { UpdateScreen } from './update-screen';

/** The map screen is in the bundle already. */
export function preloadMapScreen(): void {}
