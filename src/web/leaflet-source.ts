import { LEAFLET_CSS, LEAFLET_JS } from './leaflet-assets';
import { htmlAttribute, inlineScript, inlineStyle } from './page-text';

/** Where a map page takes the web map library from. */
export type LeafletSource = { kind: 'bundled' } | { kind: 'cdn'; baseUrl: string };

/** Published integrity hashes of leaflet 1.9.4's dist files. */
export const LEAFLET_INTEGRITY = {
  css: 'sha256-p4NxAoJBhIIN+hmNHrzRCf9tD/miZyoHS5obTRR9BMY=',
  js: 'sha256-20nQCchB9co0qIjJZRGuk2/Z9VM+kNiyxNV1lvTlZBo=',
} as const;

export function leafletStyleTag(source: LeafletSource): string {
  if (source.kind === 'bundled') return `<style>${inlineStyle(LEAFLET_CSS)}</style>`;
  const href = htmlAttribute(`${source.baseUrl}/leaflet.css`);
  return `<link rel="stylesheet" href="${href}" integrity="${LEAFLET_INTEGRITY.css}" crossorigin="anonymous">`;
}

export function leafletScriptTag(source: LeafletSource): string {
  if (source.kind === 'bundled') return `<script>${inlineScript(LEAFLET_JS)}</script>`;
  const src = htmlAttribute(`${source.baseUrl}/leaflet.js`);
  return `<script src="${src}" integrity="${LEAFLET_INTEGRITY.js}" crossorigin="anonymous"></script>`;
}
