// Figures for the map pages in headless Chromium (run by `npm run bench` after the Jest benchmarks,
// or alone with `npx tsx scripts/bench-pages.ts`): the time from the start of a page's load to the
// first frame that shows a drawn track, 5000 points against 50 and 60,000 (thinned) against 5000,
// the cost of one updateVehicle call on the live page, and the track page's frames and heap while a
// replay moves its marker (BENCH_REPLAY_SECONDS, 120 by default). Prints, asserts nothing about time.
import type { Browser, Page } from 'playwright-core';

import { denseHistory } from '../simulator/dense-history';
import { advance, timelineOf, placeAt, type ReplayFix } from '../src/screens/history/replay-clock';
import { buildLiveMapPage } from '../src/map-pages/live-map-page';
import { buildTrackMapPage, type TrackPoint } from '../src/map-pages/track-map-page';
import { launchChromium } from '../src/testing/chromium';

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
  const points = track(size);
  const t0 = now();
  const html = buildTrackMapPage(points, { tileUrl: TILE_URL, leaflet: { kind: 'bundled' } });
  const firstBuildMs = now() - t0;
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
      buildMs: buildTime(size, size > 5000 ? 5 : 20),
      firstBuildMs,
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

/** `count` group members spread over town, as [lat, lng, letter, name] rows. */
function memberRows(count: number, shift = 0): [number, number, string, string][] {
  return Array.from({ length: count }, (_, i) => [
    Math.round((-20.3155 + ((i * 37) % 101) * 0.0002 + shift) * 1e6) / 1e6,
    Math.round((-40.3128 + ((i * 53) % 97) * 0.0002 + shift) * 1e6) / 1e6,
    String.fromCharCode(65 + (i % 26)),
    `Membro ${i}`,
  ]);
}

type MemberFigures = UpdateFigures & { refreshMs: number; drawn: number };

// A refresh of the whole list with every member moved, timed with the style and layout it causes.
const REFRESH_TIMING = `function (moved) {
  var t0 = performance.now();
  setMembers(2, moved);
  void document.querySelector('.zt-member').offsetWidth;
  return performance.now() - t0;
}`;

/** The live page's updateVehicle cost with `count` members drawn, and one refresh of them. */
async function memberFigures(browser: Browser, count: number): Promise<MemberFigures> {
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
    await page.evaluate(`setMembers(1, ${JSON.stringify(memberRows(count))})`);
    const refreshMs =
      count === 0
        ? 0
        : ((await page.evaluate(
            `(${REFRESH_TIMING})(${JSON.stringify(memberRows(count, 0.0001))})`,
          )) as number);
    const update = (await page.evaluate(`(${UPDATE_TIMING})(${CALLS})`)) as UpdateFigures;
    const drawn = (await page.evaluate(
      "document.querySelectorAll('.zt-member-wrap').length",
    )) as number;
    return { ...update, refreshMs, drawn };
  } finally {
    await page.close();
  }
}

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

type ReplayFigures = {
  fixes: number;
  seconds: number;
  calls: number;
  frames: number;
  callFrameMs: number;
  callFrameP95Ms: number;
  intervalMs: number;
  longFrames: number;
  heapStart: number;
  heapEnd: number;
  drawings: number;
};

/** What the app's replay bar sends at 60x: one marker place per 1/30 s of play. */
function replayPlaces(fixes: ReplayFix[], seconds: number): [number, number][] {
  const timeline = timelineOf(fixes);
  const places: [number, number][] = [];
  let t = timeline.startMs;
  for (let i = 0; i < seconds * 30; i += 1) {
    t = advance(timeline, t, 1000 / 30, 60).playheadMs;
    if (t >= timeline.endMs) t = timeline.startMs;
    const at = placeAt(timeline, t);
    if (at !== undefined) places.push([at.lat, at.lng]);
  }
  return places;
}

// Runs in the track page: each animation frame that is a thirtieth of a second on sends the next
// place, as the host does, and times the frame's work with the style and layout it causes.
const REPLAY_DRIVER = `function (places) {
  window.__replay = { calls: 0, callFrames: [], intervals: [], done: false };
  var r = window.__replay, last = -Infinity, previous = null, next = 0;
  var svg = document.querySelector('.leaflet-overlay-pane svg');
  function frame(at) {
    if (previous !== null) r.intervals.push(at - previous);
    previous = at;
    if (at - last >= 1000 / 30 - 1) {
      last = at;
      var t0 = performance.now();
      var p = places[next];
      window.trackCall({ call: 'moveMarker', args: [p[0], p[1]] });
      void svg.getBoundingClientRect();
      void document.body.offsetWidth;
      r.callFrames.push(performance.now() - t0);
      r.calls += 1;
      next += 1;
    }
    if (next < places.length) requestAnimationFrame(frame); else r.done = true;
  }
  requestAnimationFrame(frame);
}`;

