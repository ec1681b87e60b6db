// On the phone every screen is in the one bundle: there is no chunk to ask for (only the web
// build's start asks ahead, and its lazy map screen takes it from here).
import * as mapScreen from '@/screens/map/map-screen';

export function mapScreenChunkAtHand(): typeof mapScreen {
  return mapScreen;
}

export function loadMapScreenChunk(): Promise<typeof mapScreen> {
  return Promise.resolve(mapScreen);
}
