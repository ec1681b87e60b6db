// The settings screen as a user meets it in a browser, against the simulated service: one signed-in
// page walks through the six tabs, changes the account's records and reads them back from the service.
import type { Page } from 'playwright-core';

import { expectNoSeriousAxeViolations, type AxeFinding } from './axe';
import { startApp, type AppHarness } from './harness';
import { expectText } from './journey-tools';
import { haversineKm } from '../src/geo/geo';
import {
  answerDialog,
  callsTo,
  eventually,
  expectNoDialog,
  expectTextInOrder,
  expectToggle,
  expectValue,
  fourDecimals,
  isChosen,
  loadedQr,
  markFixedColours,
  recordServiceCalls,
  textOf,
  type ServiceCall,
} from './settings-tools';

jest.setTimeout(120_000);

const DEMO_USER = 1;
// Parked at a place of our own, so the demo member's position and the new geofence's centre are known.
const PARKED = { lat: -20.335871, lng: -40.402134 };

const EVENT_LABELS: Record<string, string> = {
  DEVICE_ONLINE: 'Dispositivo online',
  DEVICE_OFFLINE: 'Dispositivo offline',
  IGNITION_ON: 'Ignicao ligada',
  IGNITION_OFF: 'Ignicao desligada',
  SPEED_ALARM: 'Excesso de velocidade',
  SOS: 'Alerta SOS',
  LOW_BATTERY: 'Bateria baixa',
  POWER_CUT: 'Corte de energia',
  ENGINE_BLOCKED: 'Motor bloqueado',
  ENGINE_UNBLOCKED: 'Motor desbloqueado',
  GEOFENCE_ENTER: 'Entrou na geocerca',
  GEOFENCE_EXIT: 'Saiu da geocerca',
};

type StoredGeofence = { id: number; name: string; centerLat: number; centerLng: number };
type StoredMember = {
  userId: number;
  name?: string;
  email?: string;
  lastLat?: number;
  lastLng?: number;
  shareHours: number;
};
type StoredGroup = {
  id: number;
  name?: string;
  type: string;
  code: string;
  members: StoredMember[];
  leaveRequests: { requesterId: number }[];
};

let app: AppHarness;
let page: Page;
let calls: ServiceCall[];
// Console errors that a step means to cause (the failed requests of the failure path).
let expectedConsoleErrors = 0;

const store = () => app.admin.world().store;
const geofences = () => store().listGeofences(DEMO_USER).body as StoredGeofence[];
const groups = () => store().listGroups(DEMO_USER).body as StoredGroup[];
const groupNamed = (name: string) => groups().find((group) => group.name === name);
const content = () => page.getByTestId('settings-content');

/** Presses a tab label and waits until that tab's load has come back and been shown. */
async function openTab(tab: string, path: string): Promise<void> {
  const loaded = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === path && response.request().method() === 'GET',
  );
  await page.getByTestId(`settings-tab-${tab}`).click();
  await loaded;
  await page.getByTestId('settings-loading').waitFor({ state: 'detached' });
}

beforeAll(async () => {
  app = await startApp();
  app.admin.controlVehicle({ paused: true, ...PARKED, speed: 0, isOnline: true });
  // An SOS of the vehicle is the newest event, whatever the simulated week left before it.
  app.admin.addEvent('SOS');
  page = await app.open('/');
  calls = recordServiceCalls(page);
  await app.signIn(page);
});
afterAll(() => app?.close());

afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  expect(app.consoleErrors.length).toBe(expectedConsoleErrors);
});

