import * as kit from '@/testing/settings-testing';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { NotificationConfig } from '@/api';
import { NOTIF_SWITCHES } from './alerts-tab';

beforeEach(kit.resetService);

async function openWith(config: NotificationConfig | Error) {
  if (config instanceof Error) kit.service.getNotificationConfig.mockRejectedValue(config);
  else kit.service.getNotificationConfig.mockResolvedValue(config);
  await kit.openSettingsTab('Notificacoes');
}

/** What the switch tells the screen reader. */
function isOn(field: string): boolean {
  return screen.getByTestId(`notif-toggle-${field}`).props.accessibilityState.checked;
}

function sent(): unknown {
  const calls = kit.service.updateNotificationConfig.mock.calls;
  return calls[calls.length - 1][0];
}

describe('alert settings tab', () => {
  it('shows the six switches in order, each from its field of the loaded record', async () => {
    await openWith({ pushEnabled: true, alertOffline: true, alertLongStop: false });
    const labels = screen
      .getAllByText(/^(Push Notifications|Alerta .*)$/)
      .map((n) => n.props.children);
    expect(labels).toEqual(NOTIF_SWITCHES.map((row) => row.label));
    expect(NOTIF_SWITCHES.map((row) => [row.field, isOn(row.field)])).toEqual([
      ['pushEnabled', true],
      ['alertSpeed', false],
      ['alertOffline', true],
      ['alertBlock', false],
      ['alertGeofence', false],
      ['alertLongStop', false],
    ]);
  });

  it.each([
    ['45', 45],
    ['15min', 15],
    ['7.9', 7],
    ['-5', -5],
    ['  12', 12],
    ['', 30],
    ['abc', 30],
    ['0', 30],
  ])('typed minutes "%s" send %d', async (text, minutes) => {
    await openWith({ alertLongStop: true, longStopMinutes: 20 });
    kit.type('notif-long-stop', text);
    await kit.press('notif-save');
    expect(sent()).toEqual({ alertLongStop: true, longStopMinutes: minutes });
    // Once saved, the field shows the number that went out, not a text that was never sent.
    expect(kit.fieldValue('notif-long-stop')).toBe(String(minutes));
  });

  it.each<[string, NotificationConfig | undefined, string]>([
    ['the minutes the service answered', { alertLongStop: true, longStopMinutes: 60 }, '60'],
    ['the minutes sent, when the answer has none', { alertLongStop: true }, '30'],
  ])('after a save the field shows %s', async (_case, reply, shown) => {
    await openWith({ alertLongStop: true, longStopMinutes: 20 });
    kit.service.updateNotificationConfig.mockResolvedValue(reply as NotificationConfig);
    kit.type('notif-long-stop', ' 0');
    await kit.press('notif-save');
    // " 0" sends the default, which the field shows where the answer leaves the minutes out.
    expect(sent()).toMatchObject({ longStopMinutes: 30 });
    expect(kit.fieldValue('notif-long-stop')).toBe(shown);
  });

  it('minutes typed while the save runs stay in the field', async () => {
    await openWith({ alertLongStop: true, longStopMinutes: 20 });
    const save = kit.deferred<NotificationConfig>();
    kit.service.updateNotificationConfig.mockReturnValue(save.promise);
    kit.type('notif-long-stop', 'abc');
    await kit.press('notif-save');
    kit.type('notif-long-stop', '50');
    await act(async () => save.resolve({ alertLongStop: true, longStopMinutes: 30 }));
    await kit.settle();
    expect(kit.fieldValue('notif-long-stop')).toBe('50');
    expect(kit.dialogs()).toEqual([['Sucesso', 'Configuracoes salvas']]);
  });

  it('sends the whole held record, members it does not show included', async () => {
    const loaded = {
      pushEnabled: true,
      pushToken: 'ExponentPushToken[x]',
      alertLongStop: false,
      longStopMinutes: 45,
      quietHours: { from: 22, to: 6 },
    };
    await openWith(loaded);
    expect(screen.queryByTestId('notif-long-stop')).toBeNull();
    await kit.press('notif-toggle-alertSpeed-yes');
    await kit.press('notif-save');
    expect(sent()).toEqual({ ...loaded, alertSpeed: true });
    expect(kit.dialogs()).toEqual([['Sucesso', 'Configuracoes salvas']]);
  });

  it.each([
    ['without longStopMinutes', '30', {}],
    ['with longStopMinutes 0', '0', { longStopMinutes: 0 }],
    ['with longStopMinutes 90', '90', { longStopMinutes: 90 }],
  ])('a record %s shows "%s" in the minutes field', async (_case, text, record) => {
    await openWith({ alertLongStop: true, ...record });
    expect(kit.fieldValue('notif-long-stop')).toBe(text);
  });

  it('shows and hides the minutes line at once with "Alerta Parado Longo"', async () => {
    await openWith({});
    expect(screen.queryByText('Minutos parado')).toBeNull();
    await kit.press('notif-toggle-alertLongStop-yes');
    expect(screen.getByText('Minutos parado')).toBeTruthy();
    expect(screen.getByTestId('notif-long-stop').props.placeholder).toBe('30');
    await kit.press('notif-toggle-alertLongStop-no');
    expect(screen.queryByText('Minutos parado')).toBeNull();
    expect(kit.service.updateNotificationConfig).not.toHaveBeenCalled();
  });

  it('pressing "Sim" on a switch that is on keeps it on and sends nothing', async () => {
    await openWith({ alertBlock: true });
    await kit.press('notif-toggle-alertBlock-yes');
    expect(isOn('alertBlock')).toBe(true);
    expect(kit.service.updateNotificationConfig).not.toHaveBeenCalled();
  });

  it('a press not saved is lost when the tab is left and opened again', async () => {
    await openWith({ alertSpeed: false });
    await kit.press('notif-toggle-alertSpeed-yes');
    await kit.openTab('Veiculo');
    await kit.openTab('Notificacoes');
    expect(isOn('alertSpeed')).toBe(false);
  });

  it('after a save the switches show the record the service returned', async () => {
    await openWith({ alertSpeed: false, alertOffline: false });
    kit.service.updateNotificationConfig.mockResolvedValue({
      alertSpeed: false,
      alertOffline: true,
    });
    await kit.press('notif-toggle-alertSpeed-yes');
    await kit.press('notif-save');
    expect(isOn('alertSpeed')).toBe(false);
    expect(isOn('alertOffline')).toBe(true);
  });

  it('a failed save keeps the changes and the text, and can be sent again', async () => {
    await openWith({ alertLongStop: true, longStopMinutes: 20 });
    kit.service.updateNotificationConfig.mockRejectedValueOnce(
      new kit.ServiceError('Erro ao salvar config'),
    );
    await kit.press('notif-toggle-pushEnabled-yes');
    kit.type('notif-long-stop', '15min');
    await kit.press('notif-save');
    expect(kit.dialogs()).toEqual([['Erro', 'Erro ao salvar config']]);
    expect(isOn('pushEnabled')).toBe(true);
    expect(kit.fieldValue('notif-long-stop')).toBe('15min');

    await kit.press('notif-save');
    expect(kit.service.updateNotificationConfig).toHaveBeenCalledTimes(2);
    expect(sent()).toEqual({ alertLongStop: true, pushEnabled: true, longStopMinutes: 15 });
  });

  it('"Salvar" is disabled, with a spinner, while a save runs', async () => {
    await openWith({});
    const save = kit.deferred<NotificationConfig>();
    kit.service.updateNotificationConfig.mockReturnValue(save.promise);
    await kit.press('notif-save');
    await kit.press('notif-save');
    expect(kit.service.updateNotificationConfig).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Salvar')).toBeNull();
    expect(screen.getByTestId('notif-save').props.accessibilityState.disabled).toBe(true);

    await act(async () => save.resolve({}));
    await kit.settle();
    expect(screen.getByText('Salvar')).toBeTruthy();
    await kit.press('notif-save');
    expect(kit.service.updateNotificationConfig).toHaveBeenCalledTimes(2);
  });

  it('after a failed first load offers to load again and cannot save defaults over the settings', async () => {
    await openWith(new kit.ServiceError('Erro ao carregar config'));
    kit.expectFailedLoad('Erro ao carregar config');
    expect(screen.getByText('Nao foi possivel carregar as configuracoes')).toBeTruthy();
    expect(screen.queryByText('Push Notifications')).toBeNull();
    const save = screen.getByRole('button', { name: 'Salvar' });
    expect(save.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(save);
    await kit.settle();
    expect(kit.service.updateNotificationConfig).not.toHaveBeenCalled();

    // A second failure keeps the note; a load that succeeds brings the switches.
    await kit.press('notif-retry');
    expect(screen.getByText('Nao foi possivel carregar as configuracoes')).toBeTruthy();
    kit.service.getNotificationConfig.mockResolvedValue({ alertSpeed: true });
    await kit.press('notif-retry');
    expect(kit.service.getNotificationConfig).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('Nao foi possivel carregar as configuracoes')).toBeNull();
    expect(isOn('alertSpeed')).toBe(true);
    await kit.press('notif-save');
    expect(sent()).toEqual({ alertSpeed: true, longStopMinutes: 30 });
  });

  it('a failed later load keeps the loaded settings and "Salvar" usable', async () => {
    await openWith({ alertBlock: true });
    kit.service.getNotificationConfig.mockRejectedValue(
      new kit.ServiceError('Erro ao carregar config'),
    );
    await kit.pullToRefresh();
    expect(screen.queryByText('Nao foi possivel carregar as configuracoes')).toBeNull();
    kit.expectFailedLoad('Erro ao carregar config');
    expect(isOn('alertBlock')).toBe(true);
    await kit.press('notif-save');
    expect(sent()).toEqual({ alertBlock: true, longStopMinutes: 30 });
  });

  it('a save whose reply cannot be read counts as saved and shows the settings loaded again', async () => {
    await openWith({ alertSpeed: false, longStopMinutes: 20 });
    await kit.press('notif-toggle-alertSpeed-yes');
    kit.service.updateNotificationConfig.mockResolvedValue(undefined);
    kit.service.getNotificationConfig.mockResolvedValue({ alertSpeed: true, alertOffline: true });
    await kit.press('notif-save');
    expect(kit.dialogs()).toEqual([['Sucesso', 'Configuracoes salvas']]);
    expect(kit.service.getNotificationConfig).toHaveBeenCalledTimes(2);
    expect([isOn('alertSpeed'), isOn('alertOffline')]).toEqual([true, true]);
  });
});
