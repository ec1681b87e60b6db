// A dropped connection and a broken reply, said in Portuguese at the login, the engine block dialog
// and the SOS tab; and no request stays open once its reply has come, however little of the reply
// the app needed.
import type { BrowserContext, Page, Request, Route } from 'playwright-core';

import { DEMO_USER_ID, DEMO_VEHICLE } from '../simulator/world';
import { startApp, type AppHarness } from './harness';
import { eventually, expectText, unexpectedConsoleErrors } from './journey-tools';
import { answerDialog } from './settings-tools';

jest.setTimeout(180_000);

const NO_CONNECTION = 'Sem conexao com o servidor. Verifique sua internet.';
const INVALID_REPLY = 'Resposta invalida do servidor. Tente novamente.';
// What the browser and the JSON reader say in their own words.
const PLATFORM_TEXT = /fetch|network|JSON|token|Unexpected|undefined/i;

let app: AppHarness;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  app = await startApp();
  app.admin.controlVehicle({ paused: true, lat: -20.334, lng: -40.404, speed: 0 });
});
afterAll(async () => {
  await closePages();
  await app?.close();
});

/** Closes the journeys' browsers, whose polls would otherwise meet the faults planned next. */
async function closePages(): Promise<void> {
  for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
}

/** A browser of its own (its own connections, storage and cookies) on the app. */
async function freshPage(): Promise<Page> {
  const context = await app.browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
    baseURL: app.url,
  });
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => app.pageErrors.push(error));
  page.on('console', (message) => {
    if (message.type() === 'error') app.consoleErrors.push(message.text());
  });
  await page.goto(app.url);
  return page;
}

/** The browser gives up on one request of this method and path, as a dropped connection does. */
function abortOnce(reason: 'connectionreset' | 'internetdisconnected') {
  return async (page: Page, method: string, path: string): Promise<void> => {
    const matches = (url: URL) => url.pathname === path;
    let isDone = false;
    const once = async (route: Route): Promise<void> => {
      if (isDone || route.request().method() !== method) return route.fallback();
      isDone = true;
      await route.abort(reason);
      await page.unroute(matches, once);
    };
    await page.route(matches, once);
  };
}

type Fault = {
  name: string;
  expected: string;
  apply: (page: Page, method: string, path: string) => Promise<void>;
};

const FAULTS: Fault[] = [
  { name: 'a connection dropped', expected: NO_CONNECTION, apply: abortOnce('connectionreset') },
  { name: 'no network', expected: NO_CONNECTION, apply: abortOnce('internetdisconnected') },
  {
    name: 'a broken reply (a gateway page, not JSON)',
    expected: INVALID_REPLY,
    apply: async (_page, method, path) =>
      app.admin.failNext({ method, path, count: 1, answer: 'broken' }),
  },
];

describe('the login', () => {
  let page: Page;
  beforeAll(async () => {
    page = await freshPage();
    await page.getByTestId('login-email').fill(app.sim.settings.demoEmail);
    await page.getByTestId('login-password').fill(app.sim.settings.demoPassword);
  });

  it.each(FAULTS)('says "$expected" on $name', async ({ apply, expected }) => {
    await apply(page, 'POST', '/api/auth/login');
    await page.getByTestId('login-submit').click();
    await expectText(page.getByTestId('login-error'), expected);
    await expectText(page.getByTestId('login-submit'), 'Entrar');
  });

  it("shows the service's own text for a wrong password, and signs in afterwards", async () => {
    await page.getByTestId('login-password').fill('errada');
    await page.getByTestId('login-submit').click();
    await expectText(page.getByTestId('login-error'), 'Email ou senha incorretos');
    await page.getByTestId('login-password').fill(app.sim.settings.demoPassword);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('plate-card').waitFor();
  });
});

describe('the engine block dialog', () => {
  let page: Page;
  beforeAll(async () => {
    page = await freshPage();
    await app.signIn(page);
    await page.getByTestId('engine-button').click();
    await page.getByTestId('block-dialog').waitFor();
  });

  const message = () => page.getByTestId('block-message-text');

  it.each(FAULTS)('says "$expected" on $name', async ({ apply, expected }) => {
    await apply(page, 'POST', '/api/user/commands/block');
    await page.getByTestId('block-password').fill(app.sim.settings.demoPassword);
    await page.getByTestId('block-confirm').click();
    await expectText(message(), expected);
    expect(app.admin.state().vehicle.isBlocked).toBe(false);
  });

  it("shows the service's own text for a wrong password", async () => {
    await page.getByTestId('block-password').fill('errada');
    await page.getByTestId('block-confirm').click();
    await expectText(message(), 'Senha incorreta');
    await page.getByTestId('block-cancel').click();
    await page.getByTestId('block-dialog').waitFor({ state: 'hidden' });
  });
});