it('opens "Configuracoes" from the side menu on the vehicle tab', async () => {
  await page.getByTestId('map-menu-button').click();
  const eventsLoaded = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/user/events',
  );
  await page.getByTestId('menu-settings').click();
  await eventsLoaded;
  await page.getByTestId('settings-back').waitFor();
  await page.getByTestId('settings-loading').waitFor({ state: 'detached' });

  await expectTextInOrder(content(), [
    'Informacoes do Veiculo',
    'Placa',
    'RQT4E21',
    'Marca',
    'Volkswagen',
    'Modelo',
    'Gol 1.6',
    'Rastreador',
    'Online',
    'Eventos Recentes',
  ]);
  expect(callsTo(calls, 'GET', '/api/user/events')).toHaveLength(1);

  // The 20 newest events, newest first, each under its Portuguese label with a pt-BR date and time.
  const newest = app.admin
    .world()
    .vehicle.events()
    .filter((event) => event.t <= Date.now())
    .slice(-20)
    .reverse();
  expect(newest[0].type).toBe('SOS');
  const lines = (await textOf(content())).split('\n').map((line) => line.trim());
  const labels = new Set(Object.values(EVENT_LABELS));
  const shown = lines.flatMap((line, index) =>
    labels.has(line) ? [[line, lines[index + 1]]] : [],
  );
  expect(shown.map(([label]) => label)).toEqual(newest.map((event) => EVENT_LABELS[event.type]));
  for (const [, time] of shown) expect(time).toMatch(/^\d{2}\/\d{2}\/\d{4},? \d{2}:\d{2}:\d{2}$/);
  expect(lines.some((line) => /^[A-Z]+_[A-Z_]+$/.test(line))).toBe(false);
  await expectTextInOrder(content(), ['Sair da Conta']);
});

it('saves alert settings and gets them back when the tab loads again', async () => {
  await openTab('Notificacoes', '/api/user/notifications');
  await expectTextInOrder(content(), [
    'Configuracoes de Notificacao',
    'Push Notifications',
    'Alerta de Velocidade',
    'Alerta Offline',
    'Alerta de Bloqueio',
    'Alerta de Geocerca',
    'Alerta Parado Longo',
    'Salvar',
  ]);
  // The simulator's defaults: push off, long-stop off, the rest on.
  const defaults: [string, boolean][] = [
    ['pushEnabled', false],
    ['alertSpeed', true],
    ['alertOffline', true],
    ['alertBlock', true],
    ['alertGeofence', true],
    ['alertLongStop', false],
  ];
  for (const [field, value] of defaults) await expectToggle(page, `notif-toggle-${field}`, value);
  expect(await page.getByTestId('notif-long-stop').count()).toBe(0);

  // The minutes line shows as soon as the switch is pressed, before anything is saved.
  await page.getByTestId('notif-toggle-alertLongStop-yes').click();
  const minutes = page.getByTestId('notif-long-stop');
  await expectValue(minutes, '30');
  await minutes.fill('45min');
  await page.getByTestId('notif-toggle-alertSpeed-no').click();
  await expectToggle(page, 'notif-toggle-alertSpeed', false);
  expect(callsTo(calls, 'PUT', '/api/user/notifications')).toHaveLength(0);

  await page.getByTestId('notif-save').click();
  await answerDialog(page, 'Sucesso', 'Configuracoes salvas', 'OK');
  const saved = store().getNotifications(DEMO_USER).body as Record<string, unknown>;
  expect(saved).toMatchObject({
    alertLongStop: true,
    longStopMinutes: 45,
    alertSpeed: false,
    pushEnabled: false,
    // Members the tab does not show went back as they came.
    speedLimit: 80,
    quietHours: { enabled: false, from: '22:00', to: '07:00' },
  });
  // The field shows what was saved, not the text typed.
  await expectValue(minutes, '45');

  // A press that is not saved is lost when the tab loads again; the saved values come back.
  await page.getByTestId('notif-toggle-pushEnabled-yes').click();
  await expectToggle(page, 'notif-toggle-pushEnabled', true);
  await openTab('Veiculo', '/api/user/events');
  await openTab('Notificacoes', '/api/user/notifications');
  await expectToggle(page, 'notif-toggle-pushEnabled', false);
  await expectToggle(page, 'notif-toggle-alertSpeed', false);
  await expectToggle(page, 'notif-toggle-alertLongStop', true);
  await expectValue(minutes, '45');
});

