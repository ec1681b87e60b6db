import * as kit from '@/testing/settings-testing';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { geofence } from '@/testing/records';
import type { Geofence, Position, PositionPage } from '@/api';
import { pageOf } from '@/testing/position-page';

jest.mock('react-native-webview');
const webView = jest.requireMock<{ injectJavaScript: jest.Mock }>('react-native-webview');

const HOME: Geofence = geofence({ vehicleId: 7, radius: 500 });
const WORK: Geofence = {
  ...HOME,
  id: 'g-2',
  name: 'Trabalho',
  centerLat: -20.32,
  radius: 1200,
  isActive: false,
};
const FIX: Position = { id: 50, lat: -20.31234, lng: -40.29876, timestamp: 0 };
const TAPPED = { lat: -20.3301, lng: -40.4012 };

// North of HOME's centre by this many metres, as a fix of the last week.
const nearHome = (metres: number): Position => ({
  id: metres,
  lat: -20.3 + metres / 111_195,
  lng: -40.3,
});

beforeEach(() => {
  kit.resetService();
  kit.service.getGeofences.mockResolvedValue([HOME, WORK]);
  kit.service.getPositions.mockResolvedValue([FIX]);
});

/** The page's calls since the map loaded, as script texts. */
function scripts(): string[] {
  return webView.injectJavaScript.mock.calls.map(([script]) => script as string);
}

async function openWithMap() {
  await kit.openSettingsTab('Geocercas');
  act(() => {
    fireEvent(screen.getByTestId('geofence-map'), 'loadEnd');
  });
  await kit.settle();
}

function fromPage(message: object) {
  act(() => {
    fireEvent(screen.getByTestId('geofence-map'), 'message', {
      nativeEvent: { data: JSON.stringify(message) },
    });
  });
}

