// Period starts in a zone west of UTC with a past daylight-saving change. Jest hands test files a
// copy of process.env, so the zone is set on the worker's own process, and put back afterwards.
import { positionsMock } from '@/testing/history-screen';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInThisContext } from 'node:vm';

import { periodRange, type PeriodCode } from './history-logic';
import { HistoryScreen } from './history-screen';
import { pageOf } from '@/testing/position-page';

const workerProcess = runInThisContext('process') as NodeJS.Process;
const zoneBefore = workerProcess.env.TZ;

beforeAll(() => {
  workerProcess.env.TZ = 'America/Sao_Paulo';
});

afterAll(() => {
  if (zoneBefore === undefined) delete workerProcess.env.TZ;
  else workerProcess.env.TZ = zoneBefore;
});

afterEach(() => {
  jest.useRealTimers();
});

it('runs in the zone, three hours behind UTC', () => {
  expect(new Date('2026-03-22T12:00:00.000Z').getTimezoneOffset()).toBe(180);
  expect(new Date(2026, 2, 22).toISOString()).toBe('2026-03-22T03:00:00.000Z');
});

describe('periodRange', () => {
  it.each<[string, PeriodCode, string, string]>([
    [
      'today, minutes after local midnight',
      'today',
      '2026-03-22T03:07:00.000Z',
      '2026-03-22T03:00:00.000Z',
    ],
    // Already the next day in UTC: a UTC midnight would give 2026-03-23T00:00.
    [
      'today, late in the local evening',
      'today',
      '2026-03-23T02:30:00.000Z',
      '2026-03-22T03:00:00.000Z',
    ],
    // 4 Nov 2018: clocks went from 00:00 straight to 01:00, so the day began at 01:00 (-02:00).
    [
      'today, on a day without a midnight',
      'today',
      '2018-11-04T12:00:00.000Z',
      '2018-11-04T03:00:00.000Z',
    ],
    // Across that change the same wall-clock time yesterday would be 25 hours back, not 24.
    [
      '24 hours across the clock change',
      '24h',
      '2018-11-04T12:00:00.000Z',
      '2018-11-03T12:00:00.000Z',
    ],
    [
      '7 days across the clock change',
      '7d',
      '2018-11-06T12:00:00.000Z',
      '2018-10-30T12:00:00.000Z',
    ],
    // 17 Feb 2019: clocks went back from 00:00 to 23:00 of the 16th.
    [
      '24 hours across the change back',
      '24h',
      '2019-02-17T12:00:00.000Z',
      '2019-02-16T12:00:00.000Z',
    ],
    [
      'today, the day after the change back',
      'today',
      '2019-02-17T12:00:00.000Z',
      '2019-02-17T03:00:00.000Z',
    ],
  ])('%s', (_name, code, now, from) => {
    expect(periodRange(code, new Date(now))).toEqual({ from, to: now });
  });
});

it('"Hoje" pressed minutes after local midnight asks for those minutes', () => {
  jest.useFakeTimers({ now: new Date('2026-03-22T03:07:30.250Z') });
  positionsMock.mockReturnValue(new Promise(() => undefined));
  render(<HistoryScreen />);
  fireEvent.press(screen.getByTestId('period-today'));
  expect(positionsMock).toHaveBeenCalledWith(
    '2026-03-22T03:00:00.000Z',
    '2026-03-22T03:07:30.250Z',
  );
});

it('list rows show the time of the fix on the local clock', async () => {
  positionsMock.mockResolvedValue(
    pageOf([
      { id: 1, lat: -20, lng: -40, speed: 0, timestamp: '2026-03-22T03:05:09.000Z' },
      { id: 2, lat: -20, lng: -40, speed: 0, timestamp: Date.UTC(2026, 2, 22, 2, 59, 59) },
    ]),
  );
  render(<HistoryScreen />);
  await act(async () => fireEvent.press(screen.getByTestId('period-today')));
  fireEvent.press(screen.getByTestId('view-list'));
  expect(screen.getByText('22/03/2026, 00:05:09')).toBeTruthy();
  expect(screen.getByText('21/03/2026, 23:59:59')).toBeTruthy();
});