it('lists "Casa", switches it, and creates a geofence at the vehicle and removes it', async () => {
  await openTab('Geocercas', '/api/user/geofences');
  const [casa] = geofences();
  expect(casa.name).toBe('Casa');
  await expectTextInOrder(content(), ['Geocercas Ativas', 'Casa', 'Raio: 250m', 'Nova Geocerca']);
  await expectToggle(page, `geofence-toggle-${casa.id}`, true);

  await page.getByTestId(`geofence-toggle-${casa.id}-no`).click();
  await expectToggle(page, `geofence-toggle-${casa.id}`, false);
  await eventually(() => expect(store().activeGeofences(DEMO_USER)).toHaveLength(0));

  const name = page.getByTestId('geofence-name');
  const radius = page.getByTestId('geofence-radius');
  await expectValue(radius, '500');
  await name.fill('  Trabalho  ');
  await radius.fill('750m');
  await page.getByTestId('geofence-create').click();

  // No dialog: the emptied form and the reloaded list are the answer.
  await expectValue(name, '');
  await expectValue(radius, '500');
  await expectTextInOrder(content(), ['Casa', 'Raio: 250m', 'Trabalho', 'Raio: 750m']);
  expect(await page.getByTestId('alert-dialog').count()).toBe(0);
  const created = geofences().find((geofence) => geofence.name === 'Trabalho');
  expect(created).toMatchObject({ centerLat: PARKED.lat, centerLng: PARKED.lng, radius: 750 });

  const remove = page.getByTestId(`geofence-delete-${created!.id}`);
  await remove.click();
  await answerDialog(page, 'Confirmar', 'Remover esta geocerca?', 'Cancelar');
  expect(callsTo(calls, 'DELETE', `/api/user/geofences/${created!.id}`)).toHaveLength(0);
  await remove.click();
  await answerDialog(page, 'Confirmar', 'Remover esta geocerca?', 'Remover');
  await remove.waitFor({ state: 'detached' });
  expect(geofences().map((geofence) => geofence.name)).toEqual(['Casa']);
  expect(await textOf(content())).not.toContain('Trabalho');
});

it('creates a share link whose QR picture loads, and revokes it', async () => {
  const listsBefore = callsTo(calls, 'GET', '/api/user/share').length;
  await openTab('Compartilhar', '/api/user/share');
  await expectTextInOrder(content(), ['Links Ativos', 'Nenhum link ativo', 'Novo Link', 'Duracao']);
  expect(await isChosen(page.getByTestId('share-duration-1'))).toBe(true);

  await page.getByTestId('share-duration-24').click();
  await eventually(async () =>
    expect(await isChosen(page.getByTestId('share-duration-24'))).toBe(true),
  );
  await page.getByTestId('share-create').click();

  const link = await eventually(() => {
    const [only] = store().listShareLinks(DEMO_USER).body as {
      id: string;
      shareUrl: string;
      createdAt: string;
      expiresAt: string;
    }[];
    expect(only).toBeDefined();
    return only;
  });
  const hours = (Date.parse(link.expiresAt) - Date.parse(link.createdAt)) / 3_600_000;
  expect(hours).toBe(24);
  const address = `${app.url}${link.shareUrl}`;
  await expectTextInOrder(content(), ['Links Ativos', address, 'Expira: ', 'Revogar']);
  expect(await textOf(content())).toMatch(/Expira: \d{2}\/\d{2}\/\d{4},? \d{2}:\d{2}:\d{2}/);
  expect(callsTo(calls, 'GET', '/api/user/share').length).toBe(listsBefore + 2);

  const qr = await loadedQr(page, `share-qr-${link.id}`);
  expect(qr.src.startsWith(`${app.url}/v1/create-qr-code/?`)).toBe(true);
  expect(qr.keys).toEqual(['size', 'data', 'bgcolor', 'color']);
  expect(qr.data).toBe(address);
  expect(qr.src).toContain(`&data=${encodeURIComponent(address)}&`);

  await page.getByTestId(`share-revoke-${link.id}`).click();
  await answerDialog(page, 'Confirmar', 'Revogar este link?', 'Revogar');
  await expectTextInOrder(content(), ['Nenhum link ativo']);
  expect(store().listShareLinks(DEMO_USER).body).toEqual([]);
  // A revoked link leaves the list without a new request.
  expect(callsTo(calls, 'GET', '/api/user/share').length).toBe(listsBefore + 2);
});

