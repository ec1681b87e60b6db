// The map screen's chunk, for the web build's code (map-chunk.web.ts asks for it). The phone has
// every screen in its one bundle and never asks; this twin gives the same module at once.
import * as chunk from './signed-in-chunk';

export type MapScreenChunk = typeof chunk;

export function mapScreenChunkAtHand(): MapScreenChunk {
  return chunk;
}

export function loadMapScreenChunk(): Promise<MapScreenChunk> {
  return Promise.resolve(chunk);
}
