// The vehicle poll: its rhythm, the address lookups, the connection banner and the app going to the background.
import {
  setForeground,
  positionAt,
  vehicleWith,
  vehicleMock,
  positionsMock,
  geocodeMock,
  blockMock,
  permissionMock,
  watchMock,
  deferred,
  advance,
  signOut,
  renderScreen,
  renderLoaded,
  textOf,
  lastMapProps,
} from '@/testing/map-screen';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { ServiceError, type Position, type Vehicle } from '@/api';
import { firstPollAhead } from './first-poll';

describe('poll', () => {
  it('asks at once and then every 5000 ms, for the latest position only', async () => {
    renderScreen();
    await advance(0);
    expect(vehicleMock).toHaveBeenCalledTimes(1);
    // The argument 1 limits the reply to a single position.
    expect(positionsMock).toHaveBeenCalledWith(1);

    // 4999 ms and then 1 ms put the second poll exactly at 5000 ms. The 10,000 ms after that bring
    // the ticks at 10 s and 15 s, which makes four.
    await advance(4999);
    expect(vehicleMock).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(vehicleMock).toHaveBeenCalledTimes(2);
    await advance(10000);
    expect(vehicleMock).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['taken as the first poll when the screen opens within one period', 4999, 1],
    ['dropped, and the screen asks anew, when the screen opens later', 5000, 2],
  ])('a first poll sent ahead is %s', async (_case, openAfter, requestsEach) => {
    // This reply is used up by the first positions request, the one sent ahead. A speed of 77
    // therefore means that poll was taken, and 42, the usual reply, that the screen asked anew.
    positionsMock.mockResolvedValueOnce([positionAt(-20.4, -40.4, 77)]);
    // The promise is deliberately not awaited; the vehicle request is already out when send
    // returns, as the next line checks.
    void firstPollAhead.send();
    expect(vehicleMock).toHaveBeenCalledTimes(1);
    await advance(openAfter);
    renderScreen();
    await advance(0);
    // One request means the screen used the early poll; two are the early one and the screen's
    // own.
    expect(vehicleMock).toHaveBeenCalledTimes(requestsEach);
    expect(positionsMock).toHaveBeenCalledTimes(requestsEach);
    expect(textOf('speed-value')).toBe(requestsEach === 1 ? '77' : '42');
    // From there on the screen's own rhythm.
    await advance(5000);
    expect(vehicleMock).toHaveBeenCalledTimes(requestsEach + 1);
  });

  it('skips a tick while the last poll is still open, keeping the 5 s rhythm', async () => {
    // Vehicle and positions get separate promises, because a poll counts as open until both have
    // answered.
    const slowVehicle = deferred<Vehicle>();
    const slowPositions = deferred<Position[]>();
    vehicleMock.mockReturnValueOnce(slowVehicle.promise);
    positionsMock.mockReturnValueOnce(slowPositions.promise);
    renderScreen();
    await advance(10_000);
    // The ticks at 5 s and 10 s found the first poll open: no second poll was sent.
    expect(vehicleMock).toHaveBeenCalledTimes(1);
    expect(positionsMock).toHaveBeenCalledTimes(1);

    await act(async () =>
      slowVehicle.resolve(vehicleWith({ isOnline: true }, { plate: 'OLD0001' })),
    );
    // The clock now stands at 14 s, before the third tick.
    await advance(4000);
    // Still open until its positions answer too.
    expect(vehicleMock).toHaveBeenCalledTimes(1);
    await act(async () => slowPositions.resolve([positionAt(-20.3, -40.3, 12)]));
    expect(screen.getByText('OLD0001')).toBeOnTheScreen();
    expect(textOf('speed-value')).toBe('12');
    // The next tick comes on the old rhythm (15 s), not 5 s after the slow answer.
    await advance(999);
    // 14,000 + 999 = 14,999 ms is just before the tick; the next millisecond reaches 15 s. Counted
    // from the slow answer, the poll would not come until later.
    expect(vehicleMock).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(vehicleMock).toHaveBeenCalledTimes(2);
    expect(positionsMock).toHaveBeenCalledTimes(2);
  });

  it('keeps a slow address lookup out of the poll: the next ticks still poll', async () => {
    // This lookup never answers. If the poll waited for it, the ticks at 5 s and 10 s would be
    // skipped and the count would stay at 1 instead of 3.
    geocodeMock.mockReturnValueOnce(new Promise<string>(() => undefined));
    renderScreen();
    await advance(10_000);
    expect(vehicleMock).toHaveBeenCalledTimes(3);
  });

  it('follows an open poll with one more when asked for one after an engine command', async () => {
    const slowVehicle = deferred<Vehicle>();
    vehicleMock.mockReturnValueOnce(slowVehicle.promise);
    blockMock.mockResolvedValue({ ok: true });
    renderScreen();
    await advance(0);
    // The first poll is answered, which makes the engine button usable and leaves the next tick
    // free to poll.
    await act(async () => slowVehicle.resolve(vehicleWith({ isOnline: true })));
    expect(vehicleMock).toHaveBeenCalledTimes(1);
    await advance(4000);

    // The reply for the second poll is queued before its tick at 5 s, so that poll is still open
    // when the command is sent.
    const next = deferred<Vehicle>();
    vehicleMock.mockReturnValueOnce(next.promise);
    await advance(1000);
    expect(vehicleMock).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByTestId('engine-button'));
    fireEvent.changeText(screen.getByTestId('block-password'), 'segredo');
    fireEvent.press(screen.getByTestId('block-confirm'));
    await advance(0);
    expect(blockMock).toHaveBeenCalledTimes(1);
    // The poll open during the command predates it: one more follows it, never beside it.
    expect(vehicleMock).toHaveBeenCalledTimes(2);
    // The two replies differ on purpose: the open poll answers with the state from before the
    // command, and the one after it with the blocked engine.
    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true, isBlocked: true }));
    await act(async () => next.resolve(vehicleWith({ isOnline: true })));
    await advance(0);
    // The third request goes out as soon as the second is answered, without waiting for a tick,
    // and "BLOQ" shows that its newer answer is the one on the screen.
    expect(vehicleMock).toHaveBeenCalledTimes(3);
    expect(screen.getAllByText('BLOQ').length).toBeGreaterThan(0);
  });

  // Every mix of answers to the two requests of one poll, in both orders of arrival, stores what
  // asking them one after the other stored: the vehicle when it came, and the position only when
  // the vehicle request did not fail.
  type Answer = 'record' | 'none' | 'fails' | 'outdated';
  // Four vehicle answers, four positions answers and two orders give 32 cases.
  const answers: Answer[] = ['record', 'none', 'fails', 'outdated'];
  // A function, so that each rejection gets its own error object.
  const outdated = () => new ServiceError('Aplicativo desatualizado. Atualize para continuar.');
  const mixes = answers.flatMap((vehicleAnswer) =>
    answers.flatMap((positionsAnswer) =>
      (['vehicle first', 'positions first'] as const).map(
        (order) => [vehicleAnswer, positionsAnswer, order] as const,
      ),
    ),
  );
  it.each(mixes)(
    'vehicle %s, positions %s, %s: stores what the one-by-one poll stored',
    async (vehicleAnswer, positionsAnswer, order) => {
      // The first poll stores ABC1D23 and 42 km/h and looks up one address. These are the values
      // that remain when a later answer is not stored.
      await renderLoaded();
      expect(geocodeMock).toHaveBeenCalledTimes(1);
      const vehicleReply = deferred<Vehicle | undefined>();
      const positionsReply = deferred<Position[]>();
      // The replies are queued after the first load and before the tick, so the poll at 5 s is the
      // one that takes them.
      vehicleMock.mockReturnValueOnce(vehicleReply.promise);
      positionsMock.mockReturnValueOnce(positionsReply.promise);
      await advance(5000);
      // Both go out at once, and only these two.
      expect(vehicleMock).toHaveBeenCalledTimes(2);
      expect(positionsMock).toHaveBeenCalledTimes(2);

      // Both settle functions are only defined here; the row's order decides which one runs first.
      const settleVehicle = () => {
        if (vehicleAnswer === 'record')
          vehicleReply.resolve(vehicleWith({ isOnline: true }, { plate: 'NEW0001' }));
        else if (vehicleAnswer === 'none') vehicleReply.resolve(undefined);
        else vehicleReply.reject(vehicleAnswer === 'fails' ? new TypeError('x') : outdated());
      };
      const settlePositions = () => {
        if (positionsAnswer === 'record') positionsReply.resolve([positionAt(-20.4, -40.4, 77)]);
        else if (positionsAnswer === 'none') positionsReply.resolve([]);
        else positionsReply.reject(positionsAnswer === 'fails' ? new TypeError('x') : outdated());
      };
      const settleFirst = order === 'vehicle first' ? settleVehicle : settlePositions;
      const settleSecond = order === 'vehicle first' ? settlePositions : settleVehicle;
      // Two separate acts let the first answer be handled completely before the second arrives. In
      // a shared act the order of arrival would hardly be tested.
      await act(async () => settleFirst());
      await act(async () => settleSecond());

      const vehicleFailed = vehicleAnswer === 'fails' || vehicleAnswer === 'outdated';
      // An absent vehicle is not a failed one. With 'none' and 'record' the plate stays ABC1D23
      // but the speed becomes 77; with 'fails' and 'record' the speed stays 42.
      const positionStored = !vehicleFailed && positionsAnswer === 'record';
      expect(textOf('plate-text')).toBe(vehicleAnswer === 'record' ? 'NEW0001' : 'ABC1D23');
      expect(textOf('speed-value')).toBe(positionStored ? '77' : '42');
      // The new position lies at another place, so storing it causes a second address lookup, and
      // dropping it leaves the count at 1.
      expect(geocodeMock).toHaveBeenCalledTimes(positionStored ? 2 : 1);
    },
  );

  it('swallows failures, keeps what it shows and tries again at the next tick', async () => {
    await renderLoaded();
    expect(textOf('speed-value')).toBe('42');

    vehicleMock.mockRejectedValueOnce(new ServiceError('Erro ao carregar veiculo'));
    const alert = jest.spyOn(Alert, 'alert');
    // The position request succeeds beside the failing vehicle request, so a speed of 77 on the
    // screen would mean it had been stored.
    positionsMock.mockResolvedValueOnce([positionAt(-20.4, -40.4, 77)]);
    await advance(5000);
    // The position asked beside a failed vehicle request is not stored.
    expect(positionsMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('ABC1D23')).toBeOnTheScreen();
    expect(textOf('speed-value')).toBe('42');

    // Now the other way round: the vehicle answers and the positions fail, so the plate changes
    // while the speed stays.
    vehicleMock.mockResolvedValueOnce(vehicleWith({ isOnline: true }, { plate: 'XYZ9A88' }));
    positionsMock.mockRejectedValueOnce(new ServiceError('Erro ao carregar posicoes'));
    await advance(5000);
    // The vehicle of the failed poll is kept; the position stays the old one.
    expect(screen.getByText('XYZ9A88')).toBeOnTheScreen();
    expect(textOf('speed-value')).toBe('42');
    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByText(/Erro/)).toBeNull();
  });

  it('asks the address only when the position moves in the fourth decimal', async () => {
    // To four decimals the first two positions are the same place, -20.1234 and -40.5678. The
    // third differs in latitude, since -20.12356 does not come to -20.1234, and causes the second
    // lookup.
    positionsMock
      .mockResolvedValueOnce([positionAt(-20.12341, -40.56781)])
      .mockResolvedValueOnce([positionAt(-20.12344, -40.56784)])
      .mockResolvedValueOnce([positionAt(-20.12356, -40.56784)]);
    geocodeMock
      .mockResolvedValueOnce('Av. Beira Mar, 100')
      .mockResolvedValueOnce('Av. Beira Mar, 120');
    renderScreen();
    // The panel is absent until the first position arrives.
    expect(screen.queryByTestId('info-panel')).toBeNull();

    await advance(0);
    expect(textOf('address-text')).toBe('Av. Beira Mar, 100');
    await advance(5000);
    expect(geocodeMock).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(geocodeMock).toHaveBeenCalledTimes(2);
    // The lookup gets the exact coordinates, not the shortened ones used for comparing, and a
    // signal through which it can be aborted.
    expect(geocodeMock).toHaveBeenLastCalledWith(-20.12356, -40.56784, expect.any(AbortSignal));
    expect(textOf('address-text')).toBe('Av. Beira Mar, 120');
  });

  it('never asks the same address twice, even while the first lookup is under way', async () => {
    const lookup = deferred<string>();
    geocodeMock.mockReturnValueOnce(lookup.promise);
    renderScreen();
    await advance(0);
    expect(textOf('address-text')).toBe('Buscando...');
    // Two more polls report the same place while the lookup is still open; neither may start
    // another.
    await advance(10000);
    expect(geocodeMock).toHaveBeenCalledTimes(1);

    await act(async () => lookup.resolve('Endereco nao encontrado'));
    expect(textOf('address-text')).toBe('Endereco nao encontrado');
  });

  it('drops a late address for a place the vehicle has since left', async () => {
    // The first address stays open while the poll at 5 s moves the vehicle to a new place, whose
    // lookup answers at once.
    const old = deferred<string>();
    positionsMock
      .mockResolvedValueOnce([positionAt(-20.3, -40.3)])
      .mockResolvedValue([positionAt(-20.4, -40.4)]);
    geocodeMock.mockReturnValueOnce(old.promise).mockResolvedValueOnce('Rua Nova');
    renderScreen();
    await advance(5000);
    expect(textOf('address-text')).toBe('Rua Nova');

    await act(async () => old.resolve('Rua Velha'));
    expect(textOf('address-text')).toBe('Rua Nova');
    // Two more ticks at the new place. The late answer must not disturb what the screen remembers
    // as looked up, or a third request would follow.
    await advance(10_000);
    expect(geocodeMock).toHaveBeenCalledTimes(2);
    expect(textOf('address-text')).toBe('Rua Nova');
  });

  it('changes nothing after unmount and stops polling', async () => {
    const slow = deferred<Vehicle>();
    vehicleMock.mockReturnValueOnce(slow.promise);
    const view = renderScreen();
    view.unmount();
    // The vehicle answers after the screen is gone. No address lookup may follow, and the 20 s
    // after it, four periods, must bring no further poll.
    await act(async () => slow.resolve(vehicleWith({})));
    await advance(20000);
    expect(vehicleMock).toHaveBeenCalledTimes(1);
    expect(positionsMock).toHaveBeenCalledTimes(1);
    expect(geocodeMock).not.toHaveBeenCalled();
  });
});