it('fills the contacts up to five, then sends an SOS and shows its link', async () => {
  await openTab('SOS', '/api/user/emergency-contacts');
  await expectTextInOrder(content(), [
    'Contatos de Emergencia (1/5)',
    'Maria Oliveira',
    '(27) 99876-5432 - Esposa',
  ]);

  const fields = {
    name: page.getByTestId('contact-name'),
    phone: page.getByTestId('contact-phone'),
    relation: page.getByTestId('contact-relation'),
  };
  const newContacts = [
    { name: 'Pedro Alves', phone: '(27) 98888-1111', relation: 'Irmao' },
    { name: 'Lucia Ramos', phone: '(27) 98888-2222', relation: '   ' },
    { name: '  Rafael Dias ', phone: ' (27) 98888-3333 ', relation: 'Amigo' },
    { name: 'Beatriz Melo', phone: '(27) 98888-4444', relation: 'Vizinha' },
  ];
  for (const [index, contact] of newContacts.entries()) {
    await fields.name.fill(contact.name);
    await fields.phone.fill(contact.phone);
    await fields.relation.fill(contact.relation);
    await page.getByTestId('contact-add').click();
    await expectTextInOrder(content(), [`Contatos de Emergencia (${index + 2}/5)`]);
    if (index + 2 < 5) {
      for (const field of Object.values(fields)) await expectValue(field, '');
    }
  }
  // The fifth contact takes the form away: the service's limit is never asked for.
  await page.getByTestId('contact-form').waitFor({ state: 'detached' });
  await expectTextInOrder(content(), [
    'Contatos de Emergencia (5/5)',
    'Pedro Alves',
    '(27) 98888-1111 - Irmao',
    'Lucia Ramos',
    '(27) 98888-2222',
    'Rafael Dias',
    '(27) 98888-3333 - Amigo',
    'Beatriz Melo',
  ]);
  expect(await textOf(content())).not.toContain('(27) 98888-2222 -');
  const adds = callsTo(calls, 'POST', '/api/user/emergency-contacts');
  expect(adds.map((call) => call.status)).toEqual([201, 201, 201, 201]);
  expect(store().listContacts(DEMO_USER).body).toHaveLength(5);

  // Removing one brings the form back at once, with no new list request.
  const listsBefore = callsTo(calls, 'GET', '/api/user/emergency-contacts').length;
  const beatriz = (store().listContacts(DEMO_USER).body as { id: number; name: string }[]).find(
    (contact) => contact.name === 'Beatriz Melo',
  );
  await page.getByTestId(`contact-delete-${beatriz!.id}`).click();
  await answerDialog(page, 'Confirmar', 'Remover este contato?', 'Remover');
  await page.getByTestId('contact-form').waitFor();
  await expectTextInOrder(content(), ['Contatos de Emergencia (4/5)']);
  expect(callsTo(calls, 'GET', '/api/user/emergency-contacts').length).toBe(listsBefore);

  // "Cancelar" sends nothing; "ENVIAR SOS" sends it and shows the answer.
  await page.getByTestId('sos-trigger').click();
  await answerDialog(page, 'ALERTA SOS', 'Tem certeza que deseja enviar o alerta SOS?', 'Cancelar');
  expect(callsTo(calls, 'POST', '/api/user/sos')).toHaveLength(0);
  await page.getByTestId('sos-trigger').click();
  await confirmSos();

  const address = `${app.url}${latestSosLink()}`;
  await expectTextInOrder(page.getByTestId('sos-link'), [address]);
  await expectTextInOrder(content(), [
    'SOS Enviado',
    address,
    'Alerta enviado para 4 contatos de emergencia.',
  ]);
  const qr = await loadedQr(page, 'sos-qr');
  expect(qr.data).toBe(address);

  // Any tab label, this tab's own included, takes the result away.
  await page.getByTestId('settings-tab-SOS').click();
  await page.getByTestId('sos-link').waitFor({ state: 'detached' });
  expect(await textOf(content())).not.toContain('SOS Enviado');
});

