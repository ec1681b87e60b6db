// The start, against a blank Expo app (run by `npm run bench`, or alone with
// `npx tsx scripts/bench-start.ts`), in headless Chromium with the CPU slowed 4 times, the app and
// the blank loaded in turn in one run:
// - the time to the car: every request delayed by a 300 ms round trip, from navigation, with a
//   stored session, to the vehicle's marker drawn at its position over loaded tiles (the tiles
//   from a server of their own, as outside); against the floor that the network sets (the serial
//   round trips the protocol needs: the restore, one poll, one round of tiles) plus the blank's
//   start;
// - the first JS bytes named in the page;
// - the cold start to the login screen with no added latency, against the blank's first text, and
//   every script and style asked for before each is drawn.
// The blank is made from Expo's blank TypeScript template of the installed SDK, packed from the
// npm registry once (kept in the system's temp dir) and run on this project's packages. Prints
// figures, asserts nothing about time.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

import { startSimulator, type Simulator } from '../simulator/server';
import { webFirstJsBytes } from './bundle-size.mjs';
import { launchChromium } from '../src/testing/chromium';

const ROOT = resolve(__dirname, '..');
// Enough runs that a median holds on a busy machine, where single loads vary by a third.
const RUNS = 11;
const ROUND_TRIP_MS = 300;
const CPU_SLOWDOWN = 4;
/** Serial round trips: the session restore, one poll (its two requests go out together), tiles. */
const SERIAL_ROUND_TRIPS = 3;
const TOWN = { lat: -20.334, lng: -40.404 };

/**
 * Where the car stands for a run: about 2.5 km from the town centre (where the page is first built,
 * before any position is known), at a new place each time, so that its tiles are never in the
 * browser's cache from an earlier run.
 */
function carFor(run: number): { lat: number; lng: number } {
  const angle = (run * 2 * Math.PI) / (RUNS + 1);
  const round = (v: number) => Math.round(v * 1e6) / 1e6;
  return {
    lat: round(TOWN.lat + 0.0225 * Math.sin(angle)),
    lng: round(TOWN.lng + 0.024 * Math.cos(angle)),
  };
}

type Figures = { min: number; median: number; max: number };

function figures(values: number[]): Figures {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted.at(-1)! };
}

const show = (f: Figures) => `min ${f.min} / median ${f.median} / max ${f.max} ms`;

/** The installed Expo SDK's major version: the blank app is made from its template. */
function expoMajor(): string {
  const { version } = JSON.parse(
    readFileSync(join(ROOT, 'node_modules', 'expo', 'package.json'), 'utf8'),
  ) as { version: string };
  return version.split('.')[0];
}

/**
 * Expo's blank TypeScript template for the installed SDK, as the registry holds it: packed once
 * into a folder of the system's temp dir and unpacked from there on later runs.
 */
function blankTemplate(): string {
  const cache = join(tmpdir(), `zanteo-bench-blank-template-${expoMajor()}`);
  const packed = () => readdirSync(cache).find((name) => name.endsWith('.tgz'));
  mkdirSync(cache, { recursive: true });
  if (packed() === undefined) {
    const result = spawnSync(
      'npm',
      ['pack', `expo-template-blank-typescript@${expoMajor()}`, '--silent'],
      { cwd: cache, encoding: 'utf8' },
    );
    if (result.status !== 0)
      throw new Error(`npm pack of the blank template failed:\n${result.stderr}`);
  }
  return join(cache, packed()!);
}

/**
 * A blank Expo app from the template, exported for the web into `dir`. The template asks for the
 * same versions as this project, so it runs on this project's installed packages.
 */
function buildBlank(dir: string): string {
  const unpacked = spawnSync('tar', ['xzf', blankTemplate(), '-C', dir, '--strip-components=1']);
  if (unpacked.status !== 0) throw new Error(`unpacking the blank template failed`);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return exportWeb(dir, join(dir, 'dist'));
}

function exportWeb(
  projectDir: string,
  outDir: string,
  settings: Record<string, string> = {},
): string {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', ...settings },
  });
  if (result.status !== 0) throw new Error(`web export in ${projectDir} failed:\n${result.stderr}`);
  return outDir;
}

