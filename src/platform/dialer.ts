// The phone's dialer, for "Ligar".
import { Linking } from 'react-native';

export { telLink } from './dialer-link';

export async function openDialer(link: string): Promise<void> {
  await Linking.openURL(link);
}
