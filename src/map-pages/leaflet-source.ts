import { bundledLeaflet } from './leaflet-bundled';
import { htmlAttribute, inlineScript, inlineStyle } from './page-text';

/**
 * Where a map page takes the web map library from: the copy inside the phone's bundle, a copy that
 * the app has already fetched and checked (`inline`), or files by address, checked by the page
 * against their integrity hashes (`cdn`: a content-delivery network or the web build's own files).
 */
export type LeafletSource =
  | { kind: 'bundled' }
  | { kind: 'inline'; css: string; js: string }
  | { kind: 'cdn'; baseUrl: string };

/** Published integrity hashes of leaflet 1.9.4's dist files. */
export const LEAFLET_INTEGRITY = {
  css: 'sha256-p4NxAoJBhIIN+hmNHrzRCf9tD/miZyoHS5obTRR9BMY=',
  js: 'sha256-20nQCchB9co0qIjJZRGuk2/Z9VM+kNiyxNV1lvTlZBo=',
} as const;

/** The folder of the web build that holds the library's files. */
export const LEAFLET_FOLDER = 'leaflet-1.9.4';

function inlineText(source: LeafletSource): { css: string; js: string } | undefined {
  if (source.kind === 'inline') return source;
  if (source.kind === 'bundled') return bundledLeaflet ?? { css: '', js: '' };
  return undefined;
}

export function leafletStyleTag(source: LeafletSource): string {
  const text = inlineText(source);
  if (text !== undefined) return `<style>${inlineStyle(text.css)}</style>`;
  if (source.kind !== 'cdn') return '';
  const href = htmlAttribute(`${source.baseUrl}/leaflet.css`);
  return `<link rel="stylesheet" href="${href}" integrity="${LEAFLET_INTEGRITY.css}" crossorigin="anonymous">`;
}

export function leafletScriptTag(source: LeafletSource): string {
  const text = inlineText(source);
  if (text !== undefined) return `<script>${inlineScript(text.js)}</script>`;
  if (source.kind !== 'cdn') return '';
  const src = htmlAttribute(`${source.baseUrl}/leaflet.js`);
  return `<script src="${src}" integrity="${LEAFLET_INTEGRITY.js}" crossorigin="anonymous"></script>`;
}

/**
 * A map page's whole document: named and in the app's language (for screen readers inside the
 * frame), the library as `leaflet` says, the page's own style, a full-size map and its script.
 */
export function mapPageDocument(page: {
  title: string;
  leaflet: LeafletSource;
  style: string;
  script: string;
  /** Markup at the top of the body, read before the library: what the page asks for early. */
  early?: string;
}): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="pt-BR"><head>',
    '<meta charset="utf-8">',
    `<title>${page.title}</title>`,
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">',
    leafletStyleTag(page.leaflet),
    `<style>${page.style}</style>`,
    '</head><body>',
    page.early ?? '',
    '<div id="map"></div>',
    leafletScriptTag(page.leaflet),
    `<script>${inlineScript(page.script)}</script>`,
    '</body></html>',
  ].join('\n');
}