it('shows "Familia" with its members, creates, joins, asks to leave and votes', async () => {
  await openTab('Grupo', '/api/user/group');
  const familia = groupNamed('Familia')!;
  const members = (group: StoredGroup) =>
    group.members.map((member) => {
      const position =
        member.lastLat === undefined || member.lastLat === 0 || member.lastLng === undefined
          ? 'Sem posicao'
          : `${fourDecimals(member.lastLat)}, ${fourDecimals(member.lastLng)}`;
      return [member.name ?? member.email ?? 'Membro', position];
    });
  expect(members(familia)).toEqual([
    ['Ana Souza', expect.stringMatching(/^-20\.\d{4}, -40\.\d{4}$/)],
    ['Motorista Demo', '-20.3359, -40.4021'],
    ['Carlos Lima', 'Sem posicao'],
    ['Lucia Souza', expect.stringMatching(/^-20\.\d{4}, -40\.\d{4}$/)],
    ['beto.souza@exemplo.com.br', 'Sem posicao'],
  ]);
  const familiaBlock = page.getByTestId(`group-${familia.id}`);
  await expectTextInOrder(familiaBlock, [
    'Familia',
    'Grupo - 5 membros',
    `Codigo: ${familia.code}`,
    ...members(familia).flat(),
    'Solicitacoes de saida',
    'Carlos Lima',
    'Aprovar',
    'Rejeitar',
  ]);

  // Creating: an escort group for 48 hours; the code box answers.
  const name = page.getByTestId('group-name');
  const hours = page.getByTestId('group-hours');
  await expectValue(hours, '24');
  await name.fill('  Viagem  ');
  await page.getByTestId('group-type-escort').click();
  await hours.fill('48');
  await page.getByTestId('group-create').click();
  const codeBox = page.getByTestId('group-code-box');
  await codeBox.waitFor();
  const viagem = await eventually(() => {
    const found = groupNamed('Viagem');
    expect(found).toBeDefined();
    return found!;
  });
  expect(viagem.type).toBe('escort');
  expect(viagem.members).toEqual([expect.objectContaining({ userId: DEMO_USER, shareHours: 48 })]);
  await expectTextInOrder(codeBox, ['Codigo do grupo:', viagem.code]);
  expect(await textOf(page.getByTestId('group-code'))).toBe(viagem.code);
  const qr = await loadedQr(page, 'group-qr');
  // The service's complete link, not put behind the base URL.
  expect(qr.data).toBe(`${app.url}/g/${viagem.code}`);
  await expectValue(name, '');
  await expectValue(hours, '48');
  expect(await isChosen(page.getByTestId('group-type-escort'))).toBe(true);
  await expectTextInOrder(page.getByTestId(`group-${viagem.id}`), [
    'Viagem',
    'Escolta - 1 membros',
  ]);

  // A tab label takes the code box away.
  await page.getByTestId('settings-tab-Grupo').click();
  await codeBox.waitFor({ state: 'detached' });

  // Joining "Comboio Serra" by its code.
  const joinCode = page.getByTestId('join-code');
  await joinCode.fill(' SERRA7 ');
  await page.getByTestId('join-submit').click();
  await answerDialog(page, 'Sucesso', 'Voce entrou no grupo', 'OK');
  await expectValue(joinCode, '');
  const comboio = groupNamed('Comboio Serra')!;
  expect(comboio.members.find((member) => member.userId === DEMO_USER)?.shareHours).toBe(48);
  const comboioBlock = page.getByTestId(`group-${comboio.id}`);
  // An escort: nearest the car first, the driver himself at 0 m.
  const car = app.admin.state().vehicle;
  const byDistance = comboio.members
    .map((member) => ({
      name: member.name ?? member.email ?? 'Membro',
      km: haversineKm(member.lastLat!, member.lastLng!, car.lat, car.lng),
    }))
    .sort((a, b) => a.km - b.km);
  expect(byDistance.map((m) => m.name)).toEqual([
    'Motorista Demo',
    ...byDistance.slice(1).map((m) => m.name),
  ]);
  await expectTextInOrder(comboioBlock, [
    'Comboio Serra',
    'Escolta - 4 membros',
    'Codigo: SERRA7',
    'Motorista Demo',
    '-20.3359, -40.4021',
    'a 0 m do veiculo',
    ...byDistance.slice(1).map((m) => m.name),
  ]);

  // Asking to leave it: "Cancelar" sends nothing, "Sair" sends the request.
  const leavePath = `/api/user/group/${comboio.id}/leave`;
  await page.getByTestId(`group-leave-${comboio.id}`).click();
  await answerDialog(page, 'Confirmar', 'Solicitar saida do grupo?', 'Cancelar');
  expect(callsTo(calls, 'POST', leavePath)).toHaveLength(0);
  await page.getByTestId(`group-leave-${comboio.id}`).click();
  await answerDialog(page, 'Confirmar', 'Solicitar saida do grupo?', 'Sair');
  await answerDialog(page, 'Solicitacao enviada', 'Os membros precisam aprovar sua saida.', 'OK');
  expect(callsTo(calls, 'POST', leavePath).map((call) => call.status)).toEqual([200]);
  // The list was read again before the dialog: the request shows under the group, as one to
  // wait on: the user votes on the others' requests, not on their own.
  await expectTextInOrder(comboioBlock, [
    'Solicitacoes de saida',
    'Motorista Demo',
    'Aguardando aprovacao',
  ]);
  expect(await page.getByTestId(`leave-pending-${comboio.id}-${DEMO_USER}`).count()).toBe(1);
  for (const vote of ['vote-approve', 'vote-reject']) {
    expect(await page.getByTestId(`${vote}-${comboio.id}-${DEMO_USER}`).count()).toBe(0);
  }

  // Voting on Carlos's request in "Familia": with the others' votes already in, ours lets him go.
  await page.getByTestId(`vote-approve-${familia.id}-3`).click();
  await eventually(async () => {
    const text = await textOf(familiaBlock);
    expect(text).toContain('Grupo - 4 membros');
    expect(text).not.toContain('Carlos Lima');
    expect(text).not.toContain('Solicitacoes de saida');
  });
  expect(groupNamed('Familia')!.members.map((member) => member.userId)).not.toContain(3);
  await expectNoDialog(page);
});

