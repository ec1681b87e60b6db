// In a browser the "tel:" link goes to whatever handles calls (a phone app, a softphone) in place:
// a new tab would stay blank.
export { telLink } from './dialer-link';

export async function openDialer(link: string): Promise<void> {
  window.open(link, '_self');
}
