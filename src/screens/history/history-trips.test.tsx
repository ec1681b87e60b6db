// The trips view, a trip or a list row alone on the track map, the street lookups of the rows on
// screen, and what a screen reader and a large font meet on the history screen.
import { geocodeMock, mockTrackMap, positionsMock } from '@/testing/history-screen';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { Position, PositionPage } from '@/api';
import { pageOf } from '@/testing/position-page';
import { HistoryScreen } from './history-screen';

const NOW = new Date(2026, 2, 22, 20, 0);
const at = (hours: number, minutes: number) => new Date(2026, 2, 22, hours, minutes).getTime();

/**
 * `count` trips of four fixes, 40 minutes apart from 06:00 local time: three moving fixes a minute
 * apart, then the ignition off. Each trip starts at its own place.
 */
function tripDay(count: number): Position[] {
  const list: Position[] = [];
  for (let k = 0; k < count; k += 1) {
    const start = at(6, 0) + k * 40 * 60000;
    const lat = Number((-20.3 - k * 0.01).toFixed(2));
    [30, 50, 20, 0].forEach((speed, i) => {
      list.push({
        id: k * 10 + i + 1,
        lat,
        lng: Number((-40.3 + i * 0.001).toFixed(3)),
        speed,
        ignition: i < 3,
        timestamp: start + i * 60000,
      });
    });
  }
  return list;
}

function setFontScale(fontScale: number) {
  const size = { width: 412, height: 915, scale: 2, fontScale };
  act(() => {
    (Dimensions as unknown as { set: (dims: object) => void }).set({ window: size, screen: size });
  });
}

async function loaded(list: Position[]) {
  positionsMock.mockResolvedValue(pageOf(list));
  render(<HistoryScreen />);
  await act(async () => {
    fireEvent.press(screen.getByTestId('period-today'));
  });
}

function rowText(testID: string): string {
  return within(screen.getByTestId(testID))
    .getAllByText(/./)
    .map((t) => [t.props.children].flat().join(''))
    .join(' | ');
}

const lastTrack = () => mockTrackMap.props.at(-1)?.coordinates;

/** The list's own layout event: it now shows `height` pixels from the top. */
function layOut(testID: string, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 388, height } },
  });
}

