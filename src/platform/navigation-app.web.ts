// A browser has no navigation app to hand a "geo:" address to, so the web build offers none.
export { geoLink } from './geo-link';

export const hasNavigationApp = false;

export async function openNavigationApp(_link: string): Promise<void> {
  throw new Error('Sem app de navegacao neste aparelho');
}