describe('connection state', () => {
  const NO_CONNECTION = 'Sem conexao - tentando novamente';
  const UNAVAILABLE = 'Servico indisponivel - tentando novamente';
  // Gives undefined when there is no banner, so a missing banner fails the text comparison instead
  // of throwing.
  const bannerText = () => screen.queryByTestId('connection-banner-text')?.props.children;

  // The kind of the error decides the text, not its message. 'noReply' and errors that are not a
  // ServiceError count as no connection; 'refused' and a ServiceError without a kind mean the
  // service did answer.
  it.each<[string, unknown, string]>([
    ['no connection', new ServiceError('Network request failed', 'noReply'), NO_CONNECTION],
    [
      'past the time limit',
      new ServiceError('Sem resposta do servidor.', 'noReply'),
      NO_CONNECTION,
    ],
    [
      'a failure outside the service client',
      new TypeError('Network request failed'),
      NO_CONNECTION,
    ],
    ['a failure status', new ServiceError('Erro ao carregar veiculo', 'refused'), UNAVAILABLE],
    [
      'a refusal the refresh could not cure',
      new ServiceError('Erro ao carregar veiculo'),
      UNAVAILABLE,
    ],
  ])(
    'says what happened after 3 failed polls in a row (%s) and not before',
    async (_kind, failure, text) => {
      await renderLoaded();
      vehicleMock.mockRejectedValue(failure);
      // 10 s bring two failed polls, at 5 s and 10 s, which is one too few. The third, at 15 s,
      // brings the banner.
      await advance(10_000);
      expect(screen.queryByTestId('connection-banner')).toBeNull();
      await advance(5000);
      expect(bannerText()).toBe(text);
      expect(screen.getByTestId('connection-banner').props.accessibilityLiveRegion).toBe('polite');
      // The menu stays within reach.
      fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
      expect(screen.getByTestId('side-menu')).toBeOnTheScreen();

      vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true }));
      // A single successful poll is enough to remove the banner.
      await advance(5000);
      expect(screen.queryByTestId('connection-banner')).toBeNull();
    },
  );

  it('a refused refresh token says "Sessao expirada" at once; "Entrar novamente" signs out, nothing else does', async () => {
    await renderLoaded();
    vehicleMock.mockRejectedValue(new ServiceError('Erro ao carregar veiculo', 'sessionOver'));
    // One failed poll is enough here, since trying again cannot bring an expired session back.
    await advance(5000);
    expect(bannerText()).toBe('Sessao expirada');
    // The polls go on; the app does not sign out by itself.
    await advance(20_000);
    expect(signOut).not.toHaveBeenCalled();
    // One poll at the start, the refused one at 5 s and four more in the next 20 s make six.
    expect(vehicleMock).toHaveBeenCalledTimes(6);
    fireEvent.press(screen.getByRole('button', { name: 'Entrar novamente' }));
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('the banner follows the latest failure while it shows', async () => {
    await renderLoaded();
    vehicleMock.mockRejectedValue(new ServiceError('x', 'noReply'));
    await advance(15_000);
    expect(bannerText()).toBe(NO_CONNECTION);
    // The Once reply is used before the standing rejection. The banner is already up, so a single
    // failure of another kind changes its text without a new count of three.
    vehicleMock.mockRejectedValueOnce(new ServiceError('x', 'refused'));
    await advance(5000);
    expect(bannerText()).toBe(UNAVAILABLE);
    vehicleMock.mockRejectedValueOnce(new ServiceError('x', 'sessionOver'));
    await advance(5000);
    expect(bannerText()).toBe('Sessao expirada');
  });

  it('with polls that wait for their replies, shows after 15 s without a success, not before', async () => {
    await renderLoaded();
    // Each one fails only at its limit, 14.5 s after it went out.
    vehicleMock.mockImplementation(
      () =>
        new Promise((_resolve, reject) =>
          setTimeout(() => reject(new ServiceError('Sem resposta', 'noReply')), 14_500),
        ),
    );
    // The poll sent at 5 s fails no earlier than 19.5 s, and the ticks at 10 s and 15 s find it
    // open. No failure has been counted by 15 s, so the banner comes from the time since the
    // success at the start.
    await advance(14_999);
    expect(screen.queryByTestId('connection-banner')).toBeNull();
    await advance(1);
    expect(bannerText()).toBe(NO_CONNECTION);

    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true }));
    // The open poll fails at 19.5 s, which frees the tick at 20 s to send the one that succeeds.
    await advance(5000);
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });

  it('counts the 15 s from the last success, and only while polls go out', async () => {
    // The first poll never succeeds: the clock starts with the polling.
    vehicleMock.mockReturnValue(new Promise(() => undefined));
    await renderLoaded();
    await advance(10_000);
    // 10 s without a success have passed. In the background the clock must not run on, nor may
    // those 10 s count after the return.
    setForeground(false);
    await advance(60_000);
    expect(screen.queryByTestId('connection-banner')).toBeNull();
    setForeground(true);
    // Counting starts afresh on return: the banner needs a full 15 s from here, not the 5 s that
    // were left before.
    await advance(14_999);
    expect(screen.queryByTestId('connection-banner')).toBeNull();
    await advance(1);
    expect(bannerText()).toBe(NO_CONNECTION);
  });

  it.each<[string, () => void, number]>([
    [
      // Only failures in a row count.
      'two failures, a success and two failures',
      () =>
        vehicleMock
          .mockRejectedValueOnce(new Error('x'))
          .mockRejectedValueOnce(new Error('x'))
          .mockResolvedValueOnce(vehicleWith({ isOnline: true }))
          .mockRejectedValueOnce(new Error('x'))
          .mockRejectedValueOnce(new Error('x')),
      25_000,
    ],
    [
      // A request called off with its session is no failure.
      'requests called off with their session',
      () => vehicleMock.mockRejectedValue(new ServiceError('Sessao encerrada', 'calledOff')),
      14_000,
    ],
  ])('shows no banner after %s', async (_case, replies, ms) => {
    // The first poll must succeed before the row sets its replies. 25 s then hold five polls,
    // whose longest run of failures is two and whose success at 15 s is 10 s old at the end. 14 s
    // stay below the 15 s limit.
    await renderLoaded();
    replies();
    await advance(ms);
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });
});