const text = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('the geofences map', () => {
  it('draws the vehicle and every geofence, and fits them, once the page has loaded', async () => {
    await openWithMap();
    expect(scripts()).toEqual([
      'setVehicle(-20.31234, -40.29876); true;',
      'setFences(1, [[-20.3, -40.3, 500, true], [-20.32, -40.3, 1200, false]]); true;',
      'setDraft(-20.31234, -40.29876, 500); true;',
      'fitAll(); true;',
    ]);
  });

  it.each([
    [
      'answers',
      (fix: ReturnType<typeof kit.deferred<Position[]>>) => fix.resolve([FIX]),
      [
        'setVehicle(-20.31234, -40.29876); true;',
        'setFences(1, [[-20.3, -40.3, 500, true], [-20.32, -40.3, 1200, false]]); true;',
        'setDraft(-20.31234, -40.29876, 500); true;',
        'fitAll(); true;',
      ],
    ],
    [
      'fails',
      (fix: ReturnType<typeof kit.deferred<Position[]>>) =>
        fix.reject(new kit.ServiceError('Erro')),
      [
        'setFences(1, [[-20.3, -40.3, 500, true], [-20.32, -40.3, 1200, false]]); true;',
        'fitAll(); true;',
      ],
    ],
  ])(
    'waits for the vehicle, and fits the car and the circles together once its position %s',
    async (_case, settleFix, expected) => {
      const fix = kit.deferred<Position[]>();
      kit.service.getPositions.mockReturnValue(fix.promise);
      await kit.openSettingsTab('Geocercas');
      // A page now would fit the circles alone and leave the car out of the first view.
      expect(screen.queryByTestId('geofence-map')).toBeNull();
      expect(screen.getByLabelText('Carregando mapa')).toBeTruthy();
      await act(async () => settleFix(fix));
      await kit.settle();
      act(() => {
        fireEvent(screen.getByTestId('geofence-map'), 'loadEnd');
      });
      await kit.settle();
      expect(scripts()).toEqual(expected);
    },
  );

  it('asks for the position and the last week once per visit, not as the circle changes', async () => {
    await openWithMap();
    kit.type('geofence-radius', '750');
    fromPage({ type: 'draftMoved', ...TAPPED });
    fromPage({ type: 'draftResized', radius: 320 });
    await kit.settle();
    expect(kit.service.getPositions).toHaveBeenCalledTimes(1);
    const days = kit.service.getPositionsBetween.mock.calls;
    expect(days).toHaveLength(7);
    expect(Date.parse(days[6][1]) - Date.parse(days[0][0])).toBe(7 * 86_400_000);

    await kit.openTab('Veiculo');
    await kit.openTab('Geocercas');
    expect(kit.service.getPositionsBetween).toHaveBeenCalledTimes(14);
  });

  it('a switch and a removal redraw the circles with a page call, on the same page', async () => {
    await openWithMap();
    webView.injectJavaScript.mockClear();
    await kit.press('geofence-toggle-g-2-yes');
    expect(scripts()).toEqual([
      'setFences(2, [[-20.3, -40.3, 500, true], [-20.32, -40.3, 1200, true]]); true;',
    ]);
    await kit.pressAndAnswer('geofence-delete-1', 'Confirmar', 'Remover');
    expect(scripts().at(-1)).toBe('setFences(3, [[-20.32, -40.3, 1200, true]]); true;');
    // Still the one map element: its page was not built again.
    expect(screen.getAllByTestId('geofence-map')).toHaveLength(1);
  });

  it('a tap on a line fits and highlights its circle; a tap on a circle highlights its line', async () => {
    await openWithMap();
    webView.injectJavaScript.mockClear();
    await kit.press('geofence-show-g-2');
    expect(scripts()).toEqual(['highlight(1, true); true;']);
    expect(screen.getByTestId('geofence-show-g-2').props.accessibilityState.selected).toBe(true);

    fromPage({ type: 'fenceTapped', version: 1, index: 0 });
    expect(scripts().at(-1)).toBe('highlight(0, false); true;');
    expect(screen.getByTestId('geofence-show-1').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('geofence-show-g-2').props.accessibilityState.selected).toBe(false);

    // A tap made on a list the page no longer shows names nothing.
    await kit.press('geofence-toggle-1-no');
    fromPage({ type: 'fenceTapped', version: 1, index: 1 });
    expect(screen.getByTestId('geofence-show-1').props.accessibilityState.selected).toBe(true);
  });
});

