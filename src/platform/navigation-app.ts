// The phone's navigation app, opened at a place ("Abrir no app de navegacao").
import { Linking } from 'react-native';

export { geoLink } from './geo-link';

/** Whether this build can hand a place to a navigation app. */
export const hasNavigationApp = true;

export async function openNavigationApp(link: string): Promise<void> {
  await Linking.openURL(link);
}