describe('foreground and background', () => {
  it('polls nothing in the background and at once on return, then every 5 s from there', async () => {
    await renderLoaded();
    expect(vehicleMock).toHaveBeenCalledTimes(1);
    setForeground(false);
    // 30 s would have brought six ticks in the foreground.
    await advance(30_000);
    expect(vehicleMock).toHaveBeenCalledTimes(1);

    // The extra 1.2 s move the return off the old 5 s grid, so the poll 5000 ms later shows that
    // the rhythm starts again from the return.
    await advance(1200);
    setForeground(true);
    await advance(0);
    expect(vehicleMock).toHaveBeenCalledTimes(2);
    await advance(4999);
    expect(vehicleMock).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(vehicleMock).toHaveBeenCalledTimes(3);
  });

  it('stops the position watch in the background and starts it again on return', async () => {
    await renderLoaded();
    // Each watch gets its own remove function, kept in the order of starting, so the test can tell
    // which one was stopped.
    const removes: jest.Mock[] = [];
    watchMock.mockImplementation(async () => {
      const remove = jest.fn();
      removes.push(remove);
      return { remove };
    });
    fireEvent.press(screen.getByTestId('distance-button'));
    await advance(0);
    expect(watchMock).toHaveBeenCalledTimes(1);

    setForeground(false);
    await advance(0);
    expect(removes[0]).toHaveBeenCalledTimes(1);
    // The route stays switched on while the watch is paused, which is how the screen knows to
    // start it again.
    expect(lastMapProps()).toMatchObject({ showRoute: true });

    setForeground(true);
    await advance(0);
    expect(watchMock).toHaveBeenCalledTimes(2);
    // The permission was asked for once, when the button was pressed; coming back must not ask
    // again.
    expect(permissionMock).toHaveBeenCalledTimes(1);
    // The second watch is still running, so the stop in the background did not carry over to it.
    expect(removes[1]).not.toHaveBeenCalled();
  });
});