async function replayFigures(browser: Browser): Promise<ReplayFigures> {
  const seconds = Number(process.env.BENCH_REPLAY_SECONDS ?? 120);
  const records = denseHistory({ fixes: 5000, days: 1, end: Date.now(), seed: 1, firstId: 1 });
  const fixes: ReplayFix[] = records.map((r) => ({
    timeMs: r.t,
    lat: r.lat,
    lng: r.lng,
    speed: r.speed,
    ignition: r.ignition,
  }));
  const points: TrackPoint[] = records.map((r) => ({
    latitude: r.lat,
    longitude: r.lng,
    speed: r.speed,
    timeMs: r.t,
    ignition: r.ignition,
  }));
  const html = buildTrackMapPage(points, { tileUrl: TILE_URL, leaflet: { kind: 'bundled' } });
  if (html === null) throw new Error('no page');
  const { page, serve } = await benchPage(browser);
  serve(html);
  try {
    await page.goto(PAGE_URL, { waitUntil: 'load' });
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    // The first seconds warm the page up; the heap is read after them and at the end.
    const places = replayPlaces(fixes, seconds + 5);
    await page.evaluate(`(${REPLAY_DRIVER})(${JSON.stringify(places)})`);
    await page.waitForFunction('window.__replay.calls >= 150', undefined, { timeout: 60_000 });
    const heapStart = await heap();
    await page.waitForFunction('window.__replay.done', undefined, {
      timeout: (seconds + 60) * 1000,
      polling: 1000,
    });
    const heapEnd = await heap();
    const r = (await page.evaluate('window.__replay')) as {
      calls: number;
      callFrames: number[];
      intervals: number[];
    };
    const sorted = [...r.callFrames].sort((a, b) => a - b);
    return {
      fixes: fixes.length,
      seconds,
      calls: r.calls,
      frames: r.intervals.length + 1,
      callFrameMs: median(r.callFrames),
      callFrameP95Ms: sorted[Math.floor(sorted.length * 0.95)],
      intervalMs: median(r.intervals),
      longFrames: r.intervals.filter((ms) => ms > 25).length,
      heapStart,
      heapEnd,
      drawings: (await page.evaluate('window.__trackDrawings')) as number,
    };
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
  const browser = await launchChromium();
  try {
    const small = await trackFigures(browser, 50);
    const large = await trackFigures(browser, 5000);
    const huge = await trackFigures(browser, 60_000);
    for (const m of [small, large, huge]) {
      lines.push(
        `  track, ${String(m.size).padStart(5)} positions: load start to first frame drawn` +
          ` ${m.frameMs.toFixed(1)} ms, of which the track's own script ${m.trackScriptMs.toFixed(1)} ms;` +
          ` page text built (with any thinning) in ${m.buildMs.toFixed(1)} ms`,
      );
    }
    lines.push(
      `  ratio 5000/50: first frame drawn ${(large.frameMs / small.frameMs).toFixed(2)},` +
        ` track script ${(large.trackScriptMs / small.trackScriptMs).toFixed(1)}`,
      `  ratio 60000 (thinned to at most 5000)/5000: first frame drawn` +
        ` ${(huge.frameMs / large.frameMs).toFixed(2)}; with the page text's build and thinning` +
        ` ${((huge.frameMs + huge.buildMs) / (large.frameMs + large.buildMs)).toFixed(2)}`,
    );
    const replay = await replayFigures(browser);
    lines.push(
      `  replay at 60x over a day of ${replay.fixes} positions for ${replay.seconds} s` +
        ` (${replay.calls} marker calls, ${replay.frames} frames): work per frame with a call` +
        ` median ${replay.callFrameMs.toFixed(3)} ms, 95th ${replay.callFrameP95Ms.toFixed(3)} ms;` +
        ` frame interval median ${replay.intervalMs.toFixed(1)} ms, ${replay.longFrames} frames over 25 ms;` +
        ` heap after GC ${(replay.heapStart / 1e6).toFixed(2)} MB at the start,` +
        ` ${(replay.heapEnd / 1e6).toFixed(2)} MB at the end (${replay.heapEnd >= replay.heapStart ? '+' : ''}${((replay.heapEnd - replay.heapStart) / 1e3).toFixed(0)} kB);` +
        ` track drawn ${replay.drawings} time(s)`,
    );
    const update = await updateVehicleFigures(browser);
    if (update.markers !== 1) throw new Error(`expected one vehicle marker, saw ${update.markers}`);
    lines.push(
      `  live page, one updateVehicle call (average of ${CALLS}): ${update.scriptMs.toFixed(4)} ms,` +
        ` ${update.withLayoutMs.toFixed(4)} ms with the style and layout it causes`,
    );
    // 20 groups of 50: a thousand members on the map.
    const none = await memberFigures(browser, 0);
    const many = await memberFigures(browser, 1000);
    if (many.drawn !== 1000) throw new Error(`expected 1000 member markers, saw ${many.drawn}`);
    lines.push(
      `  live page with 1000 group members: one updateVehicle call with its style and layout` +
        ` ${many.withLayoutMs.toFixed(4)} ms against ${none.withLayoutMs.toFixed(4)} ms without` +
        ` (ratio ${(many.withLayoutMs / none.withLayoutMs).toFixed(2)}); a refresh moving all of` +
        ` them, with its layout, ${many.refreshMs.toFixed(1)} ms`,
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
