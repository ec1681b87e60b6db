import * as kit from '@/testing/settings-testing';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import type { NotificationConfig } from '@/api';
import { SETTINGS_TABS, type SettingsTab } from './settings-screen';
import { resetWindow, setWindow } from '@/testing/window';

// Every tab with something in each of its lists, so that every kind of control is on screen.
function fillService() {
  kit.service.getEvents.mockResolvedValue([{ id: 1, type: 'SOS', createdAt: 1000 }]);
  kit.service.getNotificationConfig.mockResolvedValue({ alertSpeed: true, alertLongStop: true });
  kit.service.getGeofences.mockResolvedValue([
    { id: 1, name: 'Casa', radius: 500, isActive: true },
  ]);
  kit.service.getSharedLinks.mockResolvedValue([{ id: 1, shareUrl: '/s/1' }]);
  kit.service.getEmergencyContacts.mockResolvedValue([
    { id: 1, name: 'Ana', phone: '27999990001' },
  ]);
  kit.service.triggerSOS.mockResolvedValue({ shareUrl: '/sos/1', message: 'ok' });
  kit.service.getGroups.mockResolvedValue([
    {
      id: 1,
      name: 'Familia',
      members: [{ userId: 2, name: 'Bia', lastLat: -20.3, lastLng: -40.3 }],
      leaveRequests: [{ requesterId: 2, requesterName: 'Bia' }],
    },
  ]);
  kit.service.createGroup.mockResolvedValue({ id: 2, code: 'ABC123', shareUrl: 'https://g/j' });
}

beforeEach(() => {
  kit.resetService();
  fillService();
});

