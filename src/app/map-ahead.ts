// The map screen's code and the map library, asked for ahead of the screen. A stored session opens
// on the map, so they come with the restore; a login needs neither, so they wait until the login is
// drawn and the app is idle, or until "Entrar" is pressed.
import { preloadMapLibrary } from '@/map-pages/map-library';
import { preloadMapScreen } from './screens';

/** Asks for the map's code and library; asking again changes nothing. */
export function preloadMap(): void {
  preloadMapScreen();
  preloadMapLibrary();
}

/** A busy start still gets the map this long after the login is drawn. */
export const MAP_IDLE_LIMIT_MS = 2000;