describe('placing the new geofence', () => {
  it('a tap on the map moves the centre, the hint says so, and the creation sends it', async () => {
    await openWithMap();
    expect(screen.getByText('Sera criada na posicao atual do veiculo')).toBeTruthy();
    webView.injectJavaScript.mockClear();
    fromPage({ type: 'draftMoved', ...TAPPED });
    expect(screen.getByText('Sera criada no ponto escolhido no mapa')).toBeTruthy();
    // The page already shows the circle there: nothing goes back.
    expect(scripts()).toEqual([]);

    kit.type('geofence-name', 'Escola');
    await kit.press('geofence-create');
    expect(kit.service.createGeofence.mock.calls).toEqual([
      [{ vehicleId: 7, name: 'Escola', centerLat: TAPPED.lat, centerLng: TAPPED.lng, radius: 500 }],
    ]);
    // The chosen point needs no position request; the reset form is at the vehicle again.
    expect(kit.service.getPositions).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sera criada na posicao atual do veiculo')).toBeTruthy();
  });

  it('"Usar posicao do veiculo" puts the centre back, and the creation asks the position again', async () => {
    await openWithMap();
    fromPage({ type: 'draftMoved', ...TAPPED });
    webView.injectJavaScript.mockClear();
    await kit.press('geofence-use-vehicle');
    expect(scripts()).toEqual(['setDraft(-20.31234, -40.29876, 500); true;']);
    expect(screen.getByText('Sera criada na posicao atual do veiculo')).toBeTruthy();
    expect(screen.queryByTestId('geofence-use-vehicle')).toBeNull();

    kit.type('geofence-name', 'Casa 2');
    await kit.press('geofence-create');
    expect(kit.service.getPositions).toHaveBeenCalledTimes(2);
    expect(kit.service.createGeofence.mock.calls[0][0]).toMatchObject({
      centerLat: FIX.lat,
      centerLng: FIX.lng,
    });
  });

  it('the radius field and the circle follow each other', async () => {
    await openWithMap();
    webView.injectJavaScript.mockClear();
    kit.type('geofence-radius', '80');
    expect(scripts()).toEqual(['setDraft(-20.31234, -40.29876, 80); true;']);
    expect(text('geofence-small-radius')).toBe(
      'Raio abaixo de 100 m: o GPS pode gerar alertas falsos.',
    );

    fromPage({ type: 'draftResized', radius: 320 });
    expect(kit.fieldValue('geofence-radius')).toBe('320');
    expect(screen.queryByTestId('geofence-small-radius')).toBeNull();
    expect(scripts()).toHaveLength(1);
  });

  it.each([
    ['not JSON', 'setDraft('],
    ['a centre off the Earth', JSON.stringify({ type: 'draftMoved', lat: 95, lng: 0 })],
    ['a radius as text', JSON.stringify({ type: 'draftResized', radius: '320' })],
    ['an index as text', JSON.stringify({ type: 'fenceTapped', version: 1, index: '0' })],
  ])('drops a page message with %s', async (_case, data) => {
    await openWithMap();
    act(() => {
      fireEvent(screen.getByTestId('geofence-map'), 'message', { nativeEvent: { data } });
    });
    expect(kit.fieldValue('geofence-radius')).toBe('500');
    expect(screen.getByText('Sera criada na posicao atual do veiculo')).toBeTruthy();
    expect(screen.getByTestId('geofence-show-1').props.accessibilityState.selected).toBe(false);
  });
});

