// The vehicle's cards: its state, the age of its data, the layout, the names a screen reader reads, and centring the map.
import {
  mockLiveMap,
  positionAt,
  vehicleWith,
  vehicleMock,
  positionsMock,
  blockMock,
  unblockMock,
  RED,
  GREEN,
  BLUE,
  AMBER,
  GREY,
  MUTED,
  deferred,
  advance,
  renderScreen,
  renderLoaded,
  styleOf,
  textOf,
  lastMapProps,
  type ReactTestInstance,
} from '@/testing/map-screen';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { getGeofences, ServiceError, type Position, type Vehicle } from '@/api';

describe('vehicle state', () => {
  it.each([
    // tracker, speed, pill, pill colour, dot, speed colour, bar percent, bar colour
    [{ isBlocked: true, isOnline: true }, 90, 'BLOQ', RED, RED, RED, 75, RED],
    [{ isBlocked: true }, 0, 'BLOQ', RED, RED, RED, 0, RED],
    // An offline tracker's last speed is old news: grey, however fast.
    [{ isOnline: false }, 45.5, 'Offline', GREY, GREY, GREY, 37.917, GREY],
    [{}, 90, 'Offline', GREY, GREY, GREY, 75, GREY],
    [{ isOnline: true }, 30, '30 km/h', GREEN, GREEN, BLUE, 25, BLUE],
    [{ isOnline: true }, 60, '60 km/h', GREEN, GREEN, BLUE, 50, BLUE],
    [{ isOnline: true }, 61, '61 km/h', GREEN, GREEN, AMBER, 50.833, AMBER],
    [{ isOnline: true }, 150, '150 km/h', GREEN, GREEN, AMBER, 100, AMBER],
    [{ isOnline: true }, 0, 'PARADO', AMBER, GREEN, GREY, 0, BLUE],
    [{ isOnline: true }, undefined, 'PARADO', AMBER, GREEN, GREY, 0, BLUE],
  ])(
    'tracker %j at %p km/h: pill %p',
    async (tracker, speed, pill, pillColor, dot, speedColor, barPercent, barColor) => {
      vehicleMock.mockResolvedValue(vehicleWith(tracker));
      positionsMock.mockResolvedValue([positionAt(-20.3, -40.3, speed)]);
      await renderLoaded();

      expect(textOf('status-pill-text')).toBe(pill);
      expect(styleOf('status-pill-text').color).toBe(pillColor);
      expect(styleOf('status-dot').backgroundColor).toBe(dot);
      expect(textOf('speed-value')).toBe(String(speed ?? 0));
      expect(styleOf('speed-value').color).toBe(speedColor);
      const bar = styleOf('speed-bar-fill');
      expect(bar.backgroundColor).toBe(barColor);
      expect(bar.width).toMatch(/%$/);
      expect(parseFloat(String(bar.width))).toBeCloseTo(barPercent, 2);
    },
  );

  it.each<[Vehicle['tracker'] & object, string, string, string, string]>([
    // tracker, pill, pill colour, then with a position at 42 km/h: pill, speed colour
    [{ isOnline: true }, 'Aguardando posicao', GREY, '42 km/h', BLUE],
    [{ isOnline: false }, 'Aguardando posicao', GREY, 'Offline', GREY],
    [{ isBlocked: true, isOnline: true }, 'BLOQ', RED, 'BLOQ', RED],
  ])(
    'before the first position, tracker %j shows %p and no speed',
    async (tracker, pill, pillColor, pillAfter, speedAfter) => {
      const first = deferred<Position[]>();
      vehicleMock.mockResolvedValue(vehicleWith(tracker));
      positionsMock.mockReturnValueOnce(first.promise);
      await renderLoaded();
      expect(textOf('status-pill-text')).toBe(pill);
      expect(styleOf('status-pill-text').color).toBe(pillColor);
      expect(textOf('speed-value')).toBe('--');
      expect(styleOf('speed-value').color).toBe(tracker.isBlocked ? RED : GREY);
      expect(parseFloat(String(styleOf('speed-bar-fill').width))).toBe(0);

      await act(async () => first.resolve([positionAt(-20.3, -40.3, 42)]));
      expect(textOf('status-pill-text')).toBe(pillAfter);
      expect(textOf('speed-value')).toBe('42');
      expect(styleOf('speed-value').color).toBe(speedAfter);
    },
  );

  it('shows a blocked vehicle in red everywhere, whatever its speed', async () => {
    vehicleMock.mockResolvedValue(
      vehicleWith({ isBlocked: true, isOnline: false, ignition: true }),
    );
    await renderLoaded();
    expect(screen.getByTestId('engine-button')).toHaveTextContent('🔒');
    expect(styleOf('engine-button').backgroundColor).toBe('#ef4444');
    expect(textOf('info-engine')).toBe('BLOQ');
    expect(styleOf('info-engine').color).toBe('#ef4444');
    expect(styleOf('status-pill').backgroundColor).toBe('rgba(239,68,68,0.15)');
  });

  it('fills the information cells and the time of day', async () => {
    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: false, ignition: false }));
    await renderLoaded();
    expect(screen.getByText('LOCALIZACAO')).toBeOnTheScreen();
    expect(textOf('address-text')).toBe('Rua das Flores, 10, Vitoria');
    expect([textOf('info-ignition'), textOf('info-engine'), textOf('info-gps')]).toEqual([
      'OFF',
      'Livre',
      'Sem',
    ]);
    expect(styleOf('info-gps').color).toBe('#6b7280');
    expect(textOf('info-time')).toBe('14:05');
    expect(screen.getByTestId('engine-button')).toHaveTextContent('🔓');
  });

  it('keeps the cards inside the safe area', async () => {
    renderScreen({ top: 24, bottom: 30, left: 0, right: 0 });
    await advance(0);
    expect(styleOf('map-top').top).toBe(32);
    expect(styleOf('map-bottom').bottom).toBe(42);
  });

  it('collapses and reopens the information panel', async () => {
    await renderLoaded();
    expect(screen.queryByTestId('info-reopen')).toBeNull();
    fireEvent.press(screen.getByTestId('info-collapse'));
    expect(screen.queryByTestId('info-panel')).toBeNull();
    expect(screen.getByText('▲ Ver detalhes')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('info-reopen'));
    expect(screen.getByTestId('info-panel')).toBeOnTheScreen();
  });

  it('works from positions alone for an account without a vehicle', async () => {
    vehicleMock.mockResolvedValue(undefined);
    positionsMock.mockResolvedValue([positionAt(-20.5, -40.1, 20)]);
    await renderLoaded();

    expect(screen.queryByTestId('plate-card')).toBeNull();
    expect(screen.queryByTestId('engine-button')).toBeNull();
    expect(textOf('speed-value')).toBe('20');
    expect(screen.getByTestId('info-panel')).toBeOnTheScreen();
    expect(lastMapProps()).toMatchObject({ latitude: -20.5, longitude: -40.1, speed: 20 });

    fireEvent.press(screen.getByTestId('map-menu-button'));
    expect(screen.queryByText('Veiculo ativo')).toBeNull();
  });

  it('offers no engine command for a vehicle without a tracker record', async () => {
    vehicleMock.mockResolvedValue(vehicleWith(undefined));
    await renderLoaded();
    expect(textOf('status-pill-text')).toBe('Offline');
    expect(screen.queryByTestId('engine-button')).toBeNull();
  });

  it('hands the live map the default place until a position comes, on one map element', async () => {
    const late = deferred<Position[]>();
    positionsMock.mockReturnValueOnce(late.promise);
    renderScreen();
    await advance(0);
    expect(lastMapProps()).toEqual({
      latitude: -20.334,
      longitude: -40.404,
      speed: 0,
      isOnline: true,
      isBlocked: false,
      userLat: undefined,
      userLng: undefined,
      showRoute: false,
      navigating: false,
      padding: expect.any(Object),
    });
    expect(textOf('speed-value')).toBe('--');
    expect(styleOf('speed-value').color).toBe('#6b7280');

    await act(async () => late.resolve([positionAt(-20.31, -40.29, 50)]));
    positionsMock.mockResolvedValue([positionAt(-20.32, -40.28, 55)]);
    await advance(15000);
    expect(lastMapProps()).toMatchObject({ latitude: -20.32, longitude: -40.28, speed: 55 });
    expect(mockLiveMap.mounts).toBe(1);
  });
});

