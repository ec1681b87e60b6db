// The groups tab's map. The phone takes it as it is; the web build loads it with the map screen's
// chunk (group-map-loader.web.tsx).
export { GroupMap } from '../../web/group-map';
