// First, before the rest of the app's code runs: the start's requests, then the map that a
// stored session opens on.
import './src/app/start-requests-now';
import './src/app/map-ahead-now';

import { registerRootComponent } from 'expo';

import App from './src/app/app';
import { startRestoreAhead } from './src/app/auth-provider';
import { preloadMap } from './src/app/map-ahead';
import { holdUpdateSignal } from './src/app/update-ahead';
import { firstPollAhead } from './src/screens/map/first-poll';

// A stored session's request, and the map it opens on, leave as soon as the token is read, not
// after the app's first drawing.
holdUpdateSignal();
startRestoreAhead(firstPollAhead, preloadMap);
registerRootComponent(App);
