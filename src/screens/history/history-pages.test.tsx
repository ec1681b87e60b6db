// Periods longer than one reply: progress while the pages come, every position in the totals, and
// the notes of a period that could not be loaded whole.
import { positionsMock } from '@/testing/history-screen';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ServiceError, type Position } from '@/api';
import { formatTimeOfDay } from '@/format';
import { lastTrackMap } from '@/testing/history-screen';
import {
  replayFixesOf,
  trackDetailsOf,
  trackOf,
  tripEndIndices,
  usablePositions,
} from './history-logic';
import { HistoryScreen } from './history-screen';
import { PeriodFold } from './period-fold';
import { speedSummary } from './speed-chart-logic';
import { splitTrips } from './trips';
import { pageOf } from '@/testing/position-page';
import { position } from '@/testing/records';

const NOW = Date.parse('2026-03-22T15:30:00.000Z');
const START = NOW - 7 * 86_400_000;

/** `count` fixes a second apart along the equator, with ids from `firstId`. */
function fixes(firstId: number, count: number, firstSecond = 0): Position[] {
  return Array.from({ length: count }, (_, i) =>
    position({
      id: firstId + i,
      lat: 0,
      lng: (firstSecond + i) * 0.0001,
      speed: 20,
      ignition: true,
      timestamp: new Date(START + (firstSecond + i) * 1000).toISOString(),
    }),
  );
}

type Deferred = { resolve: (list: unknown) => void; reject: (error: unknown) => void };

function answerByHand(): Deferred[] {
  const calls: Deferred[] = [];
  positionsMock.mockImplementation(
    () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
  );
  return calls;
}

