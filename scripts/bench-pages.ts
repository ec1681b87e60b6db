// Figures for the map pages in headless Chromium (run by `npm run bench` after the Jest benchmarks,
// or alone with `npx tsx scripts/bench-pages.ts`): the time from the start of a page's load to the
// first frame that shows a drawn track, 5000 points against 50, and the cost of one updateVehicle
// call on the live page. Prints, asserts nothing about time.
import { chromium, type Browser, type Page } from 'playwright-core';

import { buildLiveMapPage } from '../src/web/live-map-page';
import { buildTrackMapPage, type TrackPoint } from '../src/web/track-map-page';

const PAGE_URL = 'http://page.bench/';
const TILE_URL = 'http://tiles.bench';
const LOADS = 15;
const WARM_UP_LOADS = 3;
const CALLS = 200;

type TrackPage = Window & { __drawnAt?: number; __scriptDone?: number; __libraryDone?: number };

/** A drive through town: 6-decimal coordinates, as the service sends them. */
function track(size: number): TrackPoint[] {
  return Array.from({ length: size }, (_, i) => ({
    latitude: Math.round((-20.3155 + i * 0.000011 + Math.sin(i / 40) * 0.0009) * 1e6) / 1e6,
    longitude: Math.round((-40.3128 + Math.cos(i / 55) * 0.0021) * 1e6) / 1e6,
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const now = () => Number(process.hrtime.bigint()) / 1e6;

const LIBRARY_MARK = '<script>window.__libraryDone = performance.now();</script>';
// Appended after the page's own script: when that script has run, and the first frame after it.
const MARKS =
  '<script>window.__scriptDone = performance.now();' +
  'requestAnimationFrame(function () { setTimeout(function () { window.__drawnAt = performance.now(); }, 0); });' +
  '</script>';

/** A tab whose only reachable address serves `html`; tiles and everything else are refused. */
async function benchPage(browser: Browser): Promise<{ page: Page; serve(html: string): void }> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  let body = '';
  await page.route('**/*', (route) =>
    route.request().url() === PAGE_URL
      ? route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body })
      : route.abort(),
  );
  return {
    page,
    serve(html) {
      body = html;
    },
  };
}

type Draw = { trackScriptMs: number; frameMs: number };

/** Loads the track page once; times from the navigation's start, read inside the page. */
async function drawTrack(page: Page): Promise<Draw> {
  await page.goto(PAGE_URL, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as TrackPage).__drawnAt !== undefined);
  const drawn = await page.evaluate(() => {
    const paths = document.querySelectorAll('.leaflet-overlay-pane path');
    const line = paths[0]?.getAttribute('d') ?? '';
    const w = window as TrackPage;
    return {
      isDrawn: paths.length === 3 && line.length > 0,
      trackScriptMs: (w.__scriptDone ?? NaN) - (w.__libraryDone ?? NaN),
      frameMs: w.__drawnAt ?? NaN,
    };
  });
  if (!drawn.isDrawn) throw new Error('the track was not drawn');
  return { trackScriptMs: drawn.trackScriptMs, frameMs: drawn.frameMs };
}

async function trackFigures(browser: Browser, size: number) {
  const html = buildTrackMapPage(track(size), { tileUrl: TILE_URL, leaflet: { kind: 'bundled' } });
  if (html === null) throw new Error('no page');
  const { page, serve } = await benchPage(browser);
  // The page's own script is the last one: mark the moment the library has run, just before it.
  const ownScript = html.lastIndexOf('<script>');
  serve(
    `${html.slice(0, ownScript)}${LIBRARY_MARK}${html.slice(ownScript)}`.replace(
      '</body>',
      `${MARKS}</body>`,
    ),
  );
  try {
    for (let i = 0; i < WARM_UP_LOADS; i += 1) await drawTrack(page);
    const runs: Draw[] = [];
    for (let i = 0; i < LOADS; i += 1) runs.push(await drawTrack(page));
    return {
      size,
      trackScriptMs: median(runs.map((r) => r.trackScriptMs)),
      frameMs: median(runs.map((r) => r.frameMs)),
    };
  } finally {
    await page.close();
  }
}

