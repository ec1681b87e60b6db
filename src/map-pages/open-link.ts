// Links tapped inside the map pages open in the phone's browser; the map stays.
import { Linking } from 'react-native';

import { webLinkOf } from './page-links';

export function openLink(url: unknown): void {
  const link = webLinkOf(url);
  if (link !== undefined) Linking.openURL(link).catch(() => undefined);
}

/**
 * For the phone's web views: the page itself (given as text) may load; any other address leaves
 * for the browser (web links only) and the map stays.
 */
export function staysInPage({ url }: { url: string }): boolean {
  if (url.startsWith('about:') || url.startsWith('data:')) return true;
  openLink(url);
  return false;
}
