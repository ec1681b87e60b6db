// The web build serves the map library as files beside its bundle (leaflet-files.web.ts), so the
// bundle carries no copy of it.
export const bundledLeaflet: { css: string; js: string } | undefined = undefined;