// Runs in every document and frame: notes, by the wall clock, the moment the thing a run waits
// for is first on the screen. Plain text, so the test compiler adds no helpers the page lacks.
const WATCH = (car: { lat: number; lng: number }) => `(() => {
  const car = ${JSON.stringify(car)};
  const report = (key) => {
    const at = Date.now();
    if (window.parent !== window) window.parent.postMessage({ benchMark: key, at: at }, '*');
    else window.__benchMarks = Object.assign(window.__benchMarks || {}, { [key]: window.__benchMarks && window.__benchMarks[key] || at });
  };
  if (window.parent === window) {
    window.addEventListener('message', (event) => {
      const data = event.data;
      if (data && typeof data.benchMark === 'string') {
        window.__benchMarks = Object.assign(window.__benchMarks || {}, { [data.benchMark]: data.at });
      }
    });
  }
  const carDrawn = () => {
    const disc = document.querySelector('.zt-vehicle');
    const marker = disc && disc.closest('.leaflet-marker-icon');
    if (!marker || !marker._leaflet_pos) return false;
    const box = disc.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const address = /\\/(\\d+)\\/(\\d+)\\/(\\d+)(?:@2x)?\\.png$/;
    const under = Array.from(document.querySelectorAll('img.leaflet-tile-loaded')).find((img) => {
      const r = img.getBoundingClientRect();
      return x >= r.left && x < r.right && y >= r.top && y < r.bottom && address.test(img.src);
    });
    if (!under || !under._leaflet_pos) return false;
    const found = address.exec(under.src);
    const size = 256 * Math.pow(2, Number(found[1]));
    const px = Number(found[2]) * 256 + marker._leaflet_pos.x - under._leaflet_pos.x;
    const py = Number(found[3]) * 256 + marker._leaflet_pos.y - under._leaflet_pos.y;
    const lng = (px / size) * 360 - 180;
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / size))) * 180) / Math.PI;
    return Math.abs(lat - car.lat) < 0.00005 && Math.abs(lng - car.lng) < 0.00005;
  };
  const watch = () => {
    if (document.title === 'Mapa' && carDrawn()) return report('car');
    if (document.querySelector('[data-testid="login-email"]')) return report('login');
    if (document.body && document.body.textContent.includes('Open up App')) return report('blank');
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

async function throttle(cdp: CDPSession, latency: number): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * A tab with the network and CPU slowed, its map frames too: the browser runs a sandboxed frame in
 * a process of its own, which the tab's own settings do not reach.
 */
async function throttledPage(
  context: BrowserContext,
  latency: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, latency);
  const done = new WeakSet<Frame>();
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() || done.has(frame)) return;
    done.add(frame);
    // A frame in the tab's own process has no session of its own and is slowed already.
    void context
      .newCDPSession(frame)
      .then((session) => throttle(session, latency))
      .catch(() => undefined);
  });
  return { page, cdp };
}

const NOWHERE = { lat: 0, lng: 0 };

type Fetched = { wallMs: number; isCode: boolean; bytes: number; ended: boolean };

/** Every request of the tab: when it left, whether it is a script or a style, its bytes. */
function watchRequests(cdp: CDPSession): Map<string, Fetched> {
  const seen = new Map<string, Fetched>();
  cdp.on('Network.requestWillBeSent', ({ requestId, request, wallTime, type }) => {
    const path = request.url.startsWith('http') ? new URL(request.url).pathname : '';
    const isCode = type === 'Script' || type === 'Stylesheet' || /\.(js|css)$/.test(path);
    seen.set(requestId, { wallMs: wallTime * 1000, isCode, bytes: 0, ended: false });
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    const entry = seen.get(requestId);
    if (entry) entry.bytes += dataLength;
  });
  for (const event of ['Network.loadingFinished', 'Network.loadingFailed'] as const) {
    cdp.on(event, ({ requestId }: { requestId: string }) => {
      const entry = seen.get(requestId);
      if (entry) entry.ended = true;
    });
  }
  return seen;
}

type Load = { ms: number; codeFiles: number; codeBytes: number };

/**
 * One load of `url` in a new tab of `context`: ms from navigation until `mark` was seen, and the
 * scripts and styles asked for before it (once each of them has come).
 */
async function timeTo(
  context: BrowserContext,
  url: string,
  mark: string,
  { car = NOWHERE, latency = ROUND_TRIP_MS } = {},
): Promise<Load> {
  const { page, cdp } = await throttledPage(context, latency);
  try {
    const requests = watchRequests(cdp);
    await page.addInitScript(WATCH(car));
    const started = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      (key) => (window as { __benchMarks?: Record<string, number> }).__benchMarks?.[key] ?? 0,
      mark,
      { timeout: 60_000, polling: 100 },
    );
    const markedAt: number = await handle.jsonValue();
    const before = () => [...requests.values()].filter((r) => r.isCode && r.wallMs <= markedAt);
    for (let wait = 0; before().some((r) => !r.ended) && wait < 300; wait += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const code = before();
    return {
      ms: markedAt - started,
      codeFiles: code.length,
      codeBytes: code.reduce((sum, r) => sum + r.bytes, 0),
    };
  } finally {
    await page.close();
  }
}

function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR' });
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'zanteo-bench-start-'));
  const sims: Simulator[] = [];
  let browser: Browser | undefined;
  try {
    console.log('building the app and a blank Expo app for the web...');
    // The tiles come from a server of their own, as they do outside: the browser's few
    // connections to the service are not shared with them. Outside they are spread over four
    // sub-domains, each with its own few connections; here four names of the loopback do that.
    const tiles = await startSimulator({ host: '127.0.0.1', port: 0 });
    sims.push(tiles);
    const appBuild = exportWeb(ROOT, join(work, 'app'), {
      EXPO_PUBLIC_TILE_URL: `http://{s}.localhost:${new URL(tiles.url).port}/tiles`,
    });
    const blankBuild = buildBlank(mkdtempSync(join(work, 'blank-')));

    const app = await startSimulator({ host: '127.0.0.1', port: 0, seed: 7, staticDir: appBuild });
    const blank = await startSimulator({ host: '127.0.0.1', port: 0, staticDir: blankBuild });
    sims.push(app, blank);
    const firstCar = carFor(RUNS);
    app.admin.controlVehicle({ paused: true, ...firstCar, speed: 0 });

    browser = await launchChromium({ gpu: true });

    // A returning user: signed in before, the browser's cache as that visit left it.
    const returning = await newContext(browser);
    const first = await returning.newPage();
    await first.addInitScript(WATCH(firstCar));
    await first.goto(app.url);
    await first.getByTestId('login-email').fill(app.settings.demoEmail);
    await first.getByTestId('login-password').fill(app.settings.demoPassword);
    await first.getByTestId('login-submit').click();
    await first.waitForFunction(
      () => (window as { __benchMarks?: { car?: number } }).__benchMarks?.car,
    );
    await first.close();
    const warmBlank = await newContext(browser);
    await timeTo(warmBlank, blank.url, 'blank');

    const toCar: number[] = [];
    const blankWarm: number[] = [];
    const toLogin: Load[] = [];
    const blankCold: Load[] = [];
    for (let run = 0; run < RUNS; run++) {
      const car = carFor(run);
      app.admin.controlVehicle({ paused: true, ...car, speed: 0 });
      toCar.push((await timeTo(returning, app.url, 'car', { car })).ms);
      blankWarm.push((await timeTo(warmBlank, blank.url, 'blank')).ms);
      // Cold: a browser with nothing cached and no session, and no added latency.
      for (const [url, mark, out] of [
        [app.url, 'login', toLogin],
        [blank.url, 'blank', blankCold],
      ] as const) {
        const cold = await newContext(browser);
        try {
          out.push(await timeTo(cold, url, mark, { latency: 0 }));
        } finally {
          await cold.close();
        }
      }
    }

    const car = figures(toCar);
    const blankStart = figures(blankWarm);
    const floor = SERIAL_ROUND_TRIPS * ROUND_TRIP_MS + blankStart.median;
    console.log(
      `\nTime to the car (${ROUND_TRIP_MS} ms round trip, CPU / ${CPU_SLOWDOWN}, ${RUNS} runs each, alternating)`,
    );
    console.log(`  app, stored session, to the car drawn at its place: ${show(car)}`);
    console.log(`  blank Expo app to its first text:                  ${show(blankStart)}`);
    console.log(
      `  floor: ${SERIAL_ROUND_TRIPS} round trips x ${ROUND_TRIP_MS} ms + blank start ${blankStart.median} ms = ${floor} ms`,
    );
    console.log(
      `  ratio to the floor (median): ${(car.median / floor).toFixed(2)} (target at most 1.15)`,
    );

    const appBytes: number = webFirstJsBytes(appBuild);
    const blankBytes: number = webFirstJsBytes(blankBuild);
    console.log(`\nWeb build's first JS: ${appBytes.toLocaleString('en')} bytes`);
    console.log(`  blank's: ${blankBytes.toLocaleString('en')} bytes`);
    console.log(`  ratio: ${(appBytes / blankBytes).toFixed(2)} (target at most 2.5)`);

    const login = figures(toLogin.map((l) => l.ms));
    const blankFirst = figures(blankCold.map((l) => l.ms));
    console.log(
      `\nCold start (nothing cached, no session, no added latency, CPU / ${CPU_SLOWDOWN})`,
    );
    console.log(`  app to the login screen:  ${show(login)}`);
    console.log(`  blank to its first text:  ${show(blankFirst)}`);
    console.log(
      `  ratio (median): ${(login.median / blankFirst.median).toFixed(2)} (target at most 1.4)`,
    );
    // The same files every run: the last run's counts stand for all.
    const [appCode, blankCode] = [toLogin.at(-1)!, blankCold.at(-1)!];
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    console.log('  scripts and styles asked for before the first screen is drawn:');
    console.log(`    app:   ${appCode.codeFiles} files, ${kb(appCode.codeBytes)}`);
    console.log(`    blank: ${blankCode.codeFiles} files, ${kb(blankCode.codeBytes)}`);
    console.log(
      `    ratio: ${(appCode.codeBytes / blankCode.codeBytes).toFixed(2)} (target at most 1.8)`,
    );
  } finally {
    await browser?.close().catch(() => undefined);
    for (const sim of sims) await sim.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