const countText = () => screen.getByTestId('history-count').props.accessibilityLabel as string;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  positionsMock.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('a period beyond one reply', () => {
  it('shows the count received while pages come, then totals over every position', async () => {
    const calls = answerByHand();
    render(<HistoryScreen />);
    fireEvent.press(screen.getByTestId('period-7d'));
    await act(async () => calls[0].resolve(pageOf(fixes(1, 5000))));
    expect(screen.getByText('Carregando... 5000 posicoes')).toBeTruthy();
    // The next page repeats the last fix of the first one.
    await act(async () => calls[1].resolve(pageOf(fixes(5000, 5001, 4999))));
    expect(screen.getByText('Carregando... 10000 posicoes')).toBeTruthy();
    await act(async () => calls[2].resolve(pageOf(fixes(10000, 1, 9999))));
    expect(countText()).toBe('Posicoes: 10000');
    // 9999 steps of 0.0001 degree on the equator.
    expect(screen.getByTestId('history-distance').props.accessibilityLabel).toBe(
      'Distancia: 111.2 km',
    );
    expect(screen.queryByTestId('history-incomplete')).toBeNull();
    expect(positionsMock.mock.calls[1]).toEqual([
      fixes(5000, 1, 4999)[0].timestamp,
      expect.any(String),
    ]);
  });

  it.each([
    [
      'the request limit',
      () => {
        let next = 1;
        positionsMock.mockImplementation(() => {
          const page = fixes(next, 5000, next - 1);
          next += 4999;
          return Promise.resolve(pageOf(page));
        });
      },
      'Periodo incompleto: limite de posicoes atingido',
      'Posicoes: 59989',
    ],
    [
      'a full page with nothing new',
      () => positionsMock.mockResolvedValue(pageOf(fixes(1, 5000))),
      'Periodo incompleto: limite de posicoes atingido',
      'Posicoes: 5000',
    ],
  ])('says so when %s stops the period short', async (_name, serve, note, count) => {
    serve();
    render(<HistoryScreen />);
    await act(async () => fireEvent.press(screen.getByTestId('period-7d')));
    expect(screen.getByText(note)).toBeTruthy();
    expect(countText()).toBe(count);
    expect(screen.queryByTestId('history-load-rest')).toBeNull();
  });

  it('keeps what arrived when a later page fails, and loads the rest on a retry', async () => {
    const calls = answerByHand();
    render(<HistoryScreen />);
    fireEvent.press(screen.getByTestId('period-7d'));
    await act(async () => calls[0].resolve(pageOf(fixes(1, 5000))));
    await act(async () => calls[1].reject(new ServiceError('Erro ao carregar historico')));
    expect(screen.getByText('Periodo incompleto: falha ao carregar o restante')).toBeTruthy();
    expect(countText()).toBe('Posicoes: 5000');
    expect(screen.queryByText('Nao foi possivel carregar o historico')).toBeNull();

    fireEvent.press(screen.getByLabelText('Tentar novamente'));
    // Asked again from the last fix that arrived, not from the period's start.
    expect(positionsMock.mock.calls[2][0]).toBe(fixes(5000, 1, 4999)[0].timestamp);
    await act(async () => calls[2].resolve(pageOf(fixes(5000, 3, 4999))));
    expect(countText()).toBe('Posicoes: 5002');
    expect(screen.queryByTestId('history-incomplete')).toBeNull();
  });

  it('drops the pages of a period that was left for another', async () => {
    const calls = answerByHand();
    render(<HistoryScreen />);
    fireEvent.press(screen.getByTestId('period-7d'));
    await act(async () => calls[0].resolve(pageOf(fixes(1, 5000))));
    fireEvent.press(screen.getByTestId('period-today'));
    await act(async () => calls[2].resolve(pageOf(fixes(1, 3))));
    await act(async () => calls[1].resolve(pageOf(fixes(5000, 10, 4999))));
    expect(countText()).toBe('Posicoes: 3');
    // The left period asks for no further page.
    expect(positionsMock).toHaveBeenCalledTimes(3);
  });

  describe('a trip shown alone while the rest of its period loads', () => {
    const title = () => String(screen.getByTestId('history-focus-title').props.children);

    /** The first page's one long trip, cut where the page ended, shown alone. */
    async function openCutTrip(calls: Deferred[]) {
      render(<HistoryScreen />);
      fireEvent.press(screen.getByTestId('period-7d'));
      await act(async () => calls[0].resolve(pageOf(fixes(1, 5000))));
      await act(async () => calls[1].reject(new ServiceError('Erro ao carregar historico')));
      fireEvent.press(screen.getByTestId('view-trips'));
      fireEvent.press(screen.getByTestId('trip-row-0'));
    }

    it('shows the whole trip once the rest has come, as the list does', async () => {
      const calls = answerByHand();
      await openCutTrip(calls);
      const cut = title();
      fireEvent.press(screen.getByTestId('history-load-rest'));
      await act(async () => calls[2].resolve(pageOf(fixes(5000, 3001, 4999))));
      const whole = title();
      expect(whole).not.toBe(cut);
      expect(whole).toContain(formatTimeOfDay(START + 7999 * 1000));
      fireEvent.press(screen.getByTestId('trips-all'));
      expect(`Viagem: ${String(screen.getByTestId('trip-times-0').props.children)}`).toBe(whole);
    });

    it('goes back to the trips when the shown trip is no longer in the period', async () => {
      const calls = answerByHand();
      await openCutTrip(calls);
      fireEvent.press(screen.getByTestId('history-load-rest'));
      // A still fix from before the trip moves every trip's place in the split.
      const early = position({ id: 0, lat: 0, lng: 0, speed: 0, timestamp: START - 600_000 });
      await act(async () => calls[2].resolve(pageOf([early, ...fixes(5000, 3001, 4999)])));
      expect(screen.queryByTestId('history-focus-title')).toBeNull();
      expect(screen.getByTestId('trip-list')).toBeTruthy();
    });
  });

  describe("the map's share of the last page, left until the list is drawn", () => {
    /** A drive of `count` fixes from `first` on: 40 fixes under way, then 10 parked, engine off. */
    const drive = (first: number, count: number) =>
      Array.from({ length: count }, (_, k) => {
        const i = first + k;
        const isParked = i % 50 >= 40;
        return position({
          id: i + 1,
          lat: Math.sin(i / 30) * 0.01,
          lng: i * 0.0001,
          speed: isParked ? 0 : 30 + (i % 40),
          ignition: !isParked,
          timestamp: new Date(START + i * 60_000).toISOString(),
        });
      });
    const FIRST = drive(0, 5000);
    // The second page repeats the first one's last fix.
    const LAST = drive(4999, 1201);

    /** "24 horas" first, to choose the view; then the two pages of "7 dias". */
    async function loadInList(calls: Deferred[]) {
      render(<HistoryScreen />);
      fireEvent.press(screen.getByTestId('period-24h'));
      await act(async () => calls[0].resolve(pageOf(drive(0, 3))));
      fireEvent.press(screen.getByTestId('view-list'));
      fireEvent.press(screen.getByTestId('period-7d'));
      await act(async () => calls[1].resolve(pageOf(FIRST)));
      await act(async () => calls[2].resolve(pageOf(LAST)));
      expect(countText()).toBe('Posicoes: 6200');
    }

    it.each([
      { name: 'at once', isIdleFirst: false },
      { name: 'once the list was drawn and the phone idle', isIdleFirst: true },
    ])('gives the map the whole period when it is opened $name', async ({ isIdleFirst }) => {
      await loadInList(answerByHand());
      if (isIdleFirst) await act(async () => jest.runOnlyPendingTimers());
      fireEvent.press(screen.getByTestId('view-map'));
      const all = usablePositions([...FIRST, ...LAST.slice(1)]);
      const map = lastTrackMap();
      expect(map?.coordinates).toEqual(trackOf(all));
      expect(map?.details).toEqual(trackDetailsOf(all));
      expect(map?.keep).toEqual(tripEndIndices(all, splitTrips(all).trips));
      expect(screen.getByTestId('speed-chart').props.accessibilityLabel).toBe(
        speedSummary(replayFixesOf(all)),
      );
    });

    it('finishes it after the drawing only for the period still shown', async () => {
      const calls = answerByHand();
      await loadInList(calls);
      const mapWork = jest.spyOn(PeriodFold.prototype, 'mapWork');
      const idle = () => act(async () => jest.runAllTimers());
      // Another period pressed before the phone was idle: the one left is never finished.
      fireEvent.press(screen.getByTestId('period-today'));
      await idle();
      expect(mapWork).not.toHaveBeenCalled();
      await act(async () => calls[3].resolve(pageOf(drive(0, 5))));
      expect(mapWork).not.toHaveBeenCalled();
      await idle();
      expect(mapWork).toHaveBeenCalledTimes(1);
      mapWork.mockRestore();
    });
  });
});