function scrollTo(testID: string, y: number, height: number) {
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 388, height: 20000 },
      layoutMeasurement: { width: 388, height },
    },
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  positionsMock.mockReset();
  geocodeMock.mockReset();
  geocodeMock.mockImplementation(() => new Promise(() => undefined));
  setFontScale(1);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('trips view', () => {
  it('is a third view button; each trip row shows its times, figures and ends, stops between', async () => {
    await loaded(tripDay(2));
    expect(screen.getByRole('tab', { name: 'Mapa', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Viagens' }));
    expect(screen.getByRole('tab', { name: 'Viagens', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Mapa', selected: false })).toBeTruthy();
    expect(screen.queryByTestId('history-map')).toBeNull();
    // The totals stay those of the whole period.
    expect(within(screen.getByTestId('history-count')).getByText('8')).toBeTruthy();

    // Three legs of 0.001 degrees of longitude at 20.3 degrees south: 0.3 km.
    expect(rowText('trip-row-0')).toBe(
      [
        '22/03/2026, 06:00 - 06:03',
        '3 min, 0.3 km, Vel. Max 50 km/h',
        // The list has not been laid out: no lookup has ended.
        'Inicio: Procurando endereco...',
        'Fim: Procurando endereco...',
      ].join(' | '),
    );
    expect(rowText('trip-row-1')).toContain('22/03/2026, 06:40 - 06:43');
    expect(screen.getByText('Parada de 37 min')).toBeTruthy();
    expect(positionsMock).toHaveBeenCalledTimes(1);
  });

  it('follows the car through an ignition glitch, from the still fix it set off from', async () => {
    const fixes: [number, number, boolean][] = [
      [0, 0, true], // waiting at the gate, engine on
      [1, 30, true],
      [2, 50, false], // the tracker's ignition glitch at speed
      [3, 40, true],
      [4, 0, false],
    ];
    await loaded(
      fixes.map(([minute, speed, ignition], i) => ({
        id: i + 1,
        lat: -20.3,
        lng: Number((-40.3 - i * 0.001).toFixed(3)),
        speed,
        ignition,
        timestamp: at(6, minute),
      })),
    );
    fireEvent.press(screen.getByTestId('view-trips'));
    // Four legs of 0.001 degrees of longitude: all of the period's distance, in one trip.
    expect(within(screen.getByTestId('history-distance')).getByText('0.4 km')).toBeTruthy();
    expect(rowText('trip-row-0')).toBe(
      [
        '22/03/2026, 06:00 - 06:04',
        '4 min, 0.4 km, Vel. Max 50 km/h',
        'Inicio: Procurando endereco...',
        'Fim: Procurando endereco...',
      ].join(' | '),
    );
    expect(screen.queryByTestId('trip-row-1')).toBeNull();
    expect(screen.queryByText(/^Parada/)).toBeNull();
  });

  it('lists trips and stops of one second each as a row of its own', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // A tracker that sent a burst of fixes with one time stamp.
      await loaded(
        [30, 0, 30, 0, 30, 0].map((speed, i) => ({
          id: i + 1,
          lat: -20.3,
          lng: -40.3 - i * 0.001,
          speed,
          ignition: speed > 0,
          timestamp: at(6, 0),
        })),
      );
      fireEvent.press(screen.getByTestId('view-trips'));
      expect(screen.getAllByTestId(/^trip-row-/)).toHaveLength(3);
      expect(screen.getAllByText('Parada de 0 min')).toHaveLength(2);
      expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    } finally {
      errors.mockRestore();
    }
  });

  it('says so when the period holds no movement', async () => {
    const parked = tripDay(1).map((p) => ({ ...p, speed: 0 }));
    await loaded(parked);
    fireEvent.press(screen.getByTestId('view-trips'));
    expect(screen.getByText('Nenhuma viagem no periodo')).toBeTruthy();
    expect(screen.queryByTestId('trip-list')).toBeNull();
  });

  it('shows a tapped trip alone on the track map, and "Todas as viagens" goes back', async () => {
    const day = tripDay(3);
    await loaded(day);
    fireEvent.press(screen.getByTestId('view-trips'));
    fireEvent.press(screen.getByTestId('trip-row-1'));

    expect(lastTrack()).toEqual(
      day.slice(4, 8).map((p) => ({ latitude: p.lat, longitude: p.lng })),
    );
    expect(screen.getByTestId('history-focus-title').props.children).toBe(
      'Viagem: 22/03/2026, 06:40 - 06:43',
    );
    expect(screen.queryByTestId('trip-list')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Viagens', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Todas as viagens' }));
    expect(screen.getByTestId('trip-list')).toBeTruthy();
    expect(screen.queryByTestId('history-focus-map')).toBeNull();
    expect(screen.getByTestId('trip-row-2')).toBeTruthy();

    // The map view still draws the whole period.
    fireEvent.press(screen.getByTestId('view-map'));
    expect(lastTrack()).toHaveLength(12);
  });

  it('a trip open while its period loads again gives way to the trips of the answer', async () => {
    await loaded(tripDay(3));
    fireEvent.press(screen.getByTestId('view-trips'));
    fireEvent.press(screen.getByTestId('trip-row-2'));
    let answer: (page: PositionPage) => void = () => undefined;
    positionsMock.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByTestId('period-today'));
    expect(screen.queryByTestId('history-focus-title')).toBeNull();
    const oneTrip = tripDay(1).map((p) => ({ ...p, lat: -21 }));
    await act(async () => answer(pageOf(oneTrip)));
    expect(screen.queryByTestId('history-focus-map')).toBeNull();
    expect(screen.getByTestId('trip-list')).toBeTruthy();
    expect(screen.getByTestId('trip-times-0').props.children).toBe('22/03/2026, 06:00 - 06:03');
    expect(screen.queryByTestId('trip-row-1')).toBeNull();
    // The track map's last drawing was the open trip's; nothing of it comes back.
    fireEvent.press(screen.getByTestId('view-map'));
    expect(lastTrack()).toHaveLength(4);
    expect(lastTrack()?.[0]).toEqual({ latitude: -21, longitude: -40.3 });
  });

  it('leaves out positions without coordinates in the trips, the totals and the track alike', async () => {
    const day = tripDay(1);
    const broken = { ...day[1], id: 99, lat: undefined } as unknown as Position;
    await loaded([day[0], broken, ...day.slice(1)]);
    expect(within(screen.getByTestId('history-count')).getByText('4')).toBeTruthy();
    expect(within(screen.getByTestId('history-distance')).getByText('0.3 km')).toBeTruthy();
    expect(lastTrack()).toHaveLength(4);
    fireEvent.press(screen.getByTestId('view-trips'));
    expect(rowText('trip-row-0')).toContain('3 min, 0.3 km');
  });
});

describe('a list row on the track map', () => {
  it('shows the tapped point alone, and goes back to the list', async () => {
    const day = tripDay(2);
    await loaded(day);
    fireEvent.press(screen.getByTestId('view-list'));
    fireEvent.press(screen.getByTestId('history-row-3'));
    expect(lastTrack()).toEqual([{ latitude: day[2].lat, longitude: day[2].lng }]);
    expect(screen.getByTestId('history-focus-title').props.children).toBe(
      `Posicao: ${new Date(day[2].timestamp ?? 0).toLocaleString('pt-BR')}, -20.30000, -40.29800`,
    );
    expect(screen.getByRole('tab', { name: 'Lista', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Voltar a lista' }));
    expect(screen.getByTestId('history-list')).toBeTruthy();
    expect(screen.getByTestId('history-row-3')).toBeTruthy();
  });

  it('a new period closes the point', async () => {
    await loaded(tripDay(1));
    fireEvent.press(screen.getByTestId('view-list'));
    fireEvent.press(screen.getByTestId('history-row-1'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('period-24h'));
    });
    expect(screen.queryByTestId('history-focus-map')).toBeNull();
    expect(screen.getByTestId('history-list')).toBeTruthy();
  });
});

describe('streets of the trips on screen', () => {
  // At font scale 1 a trip row is 146 px high and a stop row 30 px: 300 px show trips 0 and 1.
  const VIEWPORT = 300;

  async function tripsOnScreen(count: number) {
    await loaded(tripDay(count));
    fireEvent.press(screen.getByTestId('view-trips'));
    layOut('trip-list', VIEWPORT);
    // Lets a lookup that answers at once come back inside the test's act.
    await act(async () => undefined);
  }

  const asked = () => geocodeMock.mock.calls.map(([lat, lng]) => `${lat},${lng}`);

  it('looks up only the rows on screen, one at a time, and shows each street as it comes', async () => {
    const answers: ((text: string) => void)[] = [];
    geocodeMock.mockImplementation(
      () =>
        new Promise<string>((resolve) => {
          answers.push(resolve);
        }),
    );
    await tripsOnScreen(10);
    expect(asked()).toEqual(['-20.3,-40.3']);
    expect(rowText('trip-row-0')).toContain('Inicio: Procurando endereco...');
    // The next one is asked once this one has answered, never beside it.
    act(() => jest.advanceTimersByTime(10_000));
    expect(asked()).toHaveLength(1);

    await act(async () => answers[0]('Rua A, 10, Centro, Vitoria'));
    expect(rowText('trip-row-0')).toContain('Inicio: Rua A, 10, Centro, Vitoria');
    expect(asked()).toEqual(['-20.3,-40.3', '-20.3,-40.297']);
    for (let i = 1; i < 4; i += 1) await act(async () => answers[i]('Rua B'));
    // Trips 0 and 1 only: four ends.
    expect(asked()).toEqual(['-20.3,-40.3', '-20.3,-40.297', '-20.31,-40.3', '-20.31,-40.297']);
  });

  it.each([
    ['the street it found', 'Rua A, 10', 'Rua A, 10'],
    ['the coordinates when it finds no street', 'Endereco nao encontrado', '-20.30000, -40.30000'],
    ['the coordinates when it fails', 'Endereco indisponivel', '-20.30000, -40.30000'],
    [
      'the coordinates when it cannot reach the geocoder',
      'Erro ao buscar endereco',
      '-20.30000, -40.30000',
    ],
  ])(
    'a trip end reads "Procurando endereco..." until its lookup ends, then %s',
    async (_, answer, place) => {
      let reply: (text: string) => void = () => undefined;
      geocodeMock.mockImplementationOnce(() => new Promise<string>((resolve) => (reply = resolve)));
      await tripsOnScreen(1);
      const start = () => String(screen.getByTestId('trip-start-0').props.children);
      expect(start()).toBe('Inicio: Procurando endereco...');
      await act(async () => reply(answer));
      expect(start()).toBe(`Inicio: ${place}`);
    },
  );

  it('calls off the lookup of a row scrolled out of sight, and asks for the rows now on screen', async () => {
    const answers: ((text: string) => void)[] = [];
    geocodeMock.mockImplementation(
      () =>
        new Promise<string>((resolve) => {
          answers.push(resolve);
        }),
    );
    await tripsOnScreen(10);
    const [, , leftBehind] = geocodeMock.mock.calls[0] as [number, number, AbortSignal];
    expect(leftBehind.aborted).toBe(false);

    // Trips 6 and 7 on screen.
    scrollTo('trip-list', 6 * 176, VIEWPORT);
    expect(leftBehind.aborted).toBe(true);
    expect(asked()).toEqual(['-20.3,-40.3', '-20.36,-40.3']);
    // What the called-off lookup yields is neither a street nor a failure of that place.
    await act(async () => answers[0]('Erro ao buscar endereco'));
    expect(asked()).toHaveLength(2);

    // A scroll that keeps the row in sight keeps its lookup.
    const [, , kept] = geocodeMock.mock.calls[1] as [number, number, AbortSignal];
    scrollTo('trip-list', 6 * 176 + 20, VIEWPORT);
    expect(kept.aborted).toBe(false);
    await act(async () => answers[1]('Rua F'));
    expect(asked()).toEqual(['-20.3,-40.3', '-20.36,-40.3', '-20.36,-40.297']);

    // Back at the top, trip 0's start is asked again: the answer it was denied never counted.
    scrollTo('trip-list', 0, VIEWPORT);
    expect(asked().at(-1)).toBe('-20.3,-40.3');
    await act(async () => answers[3]('Rua G'));
    expect(rowText('trip-row-0')).toContain('Inicio: Rua G');
  });

  it('keeps what it found for the screen, so rows seen again ask nothing', async () => {
    geocodeMock.mockResolvedValue('Rua B');
    await tripsOnScreen(10);
    for (let i = 0; i < 4; i += 1) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
    expect(asked()).toHaveLength(4);

    // Far down the list: trips 6 and 7.
    scrollTo('trip-list', 6 * 176, VIEWPORT);
    for (let i = 0; i < 6; i += 1) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
    expect(asked().slice(4)).toEqual([
      '-20.36,-40.3',
      '-20.36,-40.297',
      '-20.37,-40.3',
      '-20.37,-40.297',
    ]);

    // Back up, and out of the view and in again: nothing is asked twice.
    scrollTo('trip-list', 0, VIEWPORT);
    fireEvent.press(screen.getByTestId('view-map'));
    fireEvent.press(screen.getByTestId('view-trips'));
    layOut('trip-list', VIEWPORT);
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(asked()).toHaveLength(8);
    expect(rowText('trip-row-1')).toContain('Fim: Rua B');
  });

  it('keeps the coordinates when the lookup fails or finds nothing, and asks a failure again later', async () => {
    geocodeMock
      .mockResolvedValueOnce('Endereco indisponivel')
      .mockResolvedValueOnce('Endereco nao encontrado')
      .mockResolvedValue('Rua C');
    await tripsOnScreen(1);
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(asked()).toEqual(['-20.3,-40.3', '-20.3,-40.297']);
    expect(rowText('trip-row-0')).toContain('Inicio: -20.30000, -40.30000');
    expect(rowText('trip-row-0')).toContain('Fim: -20.30000, -40.29700');

    // Shown again: only the failed one is asked again.
    scrollTo('trip-list', 0, VIEWPORT);
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(asked()).toEqual(['-20.3,-40.3', '-20.3,-40.297', '-20.3,-40.3']);
    expect(rowText('trip-row-0')).toContain('Inicio: Rua C');
  });

  it('back from a trip further down, asks for the rows it opens at', async () => {
    await tripsOnScreen(10);
    expect(asked()).toEqual(['-20.3,-40.3']);
    fireEvent.press(screen.getByTestId('trip-row-3'));
    fireEvent.press(screen.getByRole('button', { name: 'Todas as viagens' }));
    layOut('trip-list', VIEWPORT);
    act(() => jest.advanceTimersByTime(1000));
    // Trips 3 and 4 are on screen now.
    expect(asked()).toEqual(['-20.3,-40.3', '-20.33,-40.3']);
  });

  it('asks nothing once the screen is gone', async () => {
    await tripsOnScreen(3);
    expect(asked()).toHaveLength(1);
    screen.unmount();
    act(() => jest.advanceTimersByTime(10_000));
    expect(asked()).toHaveLength(1);
  });
});

describe('large fonts', () => {
  it.each([
    [1, 64, 'row'],
    [1.3, 84, 'row'],
    [2, 136, 'column'],
  ])('at font scale %s a list row is %s px high, laid out as a %s', async (scale, height, flow) => {
    setFontScale(scale);
    await loaded(tripDay(2));
    fireEvent.press(screen.getByTestId('view-list'));
    const row = StyleSheet.flatten(screen.getByTestId('history-row-2').props.style);
    expect(row.height).toBe(height);
    expect(row.flexDirection).toBe(flow);
    // The list places rows it has not built yet with the same height.
    const list = screen.getByTestId('history-list');
    expect(list.props.getItemLayout(list.props.data, 5)).toEqual({
      length: height,
      offset: 5 * height,
      index: 5,
    });
  });

  it('at font scale 2.0 the trip rows keep more lines for each text', async () => {
    setFontScale(2);
    await loaded(tripDay(2));
    fireEvent.press(screen.getByTestId('view-trips'));
    const row = StyleSheet.flatten(screen.getByTestId('trip-row-0').props.style);
    expect(row.height).toBe(404);
    expect(screen.getByTestId('trip-start-0').props.numberOfLines).toBe(3);
    expect(screen.getByTestId('trip-times-0').props.numberOfLines).toBe(2);
  });
});

describe('screen reader', () => {
  it('meets the periods and views as tabs that say which is chosen, and labelled controls', async () => {
    await loaded(tripDay(1));
    // The rows group their tabs without becoming one element themselves.
    expect(screen.getByLabelText('Periodo').props.accessibilityRole).toBe('tablist');
    expect(screen.getByRole('tab', { name: 'Hoje', selected: true })).toBeTruthy();
    for (const name of ['24 horas', '7 dias']) {
      expect(screen.getByRole('tab', { name, selected: false })).toBeTruthy();
    }
    expect(screen.getByLabelText('Visualizacao').props.accessibilityRole).toBe('tablist');
    expect(screen.getByRole('header', { name: 'Historico' })).toBeTruthy();
    expect(screen.getByLabelText('Posicoes: 4')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Lista' }));
    // A row is named by what it shows, and says what a tap does.
    const row = screen.getByTestId('history-row-1');
    expect(row.props.accessibilityRole).toBe('button');
    expect(row.props.accessibilityHint).toBe('Mostra a posicao no mapa');
    expect(within(row).getByText('-20.30000, -40.30000')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Viagens' }));
    const trip = screen.getByTestId('trip-row-0');
    expect(trip.props.accessibilityRole).toBe('button');
    expect(trip.props.accessibilityHint).toBe('Mostra a viagem no mapa');
  });
});