it('shows the service\'s failure in "Erro" and keeps what was typed', async () => {
  const before = app.consoleErrors.length;

  // A code the service does not know.
  const joinCode = page.getByTestId('join-code');
  await joinCode.fill('NAOEXISTE');
  await page.getByTestId('join-submit').click();
  await answerDialog(page, 'Erro', 'Codigo invalido', 'OK');
  await expectValue(joinCode, 'NAOEXISTE');

  // The service failing one creation: its text, and the name stays for the next try.
  const name = page.getByTestId('group-name');
  await name.fill('Equipe');
  app.admin.setFaults({ errorRate: 1 });
  try {
    await page.getByTestId('group-create').click();
    await answerDialog(page, 'Erro', 'Erro interno do servidor (simulado)', 'OK');
  } finally {
    app.admin.setFaults({ errorRate: 0 });
  }
  await expectValue(name, 'Equipe');
  expect(await page.getByTestId('group-code-box').count()).toBe(0);
  expect(groupNamed('Equipe')).toBeUndefined();

  await page.getByTestId('group-create').click();
  await page.getByTestId('group-code-box').waitFor();
  await expectValue(name, '');
  expect(groupNamed('Equipe')).toBeDefined();

  // The browser notes each refused request; nothing else went wrong meanwhile (the map screen
  // beneath may have polled into the fault too).
  const caused = app.consoleErrors.slice(before);
  expect(caused.length).toBeGreaterThanOrEqual(2);
  for (const line of caused) expect(line).toMatch(/status of (404|500)/);
  expectedConsoleErrors = app.consoleErrors.length;
});

/** The text on the browser's clipboard. */
const clipboardText = () => page.evaluate(() => navigator.clipboard.readText());

/** Presses "Copiar" of `prefix` and checks the clipboard and the passing "Copiado". */
async function copyAndRead(prefix: string, expected: string): Promise<void> {
  await page.evaluate(() => navigator.clipboard.writeText('-'));
  await page.getByTestId(`${prefix}-copy`).click();
  await page.getByTestId(`${prefix}-copied`).waitFor();
  await eventually(async () => expect(await clipboardText()).toBe(expected));
  await page.getByTestId(`${prefix}-copied`).waitFor({ state: 'detached' });
}

