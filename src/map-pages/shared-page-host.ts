// The page host of the history's and the settings' maps. The phone takes it as it is; the web
// build takes it from the map screen's chunk (shared-page-host.web.ts).
export { MapPageHost } from './map-page-host';