describe('the SOS tab', () => {
  let page: Page;
  beforeAll(async () => {
    page = await freshPage();
    await app.signIn(page);
    await page.getByTestId('map-menu-button').click();
    await page.getByTestId('menu-settings').click();
    await page.getByTestId('settings-loading').waitFor({ state: 'detached' });
    await page.getByTestId('settings-tab-SOS').click();
    await page.getByTestId('settings-loading').waitFor({ state: 'detached' });
    await page.getByTestId('sos-trigger').waitFor();
  });

  it.each(FAULTS)('the SOS says "$expected" on $name', async ({ apply, expected }) => {
    await apply(page, 'POST', '/api/user/sos');
    await page.getByTestId('sos-trigger').click();
    await answerDialog(
      page,
      'ALERTA SOS',
      'Tem certeza que deseja enviar o alerta SOS?',
      'ENVIAR SOS',
    );
    await answerDialog(page, 'Erro', expected, 'OK');
  });

  it.each(FAULTS)('a new contact says "$expected" on $name', async ({ apply, expected }) => {
    await apply(page, 'POST', '/api/user/emergency-contacts');
    await page.getByTestId('contact-name').fill('Joana Lima');
    await page.getByTestId('contact-phone').fill('27999990000');
    await page.getByTestId('contact-add').click();
    await answerDialog(page, 'Erro', expected, 'OK');
  });

  it('never showed a text of the browser or of the JSON reader', async () => {
    expect(await page.locator('body').innerText()).not.toMatch(PLATFORM_TEXT);
  });
});

type Lifetime = {
  method: string;
  path: string;
  status?: number;
  answeredAt?: number;
  endedAt?: number;
};

it('leaves no request open once its reply has come, after removes and failed polls', async () => {
  const store = app.admin.world().store;
  const links = Array.from({ length: 4 }, () => {
    const created = store.createShareLink(DEMO_USER_ID, {
      vehicleId: DEMO_VEHICLE.id,
      expiresIn: 24,
    });
    return (created.body as { id: string }).id;
  });
  await closePages();
  const page = await freshPage();
  const lifetimes = new Map<Request, Lifetime>();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/') && request.method() !== 'OPTIONS') {
      lifetimes.set(request, { method: request.method(), path: pathname });
    }
  });
  page.on('response', (response) => {
    const lifetime = lifetimes.get(response.request());
    if (lifetime) Object.assign(lifetime, { status: response.status(), answeredAt: Date.now() });
  });
  const ended = (request: Request) => {
    const lifetime = lifetimes.get(request);
    if (lifetime) lifetime.endedAt = Date.now();
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);

  await app.signIn(page);
  await page.getByTestId('plate-card').waitFor();
  await page.getByTestId('map-menu-button').click();
  await page.getByTestId('menu-settings').click();
  await page.getByTestId('settings-loading').waitFor({ state: 'detached' });
  await page.getByTestId('settings-tab-Compartilhar').click();
  await page.getByTestId('settings-loading').waitFor({ state: 'detached' });
  await page.getByTestId(`share-revoke-${links[0]}`).waitFor();
  // The map's polls go on beneath the settings: the next ones meet a failure status.
  app.admin.failNext({ method: 'GET', path: '/api/user/vehicle', count: 2 });
  app.admin.failNext({ method: 'GET', path: '/api/user/positions', count: 2 });

  // Three removes that succeed and one that the service refuses.
  app.admin.failNext({ method: 'DELETE', path: `/api/user/share/${links[3]}`, count: 1 });
  for (const [index, id] of links.entries()) {
    await page.getByTestId(`share-revoke-${id}`).click();
    await answerDialog(page, 'Confirmar', 'Revogar este link?', 'Revogar');
    if (index === 3) await answerDialog(page, 'Erro', 'Erro ao revogar link', 'OK');
    else await page.getByTestId(`share-revoke-${id}`).waitFor({ state: 'detached' });
  }
  const seen = () => [...lifetimes.values()];
  await eventually(() => {
    expect(seen().filter((l) => l.method === 'DELETE' && l.answeredAt !== undefined)).toHaveLength(
      4,
    );
    expect(
      seen().filter((l) => l.method === 'GET' && l.status === 500).length,
    ).toBeGreaterThanOrEqual(2);
  });

  // A reply whose body was left unread would stay open until its 30 s limit.
  await eventually(
    () => {
      const open = seen().filter((l) => l.answeredAt !== undefined && l.endedAt === undefined);
      expect(open.filter((l) => Date.now() - (l.answeredAt ?? 0) > 2000)).toEqual([]);
    },
    { timeout: 10_000 },
  );
  const lags = seen()
    .filter((l) => l.answeredAt !== undefined && l.endedAt !== undefined)
    .map((l) => (l.endedAt ?? 0) - (l.answeredAt ?? 0));
  console.log(`Replies to their end: at most ${Math.max(...lags)} ms over ${lags.length} requests`);
  expect(Math.max(...lags)).toBeLessThan(5000);
});

it('raised no page error and logged no unexpected console error', () => {
  expect(app.pageErrors).toEqual([]);
  // The browser's own line for each connection dropped on purpose.
  const dropped = (line: string) => line.startsWith('Failed to load resource: net::');
  expect(unexpectedConsoleErrors(app.consoleErrors).filter((line) => !dropped(line))).toEqual([]);
});
