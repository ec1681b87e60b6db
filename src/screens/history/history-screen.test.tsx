import { mockTrackMap, positionsMock } from '@/testing/history-screen';
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { ServiceError, type Position } from '@/api';
import { HistoryScreen } from './history-screen';
import { pageOf } from '@/testing/position-page';
import { position } from '@/testing/records';

const NOW = new Date('2026-03-22T15:30:00.000Z');
const [PRIMARY, WHITE] = ['#2563eb', '#ffffff'];

type Deferred = { resolve: (list: unknown) => void; reject: (error: unknown) => void };

/** Each call of the service waits until the test answers it. */
function answerByHand(): Deferred[] {
  const calls: Deferred[] = [];
  positionsMock.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return calls;
}

function at(id: number, lat: number, lng: number, extra: Partial<Position> = {}): Position {
  return position({ id, lat, lng, speed: 30, timestamp: '2026-03-22T12:00:00.000Z', ...extra });
}

// Two legs of one degree along the equator: 222.4 km.
const TRACK = [at(1, 0, 0, { speed: 12 }), at(2, 0, 1, { speed: 80.5 }), at(3, 0, 2)];
const OTHER = [at(7, -20, -40, { speed: 5 })];

async function answer(call: Deferred, list: unknown) {
  await act(async () => call.resolve(Array.isArray(list) ? pageOf(list) : list));
}

async function fail(call: Deferred, error: unknown) {
  await act(async () => call.reject(error));
}

function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
}

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
}

function textStyleOf(testID: string) {
  const text = within(screen.getByTestId(testID)).getByText(/./);
  return StyleSheet.flatten(text.props.style) ?? {};
}

function totalsText(): string[] {
  const totals = screen.getByTestId('history-totals');
  return ['history-count', 'history-distance', 'history-top-speed'].map((id) =>
    within(within(totals).getByTestId(id))
      .getAllByText(/./)
      .map((text) => String(text.props.children))
      .join(' | '),
  );
}

