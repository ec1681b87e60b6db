// The settings screen when the service fails or is slow: a tab whose first load fails says so and
// recovers on "Tentar novamente"; with 3 s of latency a triple tap on a create button makes one
// record; and the tab strip shows that it scrolls, on a large and on a small phone.
import type { Locator, Page } from 'playwright-core';

import { expectNoSeriousAxeViolations } from './axe';
import { startApp, type AppHarness } from './harness';
import { unexpectedConsoleErrors } from './journey-tools';
import { eventually, expectTextInOrder, markFixedColours, textOf } from './settings-tools';

jest.setTimeout(180_000);

const DEMO_USER = 1;
// The width of the fade over a hidden edge of the tab strip.
const FADE_WIDTH = 40;
const PARKED = { lat: -20.335871, lng: -40.402134 };

/** Opens "Configuracoes" from the side menu and waits for the vehicle tab's load to end. */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('map-menu-button').click();
  await page.getByTestId('menu-settings').click();
  await page.getByTestId('settings-back').waitFor();
  await page.getByTestId('settings-loading').waitFor({ state: 'detached' });
}

async function checkAccessibility(page: Page, label: string): Promise<void> {
  await markFixedColours(page);
  await expectNoSeriousAxeViolations(page, `settings, ${label}`, {
    fixedColours: ['[data-fixed-colour]'],
    // The live map's frame stays beneath this screen; the map journey checks it.
    frames: false,
  });
}

/** No dialog stands over the screen. */
async function expectNoDialogShown(page: Page): Promise<void> {
  expect(await page.getByTestId('alert-dialog').count()).toBe(0);
}