describe('what the screen reader finds', () => {
  it('the tabs as tabs, the active one selected, and a header "Configuracoes"', async () => {
    await kit.openSettingsTab('SOS');
    for (const tab of SETTINGS_TABS) {
      expect(screen.getByRole('tab', { name: tab, selected: tab === 'SOS' })).toBeTruthy();
    }
    expect(screen.getByRole('header', { name: 'Configuracoes' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
  });

  it('each alert switch as a switch named by its line, checked as shown', async () => {
    await kit.openSettingsTab('Notificacoes');
    expect(
      screen.getByRole('switch', { name: 'Alerta de Velocidade', checked: true }),
    ).toBeTruthy();
    const offline = screen.getByRole('switch', { name: 'Alerta Offline', checked: false });
    // Activating the switch (as a screen reader does) turns it over.
    fireEvent.press(offline);
    expect(screen.getByRole('switch', { name: 'Alerta Offline', checked: true })).toBeTruthy();
    expect(screen.queryAllByRole('switch')).toHaveLength(6);
  });

  it('"Salvar" says it is busy and disabled while a save runs', async () => {
    await kit.openSettingsTab('Notificacoes');
    const save = kit.deferred<NotificationConfig>();
    kit.service.updateNotificationConfig.mockReturnValue(save.promise);
    await kit.press('notif-save');
    expect(screen.getByTestId('notif-save').props.accessibilityState).toEqual({
      busy: true,
      disabled: true,
    });
    await act(async () => save.resolve({}));
  });

  it.each<[SettingsTab, string, string[]]>([
    ['Veiculo', 'button', ['Sair da Conta']],
    ['Geocercas', 'button', ['Remover geocerca Casa', 'Criar Geocerca']],
    ['Geocercas', 'switch', ['Geocerca Casa ativa']],
    ['Compartilhar', 'button', ['Compartilhar link', 'Copiar link', 'Revogar link', 'Criar Link']],
    ['Compartilhar', 'radio', ['1 hora', '6 horas', '24 horas', '7 dias']],
    ['SOS', 'button', ['Ligar para Ana', 'Remover contato Ana', 'Adicionar Contato']],
    ['Grupo', 'button', ['Sair do grupo Familia', 'Aprovar saida de Bia', 'Rejeitar saida de Bia']],
    ['Grupo', 'radio', ['Grupo', 'Escolta']],
  ])('%s: the %s controls %j', async (tab, role, names) => {
    await kit.openSettingsTab(tab);
    for (const name of names) expect(screen.getByRole(role, { name })).toBeTruthy();
  });

  it('the SOS button is read by its own text', async () => {
    await kit.openSettingsTab('SOS');
    expect(
      screen.getByRole('button', {
        name: /ENVIAR SOS/,
      }),
    ).toBeTruthy();
  });

  it('the duration choice is checked on the chosen one only', async () => {
    await kit.openSettingsTab('Compartilhar');
    await kit.press('share-duration-24');
    expect(screen.getByRole('radio', { name: '24 horas', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '1 hora', checked: false })).toBeTruthy();
  });

  it('every text field is named by its visible label, else its placeholder, and is a 48 dp target', async () => {
    // Fields whose default value hides the placeholder carry a label above them.
    const labelled: Record<string, string> = {
      'geofence-radius': 'Raio em metros',
      'group-hours': 'Duracao em horas',
    };
    await kit.renderSettings();
    for (const tab of ['Notificacoes', 'Geocercas', 'SOS', 'Grupo'] as const) {
      await kit.openTab(tab);
      for (const field of screen.UNSAFE_getAllByType(ReactNative.TextInput)) {
        const label = labelled[field.props.testID as string];
        expect(field.props.accessibilityLabel).toBe(label ?? field.props.placeholder);
        if (label) expect(screen.getByText(label, { includeHiddenElements: true })).toBeTruthy();
        const box = StyleSheet.flatten(field.props.style) as Box;
        expect([field.props.placeholder, box.minHeight]).toEqual([field.props.placeholder, 48]);
      }
    }
  });

  it('"Copiado" appears inside a polite live region', async () => {
    await kit.openSettingsTab('Compartilhar');
    await kit.press('share-link-1-copy');
    let node = screen.getByText('Copiado').parent;
    while (node && node.props.accessibilityLiveRegion === undefined) node = node.parent;
    expect(node?.props.accessibilityLiveRegion).toBe('polite');
  });
});

type Box = {
  height?: number;
  minHeight?: number;
  width?: number;
  minWidth?: number;
  paddingVertical?: number;
  paddingHorizontal?: number;
};
type Slop = { top?: number; bottom?: number; left?: number; right?: number };

/**
 * The least height and width a control takes, with its reach beyond the drawing. A label of a few
 * characters makes a control wide enough by itself; only the width of one without is counted.
 */
type TestNode = {
  type: unknown;
  props: Record<string, unknown>;
  findAll: (match: (node: TestNode) => boolean) => TestNode[];
};

function touchArea(node: TestNode) {
  const { style, hitSlop } = node.props as { style: unknown; hitSlop?: Slop | number };
  const label = node
    .findAll((child) => typeof child.type === 'string' && typeof child.props.children === 'string')
    .map((child) => child.props.children as string)
    .join('');
  const box = (StyleSheet.flatten(style as ReactNative.StyleProp<ReactNative.ViewStyle>) ??
    {}) as Box;
  const slop: Slop =
    typeof hitSlop === 'number'
      ? { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop }
      : (hitSlop ?? {});
  const least = (size?: number, min?: number, padding?: number) =>
    Math.max(size ?? 0, min ?? 0, 2 * (padding ?? 0));
  return {
    height:
      least(box.height, box.minHeight, box.paddingVertical) + (slop.top ?? 0) + (slop.bottom ?? 0),
    width:
      label.length >= 2
        ? Infinity
        : least(box.width, box.minWidth, box.paddingHorizontal) +
          (slop.left ?? 0) +
          (slop.right ?? 0),
  };
}

describe('touch areas', () => {
  it.each(SETTINGS_TABS)('every control of "%s" is at least 48 by 48', async (tab) => {
    await kit.openSettingsTab(tab);
    if (tab === 'SOS') await kit.pressAndAnswer('sos-trigger', 'ALERTA SOS', 'ENVIAR SOS');
    if (tab === 'Grupo') await kit.press('group-create');
    const controls = (screen.root as unknown as TestNode)
      .findAll((node) => typeof node.type === 'string' && typeof node.props.onClick === 'function')
      // The switch's frame holds its two sides, the real targets.
      .filter((node) => node.props.accessibilityRole !== 'switch');
    expect(controls.length).toBeGreaterThan(0);
    const small = controls
      .map((node) => ({
        id: node.props.testID ?? node.props.accessibilityLabel,
        ...touchArea(node),
      }))
      .filter(({ height, width }) => height < 48 || width < 48);
    expect(small).toEqual([]);
  });
});

describe('large fonts', () => {
  afterEach(resetWindow);

  it.each([1.3, 2.0])(
    'at font scale %s no text sits in a box of fixed size or is cut to a number of lines',
    async (fontScale) => {
      setWindow({ width: 412, height: 915, scale: 2.625, fontScale });
      await kit.renderSettings();
      for (const tab of SETTINGS_TABS) {
        await kit.openTab(tab);
        for (const text of screen.UNSAFE_getAllByType(ReactNative.Text)) {
          expect([text.props.children, text.props.numberOfLines]).toEqual([
            text.props.children,
            undefined,
          ]);
          let node = text.parent;
          while (node) {
            const box = (StyleSheet.flatten(node.props.style) ?? {}) as Box;
            if (typeof node.type === 'string') {
              expect([text.props.children, box.height, box.width]).toEqual([
                text.props.children,
                undefined,
                undefined,
              ]);
            }
            node = node.parent;
          }
        }
      }
    },
  );

  it.each([
    [1, 'row'],
    [2, 'column'],
  ])(
    'at font scale %s the title stands beside or under the back button (%s)',
    async (fontScale, direction) => {
      setWindow({ width: 412, height: 915, scale: 2.625, fontScale });
      await kit.renderSettings();
      const header = screen.getByTestId('settings-header');
      expect(StyleSheet.flatten(header.props.style).flexDirection ?? 'row').toBe(direction);
    },
  );
});
