// Figures for the two map page builders: the size of the text handed to the web view and the time
// to build it, for the live page and for tracks of 50 and 5000 points. Prints, asserts nothing about
// time. How long Chromium takes to draw them is measured by scripts/bench-pages.ts.
import { buildLiveMapPage, type LiveMapPageSettings } from './live-map-page';
import type { LeafletSource } from './leaflet-source';
import { buildTrackMapPage, type TrackPoint } from './track-map-page';

const SOURCES: { name: string; leaflet: LeafletSource }[] = [
  { name: 'bundled', leaflet: { kind: 'bundled' } },
  { name: 'cdn', leaflet: { kind: 'cdn', baseUrl: 'https://cdn.example/leaflet@1.9.4/dist' } },
];

const TILE_URL = 'https://{s}.tiles.example';

/** A drive through town: 6-decimal coordinates, as the service sends them. */
function track(size: number): TrackPoint[] {
  return Array.from({ length: size }, (_, i) => ({
    latitude: Math.round((-20.3155 + i * 0.000011 + Math.sin(i / 40) * 0.0009) * 1e6) / 1e6,
    longitude: Math.round((-40.3128 + Math.cos(i / 55) * 0.0021) * 1e6) / 1e6,
  }));
}

const now = () => Number(process.hrtime.bigint()) / 1e6;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median time of `build` over `rounds` runs, after a few unmeasured ones. */
function timed(build: () => string | null, rounds: number): { ms: number; text: string } {
  let text = '';
  for (let i = 0; i < 5; i += 1) text = build() ?? '';
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const t0 = now();
    text = build() ?? '';
    times.push(now() - t0);
  }
  return { ms: median(times), text };
}

function size(text: string): string {
  const bytes = Buffer.byteLength(text, 'utf8');
  return `${(bytes / 1024).toFixed(1)} KiB (${bytes} bytes)`;
}

it('map page texts: size and build time', () => {
  const lines: string[] = [];
  const small = track(50);
  const large = track(5000);
  for (const { name, leaflet } of SOURCES) {
    const liveSettings: LiveMapPageSettings = {
      tileUrl: TILE_URL,
      routingUrl: 'https://route.example',
      leaflet,
      bridge: 'native',
    };
    const live = timed(
      () =>
        buildLiveMapPage(
          { latitude: -20.3155, longitude: -40.3128, speed: 42, isOnline: true, isBlocked: false },
          liveSettings,
        ),
      200,
    );
    const trackSettings = { tileUrl: TILE_URL, leaflet };
    const fifty = timed(() => buildTrackMapPage(small, trackSettings), 200);
    const fiveThousand = timed(() => buildTrackMapPage(large, trackSettings), 50);
    const perPoint =
      (Buffer.byteLength(fiveThousand.text) - Buffer.byteLength(fifty.text)) / (5000 - 50);
    lines.push(
      `library ${name}:`,
      `  live page:          ${size(live.text)}, built in ${live.ms.toFixed(3)} ms (median)`,
      `  track, 50 points:   ${size(fifty.text)}, built in ${fifty.ms.toFixed(3)} ms (median)`,
      `  track, 5000 points: ${size(fiveThousand.text)}, built in ${fiveThousand.ms.toFixed(3)} ms` +
        ` (median); ${perPoint.toFixed(1)} bytes a point`,
      `  ratio 5000/50: build time ${(fiveThousand.ms / fifty.ms).toFixed(1)}, text` +
        ` ${(fiveThousand.text.length / fifty.text.length).toFixed(2)}`,
    );
  }
  console.log(lines.join('\n'));
}, 120_000);