describe('on a large phone', () => {
  let app: AppHarness;
  let page: Page;
  const store = () => app.admin.world().store;
  const content = () => page.getByTestId('settings-content');

  beforeAll(async () => {
    app = await startApp();
    app.admin.controlVehicle({ paused: true, ...PARKED, speed: 0, isOnline: true });
    page = await app.open('/');
    await app.signIn(page);
  });
  afterAll(() => app?.close());
  afterEach(async () => {
    expect(app.pageErrors).toEqual([]);
    expect(unexpectedConsoleErrors(app.consoleErrors)).toEqual([]);
    // The next test starts without faults, whatever this one left.
    app.admin.setFaults({ latencyMs: 0 });
  });

  type FailCase = {
    tab: string;
    path: string;
    /** What an empty list would say: never shown for a failed load. */
    empty: string;
    /** What the account's data shows once loaded. */
    loaded: string;
    retry: string;
    failedText: string;
    /** The failure's own text, said with the note. */
    message: string;
  };

  const FAIL_CASES: FailCase[] = [
    {
      tab: 'Veiculo',
      path: '/api/user/events',
      empty: 'Nenhum veiculo encontrado',
      loaded: 'RQT4E21',
      retry: 'vehicle-load-failed-retry',
      message: 'Erro ao carregar eventos',
      failedText: 'Nao foi possivel carregar',
    },
    {
      tab: 'Notificacoes',
      path: '/api/user/notifications',
      empty: 'Push Notifications',
      loaded: 'Alerta de Velocidade',
      retry: 'notif-retry',
      message: 'Erro ao carregar config',
      failedText: 'Nao foi possivel carregar as configuracoes',
    },
    {
      tab: 'Geocercas',
      path: '/api/user/geofences',
      empty: 'Nenhuma geocerca',
      loaded: 'Casa',
      retry: 'geofence-load-failed-retry',
      message: 'Erro ao carregar geocercas',
      failedText: 'Nao foi possivel carregar',
    },
    {
      tab: 'Compartilhar',
      path: '/api/user/share',
      empty: 'Nenhum link ativo',
      // The demo account has no link: an empty list, loaded, says so.
      loaded: 'Nenhum link ativo',
      retry: 'share-load-failed-retry',
      message: 'Erro ao carregar links',
      failedText: 'Nao foi possivel carregar',
    },
    {
      tab: 'SOS',
      path: '/api/user/emergency-contacts',
      empty: 'Contatos de Emergencia (0/5)',
      loaded: 'Contatos de Emergencia (1/5)',
      retry: 'contact-load-failed-retry',
      message: 'Erro ao carregar contatos',
      failedText: 'Nao foi possivel carregar',
    },
    {
      tab: 'Grupo',
      path: '/api/user/group',
      empty: 'Nenhum grupo',
      loaded: 'Familia',
      retry: 'group-load-failed-retry',
      message: 'Erro ao carregar grupos',
      failedText: 'Nao foi possivel carregar',
    },
  ];

  it('each tab whose first load fails says so in place, with its text, and recovers on "Tentar novamente"', async () => {
    for (const failCase of FAIL_CASES) {
      app.admin.failNext({ method: 'GET', path: failCase.path, count: 1 });
      if (failCase.tab === 'Veiculo') {
        await openSettings(page);
      } else {
        await page.getByTestId(`settings-tab-${failCase.tab}`).click();
      }
      await expectTextInOrder(content(), [
        failCase.failedText,
        failCase.message,
        'Tentar novamente',
      ]);
      // Said once, in the tab: no dialog over the other tabs.
      await expectNoDialogShown(page);
      const shown = await textOf(content());
      expect([failCase.tab, shown.includes(failCase.empty)]).toEqual([failCase.tab, false]);
      if (failCase.tab === 'Veiculo') expect(shown).toContain('Sair da Conta');
      if (failCase.tab === 'SOS') expect(shown).toContain('ENVIAR SOS');
      await checkAccessibility(page, `${failCase.tab} after a failed first load`);

      await page.getByTestId(failCase.retry).click();
      await expectTextInOrder(content(), [failCase.loaded]);
      expect(await textOf(content())).not.toContain(failCase.failedText);
      expect(app.admin.state().plannedFailures).toEqual([]);
    }
  });

  it('a failed reload over the list shown keeps the list, under a note in place', async () => {
    await page.getByTestId('settings-tab-Geocercas').click();
    await expectTextInOrder(content(), ['Casa']);
    app.admin.failNext({ method: 'GET', path: '/api/user/geofences', count: 1 });
    await page.getByTestId('settings-tab-Veiculo').click();
    await expectTextInOrder(content(), ['RQT4E21']);
    await page.getByTestId('settings-tab-Geocercas').click();
    await expectTextInOrder(content(), [
      'Geocercas Ativas',
      'Nao foi possivel carregar',
      'Erro ao carregar geocercas',
      'Tentar novamente',
      'Casa',
      'Nova Geocerca',
    ]);
    await expectNoDialogShown(page);
    await page.getByTestId('geofence-load-failed-retry').click();
    await eventually(async () =>
      expect(await textOf(content())).not.toContain('Nao foi possivel carregar'),
    );
    await expectTextInOrder(content(), ['Geocercas Ativas', 'Casa', 'Nova Geocerca']);
  });

  /** Three taps on the control as fast as a finger: the second and third meet a busy button. */
  async function tripleTap(control: Locator): Promise<void> {
    const box = await control.boundingBox();
    if (!box) throw new Error('the control is not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    for (let tap = 0; tap < 3; tap += 1) await page.mouse.click(x, y);
  }

  async function expectIdle(control: Locator): Promise<void> {
    await eventually(async () => expect(await control.getAttribute('aria-busy')).not.toBe('true'), {
      timeout: 30_000,
    });
  }

  type CreateCase = {
    name: string;
    tab: string;
    control: string;
    fill?: () => Promise<void>;
    count: () => number;
  };

  const CREATE_CASES: CreateCase[] = [
    {
      name: 'Criar Geocerca',
      tab: 'Geocercas',
      control: 'geofence-create',
      fill: () => page.getByTestId('geofence-name').fill('Escola'),
      count: () => (store().listGeofences(DEMO_USER).body as unknown[]).length,
    },
    {
      name: 'Criar Link',
      tab: 'Compartilhar',
      control: 'share-create',
      count: () =>
        (store().listShareLinks(DEMO_USER).body as { kind?: string }[]).filter(
          (link) => link.kind !== 'sos',
        ).length,
    },
    {
      name: 'Adicionar Contato',
      tab: 'SOS',
      control: 'contact-add',
      fill: async () => {
        await page.getByTestId('contact-name').fill('Pedro Alves');
        await page.getByTestId('contact-phone').fill('(27) 98888-1111');
      },
      count: () => (store().listContacts(DEMO_USER).body as unknown[]).length,
    },
    {
      name: 'Criar Grupo',
      tab: 'Grupo',
      control: 'group-create',
      fill: () => page.getByTestId('group-name').fill('Viagem'),
      count: () => (store().listGroups(DEMO_USER).body as unknown[]).length,
    },
  ];

  it.each(CREATE_CASES)(
    'with 3 s of latency, three taps on "$name" make one record',
    async ({ tab, control, fill, count, name }) => {
      await page.getByTestId(`settings-tab-${tab}`).click();
      await page.getByTestId('settings-loading').waitFor({ state: 'detached' });
      await fill?.();
      const before = count();
      const button = page.getByTestId(control);
      app.admin.setFaults({ latencyMs: 3000 });
      try {
        await tripleTap(button);
        await eventually(async () => expect(await button.getAttribute('aria-busy')).toBe('true'));
        await checkAccessibility(page, `${name} while its request runs`);
        await expectIdle(button);
        expect(count()).toBe(before + 1);
        // The label is back, and the list already holds the new record.
        await expectTextInOrder(button, [name]);
      } finally {
        app.admin.setFaults({ latencyMs: 0 });
        await expectIdle(button);
      }
      expect(count()).toBe(before + 1);
    },
  );

  type MadeCase = {
    tab: string;
    /** The list's path, whose next read fails. */
    path: string;
    fill?: () => Promise<void>;
    submit: string;
    /** The failure note's prefix; its button is `${note}-retry`. */
    note: string;
    /** The records made by this test in the service, by what tells them apart. */
    made: () => { id: unknown }[];
    /** How many lines on screen show the record `id`. */
    shown: (id: unknown) => Promise<number>;
  };

  const textCount = (text: string) => page.getByText(text, { exact: true }).count();
  const MADE_CASES: MadeCase[] = [
    {
      tab: 'Geocercas',
      path: '/api/user/geofences',
      fill: () => page.getByTestId('geofence-name').fill('Mercado'),
      submit: 'geofence-create',
      note: 'geofence-load-failed',
      made: () =>
        (store().listGeofences(DEMO_USER).body as { id: unknown; name: string }[]).filter(
          (geofence) => geofence.name === 'Mercado',
        ),
      shown: () => textCount('Mercado'),
    },
    {
      tab: 'Compartilhar',
      path: '/api/user/share',
      submit: 'share-create',
      note: 'share-load-failed',
      made: () => {
        const links = store().listShareLinks(DEMO_USER).body as { id: unknown; kind?: string }[];
        return links.filter((link) => link.kind !== 'sos' && !sharedBefore.has(link.id));
      },
      shown: (id) => page.getByTestId(`share-line-${String(id)}`).count(),
    },
    {
      tab: 'SOS',
      path: '/api/user/emergency-contacts',
      fill: async () => {
        await page.getByTestId('contact-name').fill('Rita Souza');
        await page.getByTestId('contact-phone').fill('(27) 97777-2222');
      },
      submit: 'contact-add',
      note: 'contact-load-failed',
      made: () =>
        (store().listContacts(DEMO_USER).body as { id: unknown; name: string }[]).filter(
          (contact) => contact.name === 'Rita Souza',
        ),
      shown: () => textCount('Rita Souza'),
    },
    {
      tab: 'Grupo',
      path: '/api/user/group',
      fill: () => page.getByTestId('group-name').fill('Trilha'),
      submit: 'group-create',
      note: 'group-load-failed',
      made: () =>
        (store().listGroups(DEMO_USER).body as { id: unknown; name?: string }[]).filter(
          (group) => group.name === 'Trilha',
        ),
      shown: () => textCount('Trilha'),
    },
  ];
  let sharedBefore = new Set<unknown>();

  it.each(MADE_CASES)(
    'a record made on "$tab" whose list reload fails shows once, and is made once',
    async ({ tab, path, fill, submit, note, made, shown }) => {
      await page.getByTestId(`settings-tab-${tab}`).click();
      await page.getByTestId('settings-loading').waitFor({ state: 'detached' });
      sharedBefore = new Set(
        (store().listShareLinks(DEMO_USER).body as { id: unknown }[]).map((link) => link.id),
      );
      await fill?.();
      app.admin.failNext({ method: 'GET', path, count: 1 });
      await page.getByTestId(submit).click();
      await expectTextInOrder(content(), [
        'Criado. Nao foi possivel atualizar a lista.',
        'Tentar novamente',
      ]);
      await expectNoDialogShown(page);
      expect(app.admin.state().plannedFailures).toEqual([]);
      const [record] = made();
      expect(made()).toHaveLength(1);
      await eventually(async () => expect(await shown(record.id)).toBe(1));

      // The list read again holds it, once.
      await page.getByTestId(`${note}-retry`).click();
      await page.getByTestId('settings-loading').waitFor({ state: 'detached' });
      await eventually(async () =>
        expect(await textOf(content())).not.toContain('Nao foi possivel atualizar'),
      );
      expect(await shown(record.id)).toBe(1);
      expect(made()).toHaveLength(1);
    },
  );
});

describe.each([
  { width: 412, height: 915 },
  { width: 360, height: 640 },
])('at $width x $height', (viewport) => {
  let app: AppHarness;
  let page: Page;

  beforeAll(async () => {
    app = await startApp({ viewport });
    page = await app.open('/');
    await app.signIn(page);
    await openSettings(page);
  });
  afterAll(() => app?.close());
  afterEach(() => {
    expect(app.pageErrors).toEqual([]);
    expect(unexpectedConsoleErrors(app.consoleErrors)).toEqual([]);
  });

  type Edges = { hidesStart: boolean; hidesEnd: boolean; fadeStart: boolean; fadeEnd: boolean };

  /** Which edges of the strip cut a tab label off, and which edges show a fade. */
  async function stripState(): Promise<Edges> {
    const strip = await page.getByTestId('settings-tab-strip').boundingBox();
    if (!strip) throw new Error('no tab strip');
    let hidesStart = false;
    let hidesEnd = false;
    for (const tab of ['Veiculo', 'Notificacoes', 'Geocercas', 'Compartilhar', 'SOS', 'Grupo']) {
      const box = await page.getByTestId(`settings-tab-${tab}`).boundingBox();
      if (!box) throw new Error(`no tab ${tab}`);
      if (box.x < strip.x - 0.5) hidesStart = true;
      if (box.x + box.width > strip.x + strip.width + 0.5) hidesEnd = true;
    }
    const isShown = async (side: string) =>
      (await page.getByTestId(`settings-tabs-fade-${side}`).count()) === 1;
    return {
      hidesStart,
      hidesEnd,
      fadeStart: await isShown('start'),
      fadeEnd: await isShown('end'),
    };
  }

  async function expectFadesMatch(): Promise<Edges> {
    return eventually(async () => {
      const state = await stripState();
      expect({ start: state.fadeStart, end: state.fadeEnd }).toEqual({
        start: state.hidesStart,
        end: state.hidesEnd,
      });
      return state;
    });
  }

  it('every edge of the tab strip that hides a label is faded, and only such an edge', async () => {
    const atStart = await expectFadesMatch();
    expect(atStart.hidesStart).toBe(false);
    if (viewport.width === 360) expect(atStart.hidesEnd).toBe(true);
    await checkAccessibility(page, `tab strip at ${viewport.width} px`);

    const strip = page.getByTestId('settings-tab-strip');
    await strip.evaluate((element) => {
      element.scrollLeft = element.scrollWidth;
    });
    const atEnd = await expectFadesMatch();
    expect(atEnd.hidesEnd).toBe(false);

    // The last tab is reached and works.
    await page.getByTestId('settings-tab-Grupo').click();
    await page.getByTestId('settings-loading').waitFor({ state: 'detached' });
    await expectTextInOrder(page.getByTestId('settings-content'), ['Criar Grupo']);
    await strip.evaluate((element) => {
      element.scrollLeft = 0;
    });
    await expectFadesMatch();

    // A tab pressed where a fade lies over it scrolls clear of the fades.
    await page.getByTestId('settings-tab-SOS').click();
    await eventually(async () => {
      const [stripBox, tabBox] = await Promise.all([
        strip.boundingBox(),
        page.getByTestId('settings-tab-SOS').boundingBox(),
      ]);
      if (!stripBox || !tabBox) throw new Error('no strip or tab');
      const state = await expectFadesMatch();
      const left = stripBox.x + (state.fadeStart ? FADE_WIDTH : 0);
      const right = stripBox.x + stripBox.width - (state.fadeEnd ? FADE_WIDTH : 0);
      expect(tabBox.x).toBeGreaterThanOrEqual(left - 0.5);
      expect(tabBox.x + tabBox.width).toBeLessThanOrEqual(right + 0.5);
    });
  });

  it('the fields whose default hides the placeholder have their label above them', async () => {
    for (const [tab, field, label] of [
      ['Geocercas', 'geofence-radius', 'Raio em metros'],
      ['Grupo', 'group-hours', 'Duracao em horas'],
    ]) {
      await page.getByTestId(`settings-tab-${tab}`).click();
      await page.getByTestId('settings-loading').waitFor({ state: 'detached' });
      const input = page.getByTestId(field);
      const text = page.getByText(label, { exact: true });
      const [fieldBox, labelBox] = await Promise.all([input.boundingBox(), text.boundingBox()]);
      if (!fieldBox || !labelBox) throw new Error(`${label} or its field is not on screen`);
      expect(labelBox.y + labelBox.height).toBeLessThanOrEqual(fieldBox.y + 0.5);
      expect(await input.getAttribute('aria-label')).toBe(label);
    }
  });
});