type UpdateFigures = { scriptMs: number; withLayoutMs: number; markers: number };

// Plain script text: tsx would add its own helpers to a function handed to the page.
const UPDATE_TIMING = `function (calls) {
  var colours = ['#22c55e', '#3b82f6', '#ef4444', '#6b7280'];
  function call(i) { updateVehicle(-20.3155 + i * 0.00001, -40.3128 + i * 0.00001, colours[i % 4]); }
  for (var i = 0; i < 20; i += 1) call(i);
  var t0 = performance.now();
  for (i = 0; i < calls; i += 1) call(i);
  var scriptMs = (performance.now() - t0) / calls;
  // The same calls, each followed by the style and layout work it causes.
  t0 = performance.now();
  for (i = 0; i < calls; i += 1) {
    call(i);
    void document.querySelector('.zt-disc').offsetWidth;
  }
  var withLayoutMs = (performance.now() - t0) / calls;
  return { scriptMs: scriptMs, withLayoutMs: withLayoutMs, markers: document.querySelectorAll('.zt-vehicle').length };
}`;

async function updateVehicleFigures(browser: Browser) {
  const html = buildLiveMapPage(
    { latitude: -20.3155, longitude: -40.3128, speed: 0, isOnline: true, isBlocked: false },
    {
      tileUrl: TILE_URL,
      routingUrl: 'http://route.bench',
      leaflet: { kind: 'bundled' },
      bridge: 'native',
    },
  );
  const { page, serve } = await benchPage(browser);
  serve(html);
  try {
    await page.goto(PAGE_URL, { waitUntil: 'load' });
    return (await page.evaluate(`(${UPDATE_TIMING})(${CALLS})`)) as UpdateFigures;
  } finally {
    await page.close();
  }
}

function buildTime(size: number, rounds: number): number {
  const points = track(size);
  const settings = { tileUrl: TILE_URL, leaflet: { kind: 'bundled' } as const };
  for (let i = 0; i < 5; i += 1) buildTrackMapPage(points, settings);
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const t0 = now();
    buildTrackMapPage(points, settings);
    times.push(now() - t0);
  }
  return median(times);
}

async function main(): Promise<void> {
  const lines = [
    'map pages in Chromium (library bundled, tiles refused; medians of ' +
      `${LOADS} loads after ${WARM_UP_LOADS} unmeasured)`,
  ];
  lines.push(
    `  track page build in plain Node: 50 points ${buildTime(50, 200).toFixed(3)} ms,` +
      ` 5000 points ${buildTime(5000, 50).toFixed(3)} ms`,
  );
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
    ],
  });
  try {
    const small = await trackFigures(browser, 50);
    const large = await trackFigures(browser, 5000);
    for (const m of [small, large]) {
      lines.push(
        `  track, ${String(m.size).padStart(4)} points: load start to first frame drawn` +
          ` ${m.frameMs.toFixed(1)} ms, of which the track's own script ${m.trackScriptMs.toFixed(1)} ms`,
      );
    }
    lines.push(
      `  ratio 5000/50: first frame drawn ${(large.frameMs / small.frameMs).toFixed(2)},` +
        ` track script ${(large.trackScriptMs / small.trackScriptMs).toFixed(1)}`,
    );
    const update = await updateVehicleFigures(browser);
    if (update.markers !== 1) throw new Error(`expected one vehicle marker, saw ${update.markers}`);
    lines.push(
      `  live page, one updateVehicle call (average of ${CALLS}): ${update.scriptMs.toFixed(4)} ms,` +
        ` ${update.withLayoutMs.toFixed(4)} ms with the style and layout it causes`,
    );
  } finally {
    await browser.close();
  }
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