it('passes on codes and links: share and copy, and calls a contact', async () => {
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });

  // The group created last is still on the groups tab, with its code and link.
  const code = await textOf(page.getByTestId('group-code'));
  const groupLink = (await loadedQr(page, 'group-qr')).data!;
  await copyAndRead('group-code', code);
  await copyAndRead('group-link', groupLink);

  // This browser has no share sheet: "Compartilhar" copies instead, and says so.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await page.evaluate(() => navigator.clipboard.writeText('-'));
  await page.getByTestId('group-code-share').click();
  await expectText(page.getByTestId('group-code-copied'), 'Codigo copiado');
  await eventually(async () => expect(await clipboardText()).toBe(code));

  // Where the browser has one, the text goes to the share sheet and nothing is copied.
  await page.evaluate(() => {
    const shared: unknown[] = [];
    Object.assign(window, { sharedTexts: shared });
    // Plain functions only: the test's own build step would put helpers into async ones.
    Object.assign(navigator, {
      share: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
    return navigator.clipboard.writeText('-');
  });
  await page.getByTestId('group-link-share').click();
  await eventually(async () =>
    expect(
      await page.evaluate(() => (window as unknown as { sharedTexts: unknown[] }).sharedTexts),
    ).toEqual([{ text: groupLink }]),
  );
  expect(await clipboardText()).toBe('-');
  await page.evaluate(() => Reflect.deleteProperty(navigator, 'share'));

  // A share link.
  await openTab('Compartilhar', '/api/user/share');
  await page.getByTestId('share-create').click();
  const link = await eventually(() => {
    const made = (
      store().listShareLinks(DEMO_USER).body as { id: string; shareUrl: string; kind?: string }[]
    ).filter((entry) => entry.kind !== 'sos');
    expect(made).toHaveLength(1);
    return made[0];
  });
  await page.getByTestId(`share-link-${link.id}-copy`).waitFor();
  await copyAndRead(`share-link-${link.id}`, `${app.url}${link.shareUrl}`);
  // "Compartilhar" without a share sheet copies it too, and says what it did.
  await page.evaluate(() => navigator.clipboard.writeText('-'));
  await page.getByTestId(`share-link-${link.id}-share`).click();
  await expectText(page.getByTestId(`share-link-${link.id}-copied`), 'Link copiado');
  await eventually(async () => expect(await clipboardText()).toBe(`${app.url}${link.shareUrl}`));

  // The SOS result's link, and the dialer for a contact: in place, digits only.
  await openTab('SOS', '/api/user/emergency-contacts');
  await page.getByTestId('sos-trigger').click();
  const sosLink = await confirmSos();
  await copyAndRead('sos-link', `${app.url}${sosLink}`);

  await page.evaluate(() => {
    const opened: unknown[] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (url?: string | URL, target?: string) => {
      opened.push([url, target]);
      return null;
    };
  });
  const maria = (store().listContacts(DEMO_USER).body as { id: number; name: string }[]).find(
    (contact) => contact.name === 'Maria Oliveira',
  )!;
  await page.getByTestId(`contact-call-${maria.id}`).click();
  await eventually(async () =>
    expect(
      await page.evaluate(() => (window as unknown as { openedLinks: unknown[] }).openedLinks),
    ).toEqual([['tel:27998765432', '_self']]),
  );
  expect(await page.getByRole('button', { name: 'Ligar para Maria Oliveira' }).count()).toBe(1);
});

const axeLeft: { label: string; findings: AxeFinding[] }[] = [];

/** The accessibility check of what the page shows now; contrast of the fixed colours is noted. */
async function checkAccessibility(label: string): Promise<void> {
  await markFixedColours(page);
  const findings = await expectNoSeriousAxeViolations(page, `settings, ${label}`, {
    fixedColours: ['[data-fixed-colour]'],
    // The live map's frame stays beneath this screen; the map journey checks it.
    frames: false,
  });
  axeLeft.push({ label, findings });
}

/** Presses `testID`, checks the page with the dialog it opens, and answers it. */
async function checkDialog(testID: string, title: string, message: string, press: string) {
  await page.getByTestId(testID).click();
  await eventually(async () =>
    expect(await textOf(page.getByTestId('alert-dialog'))).toContain(message),
  );
  await checkAccessibility(`${title}: ${message}`);
  await answerDialog(page, title, message, press);
}

