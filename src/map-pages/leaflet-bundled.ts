import { LEAFLET_CSS, LEAFLET_JS } from './leaflet-assets';

/** The copy of the map library that ships inside the phone's bundle. */
export const bundledLeaflet: { css: string; js: string } | undefined = {
  css: LEAFLET_CSS,
  js: LEAFLET_JS,
};