const alertSpy = jest.spyOn(Alert, 'alert');

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  positionsMock.mockReset();
  alertSpy.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the way back', () => {
  it('offers "< Voltar" as a named button that goes back to the map', () => {
    const goBack = jest.fn();
    const navigation = { goBack } as unknown as React.ContextType<typeof NavigationContext>;
    render(
      <NavigationContext.Provider value={navigation}>
        <HistoryScreen />
      </NavigationContext.Provider>,
    );
    const back = screen.getByRole('button', { name: 'Voltar' });
    expect(within(back).getByText('< Voltar')).toBeTruthy();
    fireEvent.press(back);
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('before a period is chosen', () => {
  it('asks to choose one, loads nothing and shows no totals or switch', () => {
    render(<HistoryScreen />);
    expect(screen.getByText('Historico')).toBeTruthy();
    expect(screen.getByText('Selecione um periodo acima')).toBeTruthy();
    expect(screen.queryByTestId('history-totals')).toBeNull();
    expect(screen.queryByTestId('view-map')).toBeNull();
    expect(screen.getByText('Hoje')).toBeTruthy();
    expect(screen.getByText('24 horas')).toBeTruthy();
    expect(screen.getByText('7 dias')).toBeTruthy();
    expect(positionsMock).not.toHaveBeenCalled();
  });
});

describe('loading a period', () => {
  it.each([
    ['period-24h', '2026-03-21T15:30:00.000Z'],
    ['period-7d', '2026-03-15T15:30:00.000Z'],
  ])('%s asks from its start to the same clock reading', (testID, from) => {
    answerByHand();
    render(<HistoryScreen />);
    press(testID);
    expect(positionsMock).toHaveBeenCalledTimes(1);
    expect(positionsMock).toHaveBeenCalledWith(from, '2026-03-22T15:30:00.000Z');
  });

  it('shows the spinner while loading, then the totals of what came', async () => {
    const calls = answerByHand();
    render(<HistoryScreen />);
    press('period-today');
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(screen.queryByText('Selecione um periodo acima')).toBeNull();

    await answer(calls[0], TRACK);
    expect(screen.queryByTestId('history-loading')).toBeNull();
    expect(totalsText()).toEqual(['3 | Posicoes', '222.4 km | Distancia', '80.5 km/h | Vel. Max']);
  });

  it.each([
    ['map', true],
    ['list', false],
  ])('on the %s view, a load shows its sign where the map goes: %p', async (view, isOverMap) => {
    const calls = answerByHand();
    render(<HistoryScreen />);
    press('period-today');
    await answer(calls[0], TRACK);
    press(`view-${view}`);
    press('period-7d');
    await answer(
      calls[1],
      Array.from({ length: 5000 }, (_, i) => at(10 + i, 0, i * 0.0001)),
    );
    const box = screen.queryByTestId('history-map-loading');
    expect(box !== null).toBe(isOverMap);
    if (box !== null) {
      expect(within(box).getByTestId('history-loading')).toBeTruthy();
      expect(within(box).getByText('Carregando... 5000 posicoes')).toBeTruthy();
    } else {
      expect(screen.getByTestId('history-loading')).toBeTruthy();
    }
  });

  it('highlights the chosen period at once, while its load runs', () => {
    answerByHand();
    render(<HistoryScreen />);
    press('period-24h');
    expect(styleOf('period-24h').backgroundColor).toBe(PRIMARY);
    expect(textStyleOf('period-24h').color).toBe(WHITE);
    for (const other of ['period-today', 'period-7d']) {
      expect(styleOf(other).backgroundColor).not.toBe(PRIMARY);
      expect(textStyleOf(other).color).not.toBe(WHITE);
    }
  });

  it('an empty period says so, with no totals, no switch, no retry and no alert', async () => {
    const calls = answerByHand();
    render(<HistoryScreen />);
    press('period-7d');
    await answer(calls[0], []);
    expect(screen.getByText('Nenhuma posicao no periodo')).toBeTruthy();
    expect(screen.queryByTestId('history-loading')).toBeNull();
    expect(screen.queryByTestId('history-totals')).toBeNull();
    expect(screen.queryByTestId('view-list')).toBeNull();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each<[string, (call: Deferred) => Promise<void>]>([
    ['a refused request', (call) => fail(call, new ServiceError('Erro ao carregar historico'))],
    ['no connection', (call) => fail(call, new TypeError('Network request failed'))],
    ['an unreadable reply', (call) => fail(call, new ServiceError('JSON Parse error'))],
    ['a reply that is not a list', (call) => answer(call, { error: 'x' })],
  ])(
    '%s reads as a failure, not as a quiet period, and retries the same period',
    async (_name, settle) => {
      const calls = answerByHand();
      render(<HistoryScreen />);
      press('period-24h');
      await settle(calls[0]);
      expect(screen.getByText('Nao foi possivel carregar o historico')).toBeTruthy();
      expect(screen.queryByText('Nenhuma posicao no periodo')).toBeNull();
      expect(screen.queryByTestId('history-totals')).toBeNull();
      expect(alertSpy).not.toHaveBeenCalled();

      act(() => jest.setSystemTime(new Date(NOW.getTime() + 60000)));
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      expect(positionsMock).toHaveBeenCalledTimes(2);
      expect(positionsMock).toHaveBeenLastCalledWith(
        '2026-03-21T15:31:00.000Z',
        '2026-03-22T15:31:00.000Z',
      );
      expect(screen.getByTestId('history-loading')).toBeTruthy();
      expect(styleOf('period-24h').backgroundColor).toBe(PRIMARY);
      await answer(calls[1], OTHER);
      expect(screen.queryByText('Nao foi possivel carregar o historico')).toBeNull();
      expect(totalsText()[0]).toBe('1 | Posicoes');
    },
  );

  it('a retry that meets an empty period shows the empty text', async () => {
    const calls = answerByHand();
    render(<HistoryScreen />);
    press('period-today');
    await fail(calls[0], new ServiceError('Erro ao carregar historico'));
    press('history-retry');
    await answer(calls[1], []);
    expect(screen.getByText('Nenhuma posicao no periodo')).toBeTruthy();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  it('after a failure the same period can be pressed again and loads', async () => {
    const calls = answerByHand();
    render(<HistoryScreen />);
    press('period-today');
    await fail(calls[0], new ServiceError('Erro ao carregar historico'));
    press('period-today');
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    await answer(calls[1], OTHER);
    expect(totalsText()[0]).toBe('1 | Posicoes');
  });

  it('pressing the chosen period again loads it again, from a new clock reading', async () => {
    const calls = answerByHand();
    render(<HistoryScreen />);
    press('period-24h');
    await answer(calls[0], TRACK);
    act(() => jest.setSystemTime(new Date(NOW.getTime() + 60000)));
    press('period-24h');
    expect(positionsMock).toHaveBeenCalledTimes(2);
    expect(positionsMock).toHaveBeenLastCalledWith(
      '2026-03-21T15:31:00.000Z',
      '2026-03-22T15:31:00.000Z',
    );
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    await answer(calls[1], OTHER);
    expect(totalsText()[0]).toBe('1 | Posicoes');
  });
});

describe('overlapping loads', () => {
  type Step = [call: 0 | 1, outcome: 'answer' | 'fail'];
  it.each<[string, Step[]]>([
    [
      'the earlier answers first',
      [
        [0, 'answer'],
        [1, 'answer'],
      ],
    ],
    [
      'the earlier answers last',
      [
        [1, 'answer'],
        [0, 'answer'],
      ],
    ],
    [
      'the earlier fails last',
      [
        [1, 'answer'],
        [0, 'fail'],
      ],
    ],
  ])('%s: the period pressed last is the one kept', async (_name, steps) => {
    const calls = answerByHand();
    render(<HistoryScreen />);
    press('period-today');
    press('period-7d');
    const lists = [TRACK, OTHER];
    let laterSettled = false;
    for (const [call, outcome] of steps) {
      if (outcome === 'answer') await answer(calls[call], lists[call]);
      else await fail(calls[call], new ServiceError('Erro ao carregar historico'));
      laterSettled ||= call === 1;
      // The spinner belongs to the later load: only its end ends it.
      expect(screen.queryByTestId('history-loading') === null).toBe(laterSettled);
    }
    expect(totalsText()).toEqual(['1 | Posicoes', '0.0 km | Distancia', '5 km/h | Vel. Max']);
    expect(styleOf('period-7d').backgroundColor).toBe(PRIMARY);
    expect(styleOf('period-today').backgroundColor).not.toBe(PRIMARY);
  });

  it('an answer after the screen is gone changes nothing and raises nothing', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls = answerByHand();
    const view = render(<HistoryScreen />);
    press('period-today');
    view.unmount();
    await answer(calls[0], TRACK);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('map and list', () => {
  async function loaded(list: Position[] = TRACK) {
    const calls = answerByHand();
    const view = render(<HistoryScreen />);
    press('period-24h');
    await answer(calls[0], list);
    return { calls, view };
  }

  it('opens on the map, fed with the positions in list order', async () => {
    await loaded();
    expect(screen.getByTestId('history-map')).toBeTruthy();
    expect(screen.queryByTestId('history-list')).toBeNull();
    expect(mockTrackMap.props.at(-1)?.coordinates).toEqual([
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 1 },
      { latitude: 0, longitude: 2 },
    ]);
    expect(styleOf('view-map').backgroundColor).toBe(PRIMARY);
    expect(styleOf('view-list').backgroundColor).not.toBe(PRIMARY);
  });

  it('hands the map the same track on every drawing of one list, so its page is built once', async () => {
    const { view } = await loaded();
    view.rerender(<HistoryScreen />);
    view.rerender(<HistoryScreen />);
    expect(mockTrackMap.props.length).toBeGreaterThanOrEqual(3);
    const first = mockTrackMap.props[0].coordinates;
    expect(mockTrackMap.props.every((p) => p.coordinates === first)).toBe(true);
  });

  it('switching views loads nothing and keeps the totals', async () => {
    await loaded();
    const before = totalsText();
    press('view-list');
    expect(screen.getByTestId('history-list')).toBeTruthy();
    expect(screen.queryByTestId('history-map')).toBeNull();
    expect(styleOf('view-list').backgroundColor).toBe(PRIMARY);
    expect(styleOf('view-map').backgroundColor).not.toBe(PRIMARY);
    press('view-map');
    press('view-list');
    expect(positionsMock).toHaveBeenCalledTimes(1);
    expect(totalsText()).toEqual(before);
  });

  it('the switch keeps its setting when another period is loaded', async () => {
    const { calls } = await loaded();
    press('view-list');
    press('period-7d');
    await answer(calls[1], OTHER);
    expect(screen.getByTestId('history-list')).toBeTruthy();
    expect(screen.getByTestId('history-row-7')).toBeTruthy();
  });

  it('list rows show five decimals, the local date and time, the speed and the ignition', async () => {
    const timestamp = '2026-03-22T12:05:09.000Z';
    await loaded([
      at(1, -20.123455, -40.3, { speed: 45.5, ignition: true, timestamp }),
      at(2, 1, 2, { speed: 0, ignition: false }),
      at(3, 1, 2, { speed: 7 }),
    ]);
    press('view-list');

    const on = within(screen.getByTestId('history-row-1'));
    const coordinates = on.getByText('-20.12346, -40.30000');
    expect(StyleSheet.flatten(coordinates.props.style).fontFamily).toBe('monospace');
    expect(on.getByText(new Date(timestamp).toLocaleString('pt-BR'))).toBeTruthy();
    expect(on.getByText('45.5 km/h')).toBeTruthy();
    expect(StyleSheet.flatten(on.getByText('Ligado').props.style).color).toBe('#34d399');

    const off = within(screen.getByTestId('history-row-2'));
    expect(off.getByText('1.00000, 2.00000')).toBeTruthy();
    expect(off.getByText('0 km/h')).toBeTruthy();
    expect(StyleSheet.flatten(off.getByText('Desligado').props.style).color).toBe('#f87171');

    // An absent ignition counts as off.
    expect(within(screen.getByTestId('history-row-3')).getByText('Desligado')).toBeTruthy();
  });

  it('builds the rows of a long list lazily, first ones first', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => at(i + 1, -20 + i / 10000, -40));
    const { calls } = await loaded(many);
    // A full reply asks for the rest of the period, which holds nothing new.
    await answer(calls[1], many.slice(-1));
    press('view-list');
    const rows = screen.getAllByTestId(/^history-row-/);
    expect(rows.length).toBeLessThan(100);
    expect(screen.getByTestId('history-row-1')).toBeTruthy();
    expect(screen.queryByTestId('history-row-5000')).toBeNull();
    expect(totalsText()[0]).toBe('5000 | Posicoes');
  });
});
