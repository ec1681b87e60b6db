// Tools the whole-app journeys share: waiting for a condition, watching the console for tokens,
// reading the live map frame, and what the app should show for a route or an address.
import type { BrowserContext, Frame, Locator, Page } from 'playwright-core';

/** Retries `check` until it stops throwing; the last failure is the test's when time runs out. */
export async function eventually<T>(
  check: () => Promise<T> | T,
  { timeout = 20_000, interval = 200 }: { timeout?: number; interval?: number } = {},
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/** Waits until the element's text is `expected` (a string exactly, or a pattern). */
export async function expectText(
  locator: Locator,
  expected: string | RegExp,
  timeout = 20_000,
): Promise<void> {
  await eventually(
    async () => {
      const text = (await locator.innerText({ timeout: 1000 })).trim();
      if (typeof expected === 'string') expect(text).toBe(expected);
      else expect(text).toMatch(expected);
    },
    { timeout },
  );
}

/**
 * Console errors other than the browser's own line for an error status, which the journeys cause
 * on purpose (a wrong password, a forced update, a poll that meets the sign-out).
 */
export function unexpectedConsoleErrors(errors: string[]): string[] {
  return errors.filter(
    (line) => !line.startsWith('Failed to load resource: the server responded with a status of'),
  );
}

// Runs in the app's page, as plain text for the same reason as the marker reader below.
const RECORD_TEXTS = `(id) => {
  const store = (window.journeyTexts = window.journeyTexts || {});
  const seen = (store[id] = []);
  const read = () => {
    const element = document.querySelector('[data-testid="' + id + '"]');
    const text = element ? element.innerText.trim() : undefined;
    if (text !== undefined && seen[seen.length - 1] !== text) seen.push(text);
  };
  read();
  new MutationObserver(read).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}`;

/**
 * Records every text the element shows from now on, also one that lasts only until the next
 * drawing (the trend pill turns back to stable at the next poll), and returns the reader.
 */
export async function recordTexts(page: Page, testId: string): Promise<() => Promise<string[]>> {
  await page.evaluate(`(${RECORD_TEXTS})(${JSON.stringify(testId)})`);
  return () =>
    page.evaluate(
      (id) => (window as { journeyTexts?: Record<string, string[]> }).journeyTexts?.[id] ?? [],
      testId,
    );
}

export function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
}

export const RGB = {
  red: 'rgb(239, 68, 68)',
  green: 'rgb(34, 197, 94)',
  blue: 'rgb(59, 130, 246)',
  grey: 'rgb(107, 114, 128)',
  /** The grey of an old value in a small text. */
  muted: 'rgb(148, 163, 184)',
} as const;

export type TokenWatch = {
  /** Notes the tokens the page holds in its storage right now. */
  noteStoredTokens(page: Page): Promise<void>;
  /** Every token value seen on the wire or in storage. */
  tokens(): Promise<Set<string>>;
  /** Every console line and page error of every page and frame, with the values logged. */
  messages(): Promise<string[]>;
};

const TOKEN_KEYS = ['access_token', 'refresh_token'] as const;

/**
 * Collects every token of the context (bearer headers, sign-in and refresh replies with their
 * cookies, local storage) and every console message and page error, so a test can look for one in
 * the other.
 */
