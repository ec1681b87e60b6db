import { LEAFLET_CDN_URL, LEAFLET_SOURCE, ROUTING_URL, TILE_URL } from '@/config';
import type { LeafletSource } from './leaflet-source';

/** The build settings the map pages are made with. */
export const leafletSource: LeafletSource =
  LEAFLET_SOURCE === 'cdn' ? { kind: 'cdn', baseUrl: LEAFLET_CDN_URL } : { kind: 'bundled' };

export const tileUrl = TILE_URL;
export const routingUrl = ROUTING_URL;