describe('data age', () => {
  function positionAged(ms: number, speed = 42): Position {
    return { id: 1, lat: -20.3, lng: -40.3, speed, timestamp: Date.now() - ms };
  }

  it.each([
    [3000, 'Atualizado agora'],
    [25_000, 'Atualizado ha 25 s'],
    [3 * 60_000 + 10_000, 'Atualizado ha 3 min'],
    [2 * 3_600_000 + 60_000, 'Atualizado ha 2 h'],
  ])('a position %d ms old reads "%s"', async (age, text) => {
    positionsMock.mockResolvedValue([positionAged(age)]);
    await renderLoaded();
    expect(textOf('data-age')).toBe(text);
  });

  it('gives the day and time from a day on', async () => {
    jest.setSystemTime(new Date(2026, 11, 23, 9, 0, 0));
    positionsMock.mockResolvedValue([
      { id: 1, lat: -20.3, lng: -40.3, timestamp: new Date(2026, 11, 21, 14, 5).getTime() },
    ]);
    await renderLoaded();
    expect(textOf('data-age')).toBe('Atualizado em 21/12/2026 14:05');
  });

  it('counts up once a second by itself, without asking the service', async () => {
    positionsMock.mockResolvedValue([positionAged(20_000)]);
    await renderLoaded();
    expect(textOf('data-age')).toBe('Atualizado ha 20 s');
    positionsMock.mockReturnValue(new Promise(() => undefined));
    await advance(1000);
    expect(textOf('data-age')).toBe('Atualizado ha 21 s');
    await advance(3000);
    expect(textOf('data-age')).toBe('Atualizado ha 24 s');
    expect(vehicleMock).toHaveBeenCalledTimes(1);
    await advance(40_000);
    expect(textOf('data-age')).toBe('Atualizado ha 1 min');
  });

  it('shows no age without a readable time', async () => {
    positionsMock.mockResolvedValue([{ id: 1, lat: -20.3, lng: -40.3, speed: 42 }]);
    await renderLoaded();
    expect(screen.queryByTestId('data-age')).toBeNull();
    expect(textOf('info-time')).toBe('');
  });

  it.each<[Vehicle['tracker'] & object, { fresh: string[]; stale: string[] }]>([
    // tracker, then the colours of speed, bar, ignition, engine and gps, fresh and once stale
    [
      { isOnline: true, ignition: true },
      { fresh: [BLUE, BLUE, GREEN, GREEN, GREEN], stale: [GREY, GREY, MUTED, GREEN, GREEN] },
    ],
    [
      { isBlocked: true, isOnline: true, ignition: true },
      { fresh: [RED, RED, GREEN, RED, GREEN], stale: [RED, RED, MUTED, RED, GREEN] },
    ],
  ])(
    'once the position is older than 2 minutes, greys only what it told (tracker %j)',
    async (tracker, colours) => {
      vehicleMock.mockResolvedValue(vehicleWith(tracker));
      positionsMock.mockResolvedValue([positionAged(119_000, 42)]);
      await renderLoaded();
      const shown = () => [
        styleOf('speed-value').color,
        styleOf('speed-bar-fill').backgroundColor,
        styleOf('info-ignition').color,
        styleOf('info-engine').color,
        styleOf('info-gps').color,
      ];
      expect(shown()).toEqual(colours.fresh);
      expect(styleOf('info-time').color).not.toBe(MUTED);
      expect(styleOf('data-age').color).not.toBe(AMBER);

      // Later polls bring the same old position.
      await advance(1001);
      expect(shown()).toEqual(colours.stale);
      expect(styleOf('info-time').color).toBe(MUTED);
      expect(styleOf('data-age').color).toBe(AMBER);
      // The state itself is unchanged.
      expect(textOf('info-engine')).toBe(tracker.isBlocked ? 'BLOQ' : 'Livre');
    },
  );

  // What the plate card, the speed card and the panel show, as the user reads their colours.
  const looks = () => ({
    dot: styleOf('status-dot').backgroundColor,
    pill: styleOf('status-pill-text').color,
    speed: styleOf('speed-value').color,
    bar: styleOf('speed-bar-fill').backgroundColor,
    ignition: styleOf('info-ignition').color,
    time: styleOf('info-time').color,
    age: styleOf('data-age').color,
  });
  const timesOut = () =>
    new Promise((_resolve, reject) =>
      setTimeout(() => reject(new ServiceError('Sem resposta do servidor.', 'noReply')), 4000),
    );
  const OLD = {
    dot: GREY,
    pill: GREY,
    speed: GREY,
    bar: GREY,
    ignition: MUTED,
    time: MUTED,
    age: AMBER,
  };

  it('an outage of 15 s gives the old look and the age counts on; the next success brings the colours back', async () => {
    positionsMock.mockResolvedValue([positionAged(3000, 57.6)]);
    await renderLoaded();
    const bright = looks();
    expect(bright).toMatchObject({ dot: GREEN, pill: GREEN, speed: BLUE, ignition: GREEN });
    expect(textOf('status-pill-text')).toBe('57.6 km/h');
    // Polls that wait for a reply until their time limit.
    vehicleMock.mockImplementation(timesOut);
    await advance(14_999);
    expect(looks()).toEqual(bright);
    await advance(1);
    expect(looks()).toEqual(OLD);
    // The same values, told as old.
    expect(textOf('status-pill-text')).toBe('57.6 km/h');
    expect(textOf('speed-value')).toBe('57.6');
    expect(textOf('data-age')).toBe('Atualizado ha 18 s');
    await advance(22_000);
    expect(textOf('data-age')).toBe('Atualizado ha 40 s');

    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true, ignition: true }));
    positionsMock.mockResolvedValue([positionAged(1000, 57.6)]);
    await advance(5000);
    expect(looks()).toEqual({ ...bright, age: looks().age });
    expect(looks().age).not.toBe(AMBER);
  });

  it.each<[string, Vehicle['tracker'] & object, Partial<ReturnType<typeof looks>>]>([
    ['an offline tracker', { isOnline: false, ignition: true }, OLD],
    // Blocked, every red stays; the rest takes the old look.
    [
      'an offline tracker with a blocked engine',
      { isOnline: false, isBlocked: true, ignition: true },
      { ...OLD, dot: RED, pill: RED, speed: RED, bar: RED },
    ],
  ])('%s shows its fresh position as old at once', async (_name, tracker, expected) => {
    vehicleMock.mockResolvedValue(vehicleWith(tracker));
    positionsMock.mockResolvedValue([positionAged(3000, 57.6)]);
    await renderLoaded();
    expect(looks()).toEqual(expected);
    expect(textOf('data-age')).toBe('Atualizado agora');
    expect(styleOf('info-engine').color).toBe(tracker.isBlocked ? RED : GREEN);
  });

  it('a blocked engine keeps every red through an outage', async () => {
    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true, isBlocked: true, ignition: true }));
    positionsMock.mockResolvedValue([positionAged(3000, 20)]);
    await renderLoaded();
    vehicleMock.mockImplementation(timesOut);
    await advance(15_000);
    expect(looks()).toEqual({ ...OLD, dot: RED, pill: RED, speed: RED, bar: RED });
    expect(textOf('status-pill-text')).toBe('BLOQ');
    expect(styleOf('info-engine').color).toBe(RED);
  });

  it.each([
    [14 * 60_000 + 5000, 'ha 14 min'],
    [4000, 'agora'],
  ])('says since when an offline tracker is silent (%d ms)', async (age, since) => {
    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: false }));
    positionsMock.mockResolvedValue([positionAged(age, 0)]);
    await renderLoaded();
    expect(`${textOf('status-pill-text')} ${textOf('status-pill-age')}`).toBe(`Offline ${since}`);
  });

  it.each([
    // room, width the card would take with the age, age shown
    [240, 200, true],
    [200, 200, true],
    [160, 200, false],
  ])('with %p points of room for a card %p wide, shows the age: %p', async (room, full, shown) => {
    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: false }));
    positionsMock.mockResolvedValue([positionAged(60_000, 0)]);
    await renderLoaded();
    const layout = (testID: string, width: number) =>
      fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } },
      });
    layout('plate-room', room);
    layout('plate-measure', full);
    expect(screen.queryByTestId('status-pill-age') !== null).toBe(shown);
    expect(textOf('status-pill-text')).toBe('Offline');
    expect(textOf('plate-text')).toBe('ABC1D23');
  });

  it('keeps "OFF" for an offline tracker whose position has no readable time', async () => {
    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: false }));
    positionsMock.mockResolvedValue([{ id: 1, lat: -20.3, lng: -40.3, timestamp: 'x' }]);
    await renderLoaded();
    expect(textOf('status-pill-text')).toBe('OFF');
    expect(screen.queryByTestId('status-pill-age')).toBeNull();
  });

  it('draws neither the map nor the other cards again as the age counts up', async () => {
    positionsMock.mockResolvedValue([positionAged(20_000)]);
    await renderLoaded();
    positionsMock.mockReturnValue(new Promise(() => undefined));
    vehicleMock.mockReturnValue(new Promise(() => undefined));
    const drawings = mockLiveMap.props.length;
    await advance(4000);
    expect(textOf('data-age')).toBe('Atualizado ha 24 s');
    expect(mockLiveMap.props.length).toBe(drawings);
  });
});

