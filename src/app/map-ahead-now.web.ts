// Imported by the entry point right after the start's requests: a stored session opens on the map,
// so its chunk and library are asked for before the rest of the app's code runs. Expo's loader of
// chunks is set up first here (the rest of Expo comes later).
// Loaded by require: its types are Expo's own business.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

import { preloadMapLibrary } from '@/map-pages/map-library';
import { loadMapScreenChunk } from './map-chunk';
import { wereStartRequestsSent } from './start-requests';

if (wereStartRequestsSent()) {
  // A failure here is the screen's to show when it opens.
  loadMapScreenChunk().catch(() => undefined);
  preloadMapLibrary();
}