describe('the back button while placing', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });
  afterEach(() => exitApp.mockRestore());
  const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  it('closes the form of a geofence placed on the map, then leaves at the next press', async () => {
    await openWithMap();
    kit.type('geofence-name', 'Escola');
    fromPage({ type: 'draftMoved', ...TAPPED });
    fromPage({ type: 'draftResized', radius: 320 });
    webView.injectJavaScript.mockClear();

    pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('Sera criada na posicao atual do veiculo')).toBeTruthy();
    expect([kit.fieldValue('geofence-name'), kit.fieldValue('geofence-radius')]).toEqual([
      '',
      '500',
    ]);
    expect(scripts()).toEqual(['setDraft(-20.31234, -40.29876, 500); true;']);

    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(kit.service.createGeofence).not.toHaveBeenCalled();
  });

  it.each([
    ['a form only typed into', () => kit.type('geofence-name', 'Escola')],
    [
      'a placement left on another tab',
      async () => {
        fromPage({ type: 'draftMoved', ...TAPPED });
        await kit.openTab('Veiculo');
      },
    ],
  ])('leaves the screen from %s, as before', async (_case, step) => {
    await openWithMap();
    await step();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('the preview of the last 7 days', () => {
  it('reads "Calculando..." while the week loads, then counts, and recounts as the circle moves', async () => {
    const lastDay = kit.deferred<PositionPage>();
    // Out and in on the sixth day, out and in on the last: with HOME's centre and 100 m.
    kit.service.getPositionsBetween
      .mockResolvedValue(pageOf([]))
      .mockResolvedValueOnce(pageOf([]))
      .mockResolvedValueOnce(pageOf([]))
      .mockResolvedValueOnce(pageOf([]))
      .mockResolvedValueOnce(pageOf([]))
      .mockResolvedValueOnce(pageOf([]))
      .mockResolvedValueOnce(pageOf([nearHome(300), nearHome(20)]))
      .mockReturnValueOnce(lastDay.promise);
    await openWithMap();
    expect(text('geofence-preview')).toBe('Calculando...');

    await act(async () => lastDay.resolve(pageOf([nearHome(400), nearHome(0)])));
    fromPage({ type: 'draftMoved', lat: -20.3, lng: -40.3 });
    kit.type('geofence-radius', '100');
    expect(text('geofence-preview')).toBe('Nos ultimos 7 dias: 2 entradas e 1 saida');
    kit.type('geofence-radius', '350');
    expect(text('geofence-preview')).toBe('Nos ultimos 7 dias: 1 entrada e 1 saida');
    kit.type('geofence-radius', '450');
    expect(text('geofence-preview')).toBe('Nos ultimos 7 dias: 0 entradas e 0 saidas');
  });

  it('reads "Previsao indisponivel" when a day of the week cannot be loaded', async () => {
    kit.service.getPositionsBetween
      .mockResolvedValue(pageOf([nearHome(0)]))
      .mockRejectedValueOnce(new kit.ServiceError('Erro ao carregar historico'));
    await openWithMap();
    expect(text('geofence-preview')).toBe('Previsao indisponivel');
  });

  /**
   * The last day fills a whole reply with fixes 400 m out of HOME, a second apart; its next page,
   * asked from the last of them, is `rest`. Every other day is empty.
   */
  function busyLastDay(rest: (to: string) => Promise<PositionPage>) {
    kit.service.getPositionsBetween.mockImplementation((from, to) => {
      if (Date.now() - Date.parse(to) > 3_600_000) return Promise.resolve(pageOf([]));
      if (from !== lastFixOf(to)) return Promise.resolve(pageOf(fullDay(to)));
      return rest(to);
    });
  }
  const fullDay = (to: string): Position[] =>
    Array.from({ length: 5000 }, (_, i) => ({
      ...nearHome(400),
      id: 1000 + i,
      timestamp: new Date(Date.parse(to) - 86_400_000 + i * 1000).toISOString(),
    }));
  const lastFixOf = (to: string) => fullDay(to)[4999].timestamp;
  const countAtHome = () => {
    fromPage({ type: 'draftMoved', lat: -20.3, lng: -40.3 });
    kit.type('geofence-radius', '100');
  };

  it("reads a day beyond one reply: the afternoon's entry and exit are counted", async () => {
    busyLastDay(() =>
      Promise.resolve(
        pageOf([
          { ...nearHome(0), id: 9001, timestamp: Date.now() - 60_000 },
          { ...nearHome(400), id: 9002, timestamp: Date.now() - 30_000 },
        ]),
      ),
    );
    await openWithMap();
    countAtHome();
    expect(text('geofence-preview')).toBe('Nos ultimos 7 dias: 1 entrada e 1 saida');
    expect(screen.queryByTestId('geofence-preview-partial')).toBeNull();
  });

  it.each([
    ['its next page fails', () => Promise.reject(new kit.ServiceError('Sem conexao'))],
    ['its next page brings nothing new', (to: string) => Promise.resolve(pageOf(fullDay(to)))],
  ])('says the preview is partial beside the counts when a day %s', async (_, rest) => {
    busyLastDay(rest);
    await openWithMap();
    countAtHome();
    expect(text('geofence-preview')).toBe('Nos ultimos 7 dias: 0 entradas e 0 saidas');
    expect(text('geofence-preview-partial')).toBe(
      'Previsao parcial: nem todas as posicoes foram lidas',
    );
  });

  it('reads "Previsao indisponivel" without a centre: no vehicle position and none chosen', async () => {
    kit.service.getPositions.mockResolvedValue([]);
    await openWithMap();
    expect(text('geofence-preview')).toBe('Previsao indisponivel');
    fromPage({ type: 'draftMoved', ...TAPPED });
    expect(text('geofence-preview')).toBe('Nos ultimos 7 dias: 0 entradas e 0 saidas');
  });
});
