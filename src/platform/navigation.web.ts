// In the web build the navigation library comes with the map screen's chunk, after the login is
// drawn: imported here as it is, it would be shared by the signed-in screens' chunks, and the
// bundler would put it in the first load. The chunk hands it over as it runs, before any screen
// that uses it is drawn.
import { useContext } from 'react';

import type { NavigationLibrary } from './navigation';

export type { NavigationLibrary } from './navigation';

let held: NavigationLibrary | undefined;

export function holdNavigation(library: NavigationLibrary): void {
  held = library;
}

if (process.env.NODE_ENV === 'test') {
  // Jest runs no chunks: there the library is taken as it is. A build drops this branch (and the
  // require with it) before it looks for the modules a file needs.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  held = require('@react-navigation/native') as NavigationLibrary;
}

function library(): NavigationLibrary {
  if (held === undefined) throw new Error('the navigation comes with the map screen chunk');
  return held;
}

export const useNavigation = (() =>
  library().useNavigation()) as NavigationLibrary['useNavigation'];

export function useNavigationIfAny() {
  return useContext(library().NavigationContext);
}

export function useRouteIfAny() {
  return useContext(library().NavigationRouteContext);
}