export function watchTokens(context: BrowserContext): TokenWatch {
  const tokens = new Set<string>();
  const lines: string[] = [];
  const pending: Promise<unknown>[] = [];
  const add = (value: unknown) => {
    if (typeof value === 'string' && value !== '') tokens.add(value);
  };

  context.on('request', (request) => {
    const authorization = request.headers()['authorization'];
    if (authorization?.startsWith('Bearer ')) add(authorization.slice('Bearer '.length));
  });
  context.on('response', (response) => {
    if (!/\/api\/auth\/(login|refresh)$/.test(new URL(response.url()).pathname)) return;
    pending.push(
      (async () => {
        const cookie = await response.headerValue('set-cookie');
        add(/refresh_token=([^;]+)/.exec(cookie ?? '')?.[1]);
        const body: unknown = await response.json();
        if (body !== null && typeof body === 'object') {
          add((body as { accessToken?: unknown }).accessToken);
        }
      })().catch(() => undefined),
    );
  });
  context.on('console', (message) => {
    lines.push(`${message.type()}: ${message.text()}`);
    // The values themselves too: an object's preview in the text may cut a token short.
    pending.push(
      Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => undefined)))
        .then((values) => lines.push(JSON.stringify(values)))
        .catch(() => undefined),
    );
  });
  context.on('weberror', (webError) => {
    const error = webError.error();
    lines.push(`pageerror: ${error.message}\n${error.stack ?? ''}`);
  });

  const settled = () =>
    Promise.race([
      Promise.all(pending),
      new Promise((resolve) => setTimeout(resolve, 5000).unref()),
    ]);

  return {
    async noteStoredTokens(page) {
      const stored = await page.evaluate(
        (keys) => keys.map((key) => window.localStorage.getItem(key)),
        [...TOKEN_KEYS],
      );
      stored.forEach(add);
    },
    async tokens() {
      await settled();
      return new Set(tokens);
    },
    async messages() {
      await settled();
      return [...lines];
    },
  };
}

/** The console lines (and page errors) that hold a token value. */
export async function tokenLeaks(watch: TokenWatch): Promise<string[]> {
  const tokens = [...(await watch.tokens())];
  const lines = await watch.messages();
  return lines.filter((line) => tokens.some((token) => line.includes(token)));
}

/** The live map's sandboxed frame inside the map screen. */
export async function liveMapFrame(page: Page): Promise<Frame> {
  const element = page.locator('[data-testid="live-map"] iframe');
  await element.waitFor({ state: 'attached' });
  const frame = await (await element.elementHandle())?.contentFrame();
  if (!frame) throw new Error('the live map has no frame');
  return frame;
}

/** Counts the documents loaded into the live map's frame (a reload or a new frame adds one). */
export function countLiveMapLoads(page: Page): () => Promise<number> {
  const titles: Promise<string | null>[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) return;
    titles.push(
      frame
        .frameElement()
        .then((element) => element.getAttribute('title'))
        .catch(() => null),
    );
  });
  return async () => (await Promise.all(titles)).filter((title) => title === 'Mapa').length;
}

export type MarkerReading = { lat: number; lng: number; colour: string };

// Runs inside the frame, as plain text: the test's own compiler must not rewrite it with helpers
// that the page does not have.
const READ_VEHICLE_MARKER = `(() => {
  const disc = document.querySelector('.zt-vehicle');
  const marker = disc && disc.closest('.leaflet-marker-icon');
  if (!marker || !marker._leaflet_pos) throw new Error('no vehicle marker');
  let level;
  for (const container of document.querySelectorAll('.leaflet-tile-container')) {
    if (!level || Number(container.style.zIndex) > Number(level.style.zIndex)) level = container;
  }
  if (!level) throw new Error('no tiles yet');
  // Mid-zoom the level is scaled and its tiles no longer sit on the marker's grid.
  if (/scale\\((?!1\\))/.test(level.style.transform)) throw new Error('the map is zooming');
  const address = /\\/(\\d+)\\/(\\d+)\\/(\\d+)(?:@2x)?\\.png$/;
  const tile = Array.from(level.querySelectorAll('img.leaflet-tile')).find(
    (img) => img._leaflet_pos && address.test(img.src),
  );
  if (!tile) throw new Error('no tile yet');
  const found = address.exec(tile.src);
  const z = Number(found[1]);
  const size = 256 * Math.pow(2, z);
  const px = Number(found[2]) * 256 + marker._leaflet_pos.x - tile._leaflet_pos.x;
  const py = Number(found[3]) * 256 + marker._leaflet_pos.y - tile._leaflet_pos.y;
  return {
    lng: (px / size) * 360 - 180,
    lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / size))) * 180) / Math.PI,
    colour: getComputedStyle(disc).backgroundColor,
  };
})()`;

/**
 * Where the page drew the vehicle. The page keeps its Leaflet objects to itself, so the marker's
 * place is worked out from what Leaflet leaves in the DOM: the marker's layer point and a tile of the
 * current zoom level, whose address and layer point fix the Web Mercator pixel grid.
 */
