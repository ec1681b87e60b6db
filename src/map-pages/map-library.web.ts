import { useEffect, useState } from 'react';

import { DEFAULT_ORIGIN } from '@/default-origin';
import { LEAFLET_FOLDER, LEAFLET_INTEGRITY, type LeafletSource } from './leaflet-source';
import { leafletSource } from './map-settings';

// The web build serves the map library as files beside its bundle. The map pages run in sandboxed
// frames of an opaque origin, whose requests the browser keeps in no cache; so the app fetches the
// two files itself (kept across visits like the bundle), checks them against their published
// hashes, and writes them into the pages. The fetch starts with the app, while the session is
// restored, so the live map can be built as soon as its screen opens.

/** A library fetch gives up after this; the page then tries the files by address itself. */
export const LIBRARY_TIME_LIMIT_MS = 15_000;

/** The web build's own copy, by address. */
export const LIBRARY_FILES_URL = `${DEFAULT_ORIGIN}/${LEAFLET_FOLDER}`;

let loading: Promise<LeafletSource> | undefined;
let loaded: LeafletSource | undefined;

async function fetchChecked(url: string, integrity: string, signal: AbortSignal): Promise<string> {
  const reply = await fetch(url, { integrity, signal, credentials: 'omit' });
  if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
  return reply.text();
}

async function fetchLibrary(): Promise<LeafletSource> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), LIBRARY_TIME_LIMIT_MS);
  try {
    const [css, js] = await Promise.all([
      fetchChecked(`${LIBRARY_FILES_URL}/leaflet.css`, LEAFLET_INTEGRITY.css, abort.signal),
      fetchChecked(`${LIBRARY_FILES_URL}/leaflet.js`, LEAFLET_INTEGRITY.js, abort.signal),
    ]);
    return { kind: 'inline', css, js };
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}

/** The library for the map pages: fetched once, shared by every page and caller. */
export function loadMapLibrary(): Promise<LeafletSource> {
  // The content-delivery network stays the pages' own business.
  if (leafletSource.kind === 'cdn') return Promise.resolve(leafletSource);
  if (loaded !== undefined) return Promise.resolve(loaded);
  loading ??= fetchLibrary().then(
    (source) => {
      loaded = source;
      return source;
    },
    // Not kept: the next map page asks again. This one loads the files by address, checked by
    // their hashes, and stays an empty dark page if they cannot be had either.
    (): LeafletSource => {
      loading = undefined;
      return { kind: 'cdn', baseUrl: LIBRARY_FILES_URL };
    },
  );
  return loading;
}

export function preloadMapLibrary(): void {
  void loadMapLibrary();
}

/** Where the map pages take the library from; undefined while it is still being fetched. */
export function useMapLibrary(): LeafletSource | undefined {
  const [source, setSource] = useState<LeafletSource | undefined>(() =>
    leafletSource.kind === 'cdn' ? leafletSource : loaded,
  );
  useEffect(() => {
    if (source !== undefined) return;
    let current = true;
    void loadMapLibrary().then((next) => {
      if (current) setSource(next);
    });
    return () => {
      current = false;
    };
  }, [source]);
  return source;
}

/** Forgets the fetched library. Tests only. */
export function resetMapLibrary(): void {
  loading = undefined;
  loaded = undefined;
}
