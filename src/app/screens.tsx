// On the phone every screen is in the one bundle; inline requires already leave a screen's
// modules unrun until it first opens.
export { HistoryScreen } from '../screens/history/history-screen';
export { SettingsScreen } from '../screens/settings/settings-screen';