export function readVehicleMarker(frame: Frame): Promise<MarkerReading> {
  return frame.evaluate<MarkerReading>(READ_VEHICLE_MARKER);
}

/** Waits until the vehicle is drawn within a few metres of `at`, in `colour` when given. */
export function expectVehicleDrawnAt(
  frame: Frame,
  at: { lat: number; lng: number },
  colour?: string,
): Promise<MarkerReading> {
  return eventually(async () => {
    const drawn = await readVehicleMarker(frame);
    // About 5 m: a pixel at zoom 16 is a little over 2 m here.
    expect(Math.abs(drawn.lat - at.lat)).toBeLessThan(0.00005);
    expect(Math.abs(drawn.lng - at.lng)).toBeLessThan(0.00005);
    if (colour !== undefined) expect(drawn.colour).toBe(colour);
    return drawn;
  });
}

type RouteStep = { maneuver?: { type?: string; modifier?: string }; name?: string };
export type RouteReply = {
  code: string;
  routes: { distance: number; duration: number; legs: { steps: RouteStep[] }[] }[];
};

/** Collects the routing replies the live map page receives, newest last. */
export function collectRouteReplies(page: Page): RouteReply[] {
  const replies: RouteReply[] = [];
  page.on('response', (response) => {
    if (!response.url().includes('/route/v1/driving/')) return;
    response
      .json()
      .then((body: RouteReply) => replies.push(body))
      .catch(() => undefined);
  });
  return replies;
}

/** The route length as the distance card shows it: value and unit. */
export function shownLength(metres: number): { value: string; unit: string } {
  const km = metres / 1000;
  if (Math.round(km * 1000) < 1000) return { value: String(Math.round(km * 1000)), unit: 'm' };
  return { value: (Math.round(km * 10) / 10).toFixed(1), unit: 'km' };
}

/** The sentence of the maneuver the top bar shows for a step of the route. */
export function maneuverSentence(step: RouteStep): string {
  const type = step.maneuver?.type ?? '';
  const modifier = step.maneuver?.modifier ?? '';
  const name = step.name ? step.name : 'a via';
  const side = modifier.includes('left') ? 'esquerda' : 'direita';
  switch (type) {
    case 'turn':
      if (modifier.includes('left') || modifier.includes('right')) {
        return `Vire a ${side} em ${name}`;
      }
      return modifier.includes('straight') ? `Siga em frente por ${name}` : `Vire em ${name}`;
    case 'new name':
    case 'continue':
      return `Siga em frente por ${name}`;
    case 'merge':
      return `Entre em ${name}`;
    case 'roundabout':
    case 'rotary':
      return `Pegue a rotatoria em ${name}`;
    case 'arrive':
      return 'Chegou ao destino';
    case 'fork':
      return `Mantenha a ${side} em ${name}`;
    default:
      return `Siga por ${name}`;
  }
}

/** The address text the information panel should show for a place, from the simulator's geocoder. */
export async function expectedAddress(origin: string, lat: number, lng: number): Promise<string> {
  const reply = await fetch(`${origin}/reverse?format=json&lat=${lat}&lon=${lng}&zoom=18`);
  const body = (await reply.json()) as { address?: Record<string, string | undefined> };
  const address = body.address ?? {};
  const parts = [
    address.road,
    address.house_number,
    address.suburb || address.neighbourhood,
    address.city || address.town || address.village,
  ];
  return parts.filter((part) => part !== undefined && part !== '').join(', ');
}

/** Closes the map screen's side menu if it is open, so that a failed check leaves the map usable. */
export async function closeSideMenu(page: Page): Promise<void> {
  const menu = page.getByTestId('side-menu');
  if ((await menu.count()) === 0) return;
  // The dimmed part right of the panel (280 wide) closes it.
  const viewport = page.viewportSize() ?? { width: 412, height: 915 };
  await page
    .getByTestId('side-menu-backdrop')
    .click({ position: { x: viewport.width - 20, y: viewport.height / 2 } });
  await menu.waitFor({ state: 'detached' });
}