describe('layout and accessibility', () => {
  it('cuts a long plate short between the menu button and the speed card; the menu opens', async () => {
    const plate = 'ABCDEFGHIJKLMNOPQRSTUVWXY';
    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true }, { plate }));
    await renderLoaded();
    const text = screen.getByTestId('plate-text');
    expect(text.props.children).toBe(plate);
    expect(text.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    const row = screen.getByTestId('map-top-row');
    const order = row
      .findAll((node: ReactTestInstance) => typeof node.props.testID === 'string')
      .map((node: ReactTestInstance) => node.props.testID as string)
      .filter((id: string) => ['map-menu-button', 'plate-card', 'speed-card'].includes(id));
    expect([...new Set(order)]).toEqual(['map-menu-button', 'plate-card', 'speed-card']);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(screen.getByText('Historico de Rotas')).toBeOnTheScreen();
  });

  it('names every control for a screen reader', async () => {
    await renderLoaded();
    for (const name of ['Abrir menu', 'Bloquear motor', 'Recolher detalhes']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    expect(screen.getByRole('switch', { name: 'Medir distancia ate o veiculo' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Recolher detalhes' }));
    expect(screen.getByRole('button', { name: 'Ver detalhes' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    for (const name of ['Historico de Rotas', 'Configuracoes', 'Sair da conta', 'Fechar menu']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
  });

  it('names the unblock button and announces the status and the block result', async () => {
    vehicleMock.mockResolvedValue(vehicleWith({ isBlocked: true }));
    unblockMock.mockResolvedValueOnce(undefined);
    await renderLoaded();
    expect(screen.getByTestId('status-pill-text').props.accessibilityLiveRegion).toBe('polite');
    fireEvent.press(screen.getByRole('button', { name: 'Desbloquear motor' }));
    fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await advance(0);
    const result = screen.getByText('Motor DESBLOQUEADO!');
    const region = screen
      .getByTestId('block-dialog')
      .findAll((node: ReactTestInstance) => node.props.accessibilityLiveRegion === 'polite');
    expect(
      region.some(
        (node: ReactTestInstance) =>
          node.findAll((child: ReactTestInstance) => child === result).length > 0,
      ),
    ).toBe(true);
  });

  it('marks the busy confirm button and the chosen distance mode', async () => {
    blockMock.mockReturnValueOnce(new Promise(() => undefined));
    await renderLoaded();
    fireEvent.press(screen.getByRole('switch', { name: 'Medir distancia ate o veiculo' }));
    await advance(0);
    expect(screen.getByRole('switch', { name: 'Medir distancia ate o veiculo' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Bloquear motor' }));
    fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo');
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    const busy = screen.getByRole('button', { name: 'Enviando...' });
    expect(busy).toBeBusy();
    expect(busy).toBeDisabled();
  });
});

describe('centring the map again', () => {
  it('"Centralizar" asks the map to bring the camera back at each press, apart from "Geocercas"', async () => {
    (getGeofences as jest.Mock).mockResolvedValue([]);
    await renderLoaded();
    const button = screen.getByRole('button', { name: 'Centralizar' });
    expect(lastMapProps().recenter).toBeUndefined();
    fireEvent.press(button);
    expect(lastMapProps().recenter).toBe(1);
    // The next poll changes nothing: only a press asks again.
    await advance(5000);
    expect(lastMapProps().recenter).toBe(1);
    fireEvent.press(button);
    expect(lastMapProps().recenter).toBe(2);
    // A control of its own: the geofences stay off and unasked.
    expect(getGeofences).not.toHaveBeenCalled();
    expect(
      screen.getByRole('switch', { name: 'Geocercas' }).props.accessibilityState,
    ).toMatchObject({ checked: false });
    fireEvent.press(screen.getByRole('switch', { name: 'Geocercas' }));
    await advance(0);
    expect(lastMapProps().recenter).toBe(2);
    expect(mockLiveMap.mounts).toBe(1);
  });
});