it('every tab and its dialogs pass the accessibility check', async () => {
  await openTab('Veiculo', '/api/user/events');
  await checkAccessibility('Veiculo');
  await checkDialog('logout-button', 'Sair', 'Deseja sair da conta?', 'Cancelar');

  await openTab('Notificacoes', '/api/user/notifications');
  await checkAccessibility('Notificacoes');
  await checkDialog('notif-save', 'Sucesso', 'Configuracoes salvas', 'OK');

  await openTab('Geocercas', '/api/user/geofences');
  await checkAccessibility('Geocercas');
  const [geofence] = geofences();
  await checkDialog(
    `geofence-delete-${geofence.id}`,
    'Confirmar',
    'Remover esta geocerca?',
    'Cancelar',
  );
  await page.getByTestId('geofence-name').fill('  ');
  await checkDialog('geofence-create', 'Erro', 'Informe o nome da geocerca', 'OK');

  await openTab('Compartilhar', '/api/user/share');
  await checkAccessibility('Compartilhar');
  const [link] = store().listShareLinks(DEMO_USER).body as { id: string; kind?: string }[];
  await checkDialog(`share-revoke-${link.id}`, 'Confirmar', 'Revogar este link?', 'Cancelar');

  await openTab('SOS', '/api/user/emergency-contacts');
  await checkAccessibility('SOS');
  await page.getByTestId('contact-name').fill('Teste');
  await page.getByTestId('contact-phone').fill('123');
  await checkDialog('contact-add', 'Erro', 'Telefone invalido', 'OK');
  await checkDialog(
    'sos-trigger',
    'ALERTA SOS',
    'Tem certeza que deseja enviar o alerta SOS?',
    'ENVIAR SOS',
  );
  await answerDialog(page, 'SOS Enviado', 'Seus contatos de emergencia foram notificados.', 'OK');
  await page.getByTestId('sos-link').waitFor();
  await checkAccessibility('SOS with its result');

  await openTab('Grupo', '/api/user/group');
  await checkAccessibility('Grupo');
  await page.getByTestId('group-create').click();
  await page.getByTestId('group-code-box').waitFor();
  await checkAccessibility('Grupo with the created code');
  const [group] = groups();
  await checkDialog(
    `group-leave-${group.id}`,
    'Confirmar',
    'Solicitar saida do grupo?',
    'Cancelar',
  );
  await page.getByTestId('join-code').fill('');
  await checkDialog('join-submit', 'Erro', 'Informe o codigo', 'OK');

  // What is left below "serious", for the record.
  for (const { label, findings } of axeLeft) {
    for (const finding of findings) {
      expect(['moderate', 'minor', 'fixed colour']).toContain(finding.impact);
      if (finding.impact !== 'fixed colour') console.log(`${label}: ${finding.id} ${finding.help}`);
    }
  }
});

it('goes back to the map, and opens again on the vehicle tab with fresh values', async () => {
  await page.getByTestId('settings-back').click();
  await page.getByTestId('settings-content').waitFor({ state: 'detached' });
  await page.getByTestId('map-menu-button').waitFor();

  await page.getByTestId('map-menu-button').click();
  await page.getByTestId('menu-settings').click();
  await expectTextInOrder(content(), ['Informacoes do Veiculo', 'RQT4E21']);
  await openTab('Grupo', '/api/user/group');
  await expectValue(page.getByTestId('group-hours'), '24');
  await expectValue(page.getByTestId('join-code'), '');
  expect(await isChosen(page.getByTestId('group-type-group'))).toBe(true);
});

/** The address the service gave the last SOS, as the simulator holds it. */
function latestSosLink(): string {
  const links = store().listShareLinks(DEMO_USER).body as { shareUrl: string; kind?: string }[];
  const link = links.filter((entry) => entry.kind === 'sos').at(-1);
  if (!link) throw new Error('the simulator holds no SOS link');
  return link.shareUrl;
}

/** Answers the SOS question with "ENVIAR SOS", closes the confirmation, and yields its link. */
async function confirmSos(): Promise<string> {
  await answerDialog(
    page,
    'ALERTA SOS',
    'Tem certeza que deseja enviar o alerta SOS?',
    'ENVIAR SOS',
  );
  await answerDialog(page, 'SOS Enviado', 'Seus contatos de emergencia foram notificados.', 'OK');
  return latestSosLink();
}
