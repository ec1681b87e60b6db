// Distance mode and turn-by-turn navigation from the phone to the vehicle.
import * as ExpoLocation from 'expo-location';
import {
  positionAt,
  positionsMock,
  permissionMock,
  watchMock,
  summary,
  deferred,
  advance,
  renderLoaded,
  styleOf,
  textOf,
  lastMapProps,
} from '@/testing/map-screen';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';
import { type Position } from '@/api';
import { __onRouteData, __onRouteFailed, type RouteData } from '@/map-pages/route-data';

// In these tests the vehicle stands at (-20.3, -40.3) unless a test moves it. Fixes come through
// the watch's listener and route news through the page's slots, so a test decides the order in
// which they arrive.
describe('distance and navigation', () => {
  type FixListener = (fix: { latitude: number; longitude: number }) => void;

  /** Switches distance mode on; returns the watch's fix listener and its remove(). */
  async function startDistance() {
    const remove = jest.fn();
    let listener: FixListener | undefined;
    watchMock.mockImplementationOnce(async (_options: unknown, onFix: FixListener) => {
      listener = onFix;
      return { remove };
    });
    // The button is a toggle, so this helper works as a switch-on only while distance mode is off.
    fireEvent.press(screen.getByTestId('distance-button'));
    await advance(0);
    const fix = (latitude: number, longitude: number) =>
      act(() => listener?.({ latitude, longitude }));
    return { fix, remove };
  }

  // Calls the slot that the map page reports to, in the page's place, because no page runs here.
  const routeData = (data: RouteData) => act(() => __onRouteData.call(data));

  it('opens the vehicle in the navigation app from the card and from the navigation bar', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await renderLoaded();
    const { fix } = await startDistance();
    fix(-20.31, -40.31);
    // The address holds the vehicle's position, not the phone's at -20.31, and the plate as its
    // label.
    const link = 'geo:-20.3,-40.3?q=-20.3,-40.3(ABC1D23)';
    const fromCard = within(screen.getByTestId('distance-card')).getByRole('button', {
      name: 'Abrir no app de navegacao',
    });
    fireEvent.press(fromCard);
    expect(openURL.mock.calls).toEqual([[link]]);

    // Navigation replaces the card with its own bar, whose button must open the very same address.
    fireEvent.press(screen.getByTestId('navigate-button'));
    fireEvent.press(screen.getByTestId('nav-open-navigation-app'));
    // The whole call list is compared, so a press that opened the address twice would fail too.
    expect(openURL.mock.calls).toEqual([[link], [link]]);
  });

  it('says so when the phone has no app for the address', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    const alert = jest.spyOn(Alert, 'alert');
    // Spying on a method that is already spied on gives back the same spy, so calls left by an
    // earlier test are cleared first.
    alert.mockClear();
    await renderLoaded();
    const { fix } = await startDistance();
    fix(-20.31, -40.31);
    fireEvent.press(screen.getByTestId('open-navigation-app'));
    await advance(0);
    // The third argument is the alert's button list; undefined leaves the platform's default
    // button.
    expect(alert.mock.calls).toEqual([['Erro', 'Nenhum app de navegacao encontrado', undefined]]);
  });

  // The answers are functions so that each is queued inside its own test and not while the table
  // is built. A refusal and a request that fails outright must end in the same notice.
  it.each([
    ['refused', () => permissionMock.mockResolvedValueOnce('denied')],
    ['a failed request', () => permissionMock.mockRejectedValueOnce(new Error('no service'))],
  ])('says what to do when the permission is %s, and stays off', async (_kind, answer) => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    answer();
    await renderLoaded();
    fireEvent.press(screen.getByTestId('distance-button'));
    await advance(0);

    expect(textOf('location-notice-text')).toBe(
      'Permita o acesso a localizacao do telefone para medir a distancia.',
    );
    // Without a permission no watch may start, and the map gets neither a phone position nor a
    // route to draw.
    expect(watchMock).not.toHaveBeenCalled();
    expect(lastMapProps()).toMatchObject({ showRoute: false, userLat: undefined });
    expect(styleOf('distance-button').backgroundColor).not.toBe('#3b82f6');
    expect(screen.getByTestId('distance-button').props.accessibilityState).toMatchObject({
      checked: false,
    });

    fireEvent.press(screen.getByRole('button', { name: 'Abrir configuracoes' }));
    expect(openSettings).toHaveBeenCalledTimes(1);

    // Given after all: the next press switches on and the notice goes.
    fireEvent.press(screen.getByTestId('distance-button'));
    await advance(0);
    expect(screen.queryByTestId('location-notice')).toBeNull();
    expect(watchMock).toHaveBeenCalledTimes(1);
  });

  it('says the location is off when the user refuses to switch it on, and leads to its settings', async () => {
    const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    const servicesOn = ExpoLocation.hasServicesEnabledAsync as unknown as jest.Mock;
    // The phone reports its location as off, so the app asks the user to switch it on. The refusal
    // comes back as a rejection that carries a code.
    servicesOn.mockResolvedValueOnce(false);
    (ExpoLocation.enableNetworkProviderAsync as unknown as jest.Mock).mockRejectedValueOnce(
      Object.assign(new Error('from the platform'), { code: 'ERR_LOCATION_SETTINGS_UNSATISFIED' }),
    );
    await renderLoaded();
    fireEvent.press(screen.getByTestId('distance-button'));
    await advance(0);

    expect(textOf('location-notice-text')).toBe(
      'Ative a localizacao do telefone para medir a distancia.',
    );
    expect(watchMock).not.toHaveBeenCalled();
    expect(lastMapProps()).toMatchObject({ showRoute: false });
    fireEvent.press(screen.getByRole('button', { name: 'Abrir configuracoes' }));
    // The notice's button leads to a different place for each trouble: the phone's location
    // settings here, the app's own page for a refused permission.
    expect(sendIntent).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
  });

  it('measures with an approximate grant, and says on the card that it may be off', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    // An approximate grant counts as a grant: the watch starts and the distance is shown, with a
    // note added to the card.
    permissionMock.mockResolvedValueOnce('approximate');
    await renderLoaded();
    const { fix } = await startDistance();
    await fix(-20.31, -40.31);
    await routeData(summary(1.5));

    const card = within(screen.getByTestId('distance-card'));
    expect(
      card.getByText('Localizacao aproximada: a distancia pode nao ser exata.'),
    ).toBeOnTheScreen();
    expect(textOf('route-distance')).toBe('1.5');
    fireEvent.press(card.getByRole('button', { name: 'Abrir configuracoes' }));
    expect(openSettings).toHaveBeenCalledTimes(1);

    // A precise grant at the next switch-on says nothing of the kind.
    fireEvent.press(screen.getByTestId('distance-close'));
    const again = await startDistance();
    await again.fix(-20.31, -40.31);
    expect(screen.queryByTestId('approximate-location')).toBeNull();
  });

  it('closes the permission notice with its button', async () => {
    permissionMock.mockResolvedValueOnce('denied');
    await renderLoaded();
    fireEvent.press(screen.getByTestId('distance-button'));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Fechar aviso' }));
    expect(screen.queryByTestId('location-notice')).toBeNull();
  });

  it('asks no route before the vehicle has a position, and says what it waits for', async () => {
    // The first poll is held open, so the phone's fix comes before the vehicle's position is
    // known.
    const first = deferred<Position[]>();
    positionsMock.mockReturnValueOnce(first.promise);
    await renderLoaded();
    const { fix } = await startDistance();
    await fix(-20.31, -40.31);
    expect(textOf('route-status')).toBe('Aguardando a posicao do veiculo');
    // The page is not handed the phone, so it asks no route to the default place.
    expect(lastMapProps()).toMatchObject({ showRoute: true, userLat: undefined });

    fireEvent.press(screen.getByTestId('navigate-button'));
    expect(textOf('nav-status')).toBe('Aguardando a posicao do veiculo');
    fireEvent.press(screen.getByTestId('stop-navigation'));

    // No new fix follows: the one kept from before is handed to the map as soon as the vehicle's
    // position arrives. The vehicle is north and east of the phone, hence NE.
    await act(async () => first.resolve([positionAt(-20.3, -40.3)]));
    expect(lastMapProps()).toMatchObject({ userLat: -20.31, userLng: -40.31, showRoute: true });
    expect(textOf('route-status')).toBe('Calculando rota...');
    expect(textOf('direction-text')).toBe('Direcao NE');
  });

  // The page's other slot, for a route request that brought nothing. It carries no data.
  const routeFailed = () => act(() => __onRouteFailed.call());

  it('shows the straight line when no route comes, and the route once one does', async () => {
    await renderLoaded();
    const { fix } = await startDistance();
    // About 1.2 km south of the vehicle.
    await fix(-20.3108, -40.3);
    await routeFailed();
    expect(textOf('route-status')).toBe('Rota indisponivel');
    expect(textOf('straight-distance')).toBe('1.2 km em linha reta');
    expect(screen.queryByTestId('route-distance')).toBeNull();

    fireEvent.press(screen.getByTestId('navigate-button'));
    expect(textOf('route-unavailable-banner')).toBe('Rota indisponivel - tentando novamente');
    // A straight line gives a distance but no travel time, so the duration shows dashes.
    expect([textOf('nav-distance'), textOf('nav-duration')]).toEqual(['1.2 km', '--']);
    expect(screen.getByText('Em linha reta')).toBeOnTheScreen();

    // A summary ends the failed state without a press: the banner goes, and the label changes from
    // the straight line to the route's distance.
    await routeData(summary(1.6, { durationMin: 4 }));
    expect(screen.queryByTestId('route-unavailable-banner')).toBeNull();
    expect([textOf('nav-distance'), textOf('nav-duration')]).toEqual(['1.6 km', '4 min']);
    expect(screen.getByText('Distancia')).toBeOnTheScreen();

    // A later failure, after a route was shown: the old figures are not taken for current.
    fireEvent.press(screen.getByTestId('stop-navigation'));
    // Now 0.0008 degrees away, which is about 89 m. The 1.6 km of the earlier route belongs to
    // another place and must not be shown.
    await fix(-20.3008, -40.3);
    await routeFailed();
    expect(textOf('route-status')).toBe('Rota indisponivel');
    expect(textOf('straight-distance')).toBe('89 m em linha reta');
  });

  // Zero minutes is worded as less than one, without the card's tilde; from one minute on, the
  // card marks the figure as approximate and the navigation bar does not.
  it.each([
    [0, 'menos de 1 min', 'menos de 1 min'],
    [1, '~1 min', '1 min'],
    [12, '~12 min', '12 min'],
  ])(
    'reads an estimate of %p min as %p on the card and %p in navigation',
    async (min, card, bar) => {
      await renderLoaded();
      const { fix } = await startDistance();
      await fix(-20.31, -40.31);
      await routeData(summary(0.2, { durationMin: min }));
      expect(textOf('route-duration')).toBe(card);
      fireEvent.press(screen.getByTestId('navigate-button'));
      expect(textOf('nav-duration')).toBe(bar);
    },
  );

  it('takes no route news that comes after distance mode went off', async () => {
    await renderLoaded();
    const first = await startDistance();
    await first.fix(-20.31, -40.31);
    fireEvent.press(screen.getByTestId('distance-close'));
    // Both kinds of late news are sent, a summary and a failure. If either were kept, the next
    // switch-on would open with 1.5 km or with the failed state instead of the calculating text.
    await routeData(summary(1.5));
    await routeFailed();

    const again = await startDistance();
    await again.fix(-20.31, -40.31);
    expect(textOf('route-status')).toBe('Calculando rota...');
  });

  it('follows the phone, shows the card and the route figures as summaries come', async () => {
    await renderLoaded();
    const { fix } = await startDistance();
    // The watch is asked for a fix per 10 m moved, at intervals of 3000 ms.
    expect(watchMock).toHaveBeenCalledWith(
      { distanceInterval: 10, timeInterval: 3000 },
      expect.any(Function),
    );
    expect(styleOf('distance-button').backgroundColor).toBe('#3b82f6');
    // Distance mode is already on, but until the first fix there is nothing to measure from, so
    // the card stays away and the map gets no phone position.
    expect(lastMapProps()).toMatchObject({ showRoute: true, userLat: undefined });
    expect(screen.queryByTestId('distance-card')).toBeNull();

    // The vehicle is at (-20.3, -40.3); the phone south-west of it.
    await fix(-20.31, -40.31);
    const card = screen.getByTestId('distance-card');
    expect(within(card).getByText('DISTANCIA ATE O VEICULO')).toBeOnTheScreen();
    expect(within(card).getByText('Calculando rota...')).toBeOnTheScreen();
    expect(textOf('direction-text')).toBe('Direcao NE');
    expect(textOf('trend-pill')).toBe('● Estavel');
    expect(lastMapProps()).toMatchObject({ userLat: -20.31, userLng: -40.31, showRoute: true });

    await routeData(summary(1.234, { durationMin: 12 }));
    expect([textOf('route-distance'), textOf('route-distance-unit')]).toEqual(['1.2', 'km']);
    expect(textOf('route-duration')).toBe('~12 min');
    expect(screen.getByText('pela rota mais rapida')).toBeOnTheScreen();

    // 0.9994 km is 999.4 m and reads 999 m. It is also less than the 1.234 km before it, so the
    // trend turns to approaching.
    await routeData(summary(0.9994));
    expect([textOf('route-distance'), textOf('route-distance-unit')]).toEqual(['999', 'm']);
    expect(textOf('trend-pill')).toBe('↓ Aproximando');
    expect(styleOf('trend-pill').color).toBe('#22c55e');
    // What rounds to 1000 m is a kilometre.
    await routeData(summary(0.9996));
    expect([textOf('route-distance'), textOf('route-distance-unit')]).toEqual(['1.0', 'km']);

    // A fix farther away: the straight-line trend takes over.
    await fix(-20.4, -40.4);
    expect(textOf('trend-pill')).toBe('↑ Distanciando');
    expect(textOf('direction-text')).toBe('Direcao NE');
  });

  it('measures each new vehicle position against the last fix', async () => {
    await renderLoaded();
    const { fix } = await startDistance();
    // The phone stands exactly at the vehicle, so the distance starts at zero and a move of the
    // vehicle can only lengthen it.
    await fix(-20.3, -40.3);
    positionsMock.mockResolvedValue([positionAt(-20.3, -40.2)]);
    // One poll period brings the new position, about 10 km to the east. The phone sends no fix, so
    // direction and trend must come from the poll.
    await advance(5000);
    expect(textOf('direction-text')).toBe('Direcao L');
    expect(textOf('trend-pill')).toBe('↑ Distanciando');

    // The next fix uses the newest position too.
    await fix(-20.2, -40.2);
    expect(textOf('direction-text')).toBe('Direcao S');
  });

  it('guides turn by turn and warns when the phone leaves the route', async () => {
    await renderLoaded();
    const { fix } = await startDistance();
    await fix(-20.31, -40.31);
    fireEvent.press(screen.getByText('Navegar ate o veiculo'));
    expect(screen.queryByTestId('distance-card')).toBeNull();
    expect(lastMapProps()).toMatchObject({ navigating: true, showRoute: true });
    expect(
      within(screen.getByTestId('nav-top-bar')).getByText('Calculando rota...'),
    ).toBeOnTheScreen();
    // No summary has come yet, so both figures show dots, unlike the dashes of a failed route.
    expect([textOf('nav-distance'), textOf('nav-duration')]).toEqual(['...', '...']);

    const turn = {
      type: 'turn',
      modifier: 'left',
      name: 'Rua Sete',
      distance: 999,
      duration: 60,
      location: null,
    };
    // 50 m is the last distance that still counts as on the route: the maneuver shows here, while
    // 51 m in the next summary brings the warning.
    await routeData(summary(2.5, { durationMin: 9, nextInstruction: turn, offRouteMeters: 50 }));
    expect(textOf('maneuver-symbol')).toBe('↰');
    expect(textOf('maneuver-distance')).toBe('999 m');
    expect(textOf('maneuver-sentence')).toBe('Vire a esquerda em Rua Sete');
    expect([textOf('nav-distance'), textOf('nav-duration')]).toEqual(['2.5 km', '9 min']);

    await routeData(summary(2.6, { offRouteMeters: 51 }));
    expect(screen.getByText('🔄 Recalculando rota...')).toBeOnTheScreen();
    // The distance went from 2.5 to 2.6 km, so the trend says farther, in the bar's shorter
    // wording.
    expect(textOf('nav-trend')).toBe('↑ Dist.');
    await advance(1000);
    // A second off-route summary starts its own timer; the first one still ends the banner.
    await routeData(summary(2.6, { offRouteMeters: 80 }));
    // The first off-route summary came 1000 ms ago, so this reaches 2999 ms and the next step 3000
    // ms, when its timer ends. Had the second summary restarted the timer, the banner would last
    // until 4000 ms. The phone is still off the route, so the standing warning takes its place.
    await advance(1999);
    expect(screen.getByText('🔄 Recalculando rota...')).toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText('⚠️ Voce saiu da rota - recalculando...')).toBeOnTheScreen();

    // Back on the route: the maneuver kept from before shows again.
    await routeData(summary(2.6, { offRouteMeters: 10 }));
    expect(textOf('maneuver-sentence')).toBe('Vire a esquerda em Rua Sete');

    // Stopping navigation does not end distance mode: the card returns with the figures of the
    // last summary, and the route stays drawn.
    fireEvent.press(screen.getByTestId('stop-navigation'));
    expect(screen.queryByTestId('nav-top-bar')).toBeNull();
    expect([textOf('route-distance'), textOf('route-duration')]).toEqual(['2.6', '~7 min']);
    expect(lastMapProps()).toMatchObject({ navigating: false, showRoute: true });
  });

  it('shows no banner for an off-route summary outside navigation', async () => {
    await renderLoaded();
    const { fix } = await startDistance();
    await fix(-20.31, -40.31);
    // The timed banner starts with a summary that arrives during navigation, and this one comes
    // before. Its 400 m are kept all the same, so navigation opens with the standing warning.
    await routeData(summary(1.5, { offRouteMeters: 400 }));
    fireEvent.press(screen.getByTestId('navigate-button'));
    expect(screen.getByText('⚠️ Voce saiu da rota - recalculando...')).toBeOnTheScreen();
    expect(screen.queryByText('🔄 Recalculando rota...')).toBeNull();
  });

  it.each([
    ['the card close button', () => fireEvent.press(screen.getByTestId('distance-close'))],
    ['the distance button', () => fireEvent.press(screen.getByTestId('distance-button'))],
  ])('%s ends distance mode, stops the watch and empties the figures', async (_label, stop) => {
    await renderLoaded();
    const { fix, remove } = await startDistance();
    await fix(-20.31, -40.31);
    await routeData(summary(1.5));
    // A shorter second route sets the trend to approaching, which is checked again after the
    // restart.
    await routeData(summary(1.4));
    stop();

    // Called once, whichever button ends the mode: the watch must not go on running, nor be
    // removed twice.
    expect(remove).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('distance-card')).toBeNull();
    expect(lastMapProps()).toMatchObject({ showRoute: false, userLat: undefined });

    const again = await startDistance();
    // The same fix as before changes no distance, so the trend read below can only be the kept
    // one, while the route figures start empty.
    await again.fix(-20.31, -40.31);
    expect(screen.getByText('Calculando rota...')).toBeOnTheScreen();
    // The trend and the direction are kept for the next switch-on.
    expect(textOf('trend-pill')).toBe('↓ Aproximando');
    expect(textOf('direction-text')).toBe('Direcao NE');
  });

  it('ignores a second press while the permission request is still open', async () => {
    const permission = deferred<string>();
    // The open promise keeps the first press waiting, so the second falls between the request and
    // its answer.
    permissionMock.mockReturnValueOnce(permission.promise);
    await renderLoaded();
    fireEvent.press(screen.getByTestId('distance-button'));
    fireEvent.press(screen.getByTestId('distance-button'));
    await act(async () => permission.resolve('granted'));

    // The second press neither sends another request nor cancels the first: one answer gives one
    // watch, and the mode ends up on.
    expect(permissionMock).toHaveBeenCalledTimes(1);
    expect(watchMock).toHaveBeenCalledTimes(1);
    expect(styleOf('distance-button').backgroundColor).toBe('#3b82f6');
  });

  it('stops a watch that was still starting when distance mode was switched off', async () => {
    // The watch hands over its remove() when its start resolves. Until then switching off has
    // nothing to call, so the stop has to be made up for later.
    const starting = deferred<{ remove: () => void }>();
    let listener: ((fix: { latitude: number; longitude: number }) => void) | undefined;
    watchMock.mockImplementationOnce((_options: unknown, onFix: typeof listener) => {
      listener = onFix;
      return starting.promise;
    });
    await renderLoaded();
    fireEvent.press(screen.getByTestId('distance-button'));
    await advance(0);
    fireEvent.press(screen.getByTestId('distance-button'));

    const remove = jest.fn();
    await act(async () => starting.resolve({ remove }));
    // The start resolves after the switch-off, so the watch has to be removed on arrival; kept, it
    // would run on with nobody to stop it.
    expect(remove).toHaveBeenCalledTimes(1);
    // A fix can still come from such a watch. It must not bring back the card or give the map a
    // phone position.
    act(() => listener?.({ latitude: -20.31, longitude: -40.31 }));
    expect(screen.queryByTestId('distance-card')).toBeNull();
    expect(lastMapProps()).toMatchObject({ showRoute: false, userLat: undefined });
  });

  it('stops the watch, the timers and the route-data slot when the screen ends', async () => {
    const view = await renderLoaded();
    const { fix, remove } = await startDistance();
    await fix(-20.31, -40.31);
    fireEvent.press(screen.getByTestId('navigate-button'));
    // Sent during navigation, this off-route summary starts the banner's timer, so there is one to
    // clear when the screen ends.
    await routeData(summary(1, { offRouteMeters: 90 }));
    // Spied on just before the unmount, so that earlier calls do not count.
    const empty = jest.spyOn(__onRouteData, 'empty');

    view.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(empty).toHaveBeenCalled();
    empty.mockRestore();
    // Counts what is left on the fake clock: a poll or banner timer that outlived the screen would
    // show here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts no watch when the permission answer comes after the screen ended', async () => {
    const permission = deferred<string>();
    permissionMock.mockReturnValueOnce(permission.promise);
    const view = await renderLoaded();
    fireEvent.press(screen.getByTestId('distance-button'));
    view.unmount();
    // The answer grants the permission, but nothing is left to own a watch: started now, it would
    // have no screen to remove it.
    await act(async () => permission.resolve('granted'));
    expect(watchMock).not.toHaveBeenCalled();
  });
});
