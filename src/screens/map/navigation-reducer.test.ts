import { bearing, haversineKm } from '@/geo/geo';
import type { RouteData, RouteInstruction } from '@/map-pages/route-data';
import {
  describeManeuver,
  formatManeuverDistance,
  formatMinutes,
  formatMinutesPill,
  formatRouteLength,
  initialNavigationState,
  navigationReducer,
  routeLength,
  type NavigationAction,
  type NavigationState,
} from './navigation-reducer';

// The straight-line distance is set by each test, so that the thresholds can be hit exactly.
jest.mock('@/geo/geo', () => ({ haversineKm: jest.fn(), bearing: jest.fn() }));
const haversineMock = haversineKm as jest.Mock;
const bearingMock = bearing as jest.Mock;

const phone = { latitude: -20.3, longitude: -40.3 };
const vehicle = { latitude: -20.31, longitude: -40.29 };

function run(state: NavigationState, ...actions: NavigationAction[]): NavigationState {
  return actions.reduce(navigationReducer, state);
}

function summary(distanceKm: number, extra: Partial<RouteData> = {}): RouteData {
  return {
    type: 'routeData',
    distanceKm,
    durationMin: 7,
    offRouteMeters: 0,
    totalSteps: 3,
    ...extra,
  };
}

function instruction(type: string, modifier = '', name = 'Rua A'): RouteInstruction {
  return { type, modifier, name, distance: 120, duration: 10, location: null };
}

const inDistanceMode = navigationReducer(initialNavigationState, { type: 'distanceModeStarted' });

/** Two fixes whose straight-line distances are `firstKm` and then `secondKm`. */
function twoFixes(start: NavigationState, firstKm: number, secondKm: number): NavigationState[] {
  haversineMock.mockReturnValueOnce(firstKm).mockReturnValueOnce(secondKm);
  const afterFirst = navigationReducer(start, { type: 'fixReceived', fix: phone, vehicle });
  return [afterFirst, navigationReducer(afterFirst, { type: 'fixReceived', fix: phone, vehicle })];
}

beforeEach(() => {
  haversineMock.mockReset();
  bearingMock.mockReset().mockReturnValue('NE');
});

describe('straight-line trend', () => {
  it.each([
    [1.0, 0.99, 'stable'], // exactly -0.01
    [1.0, 0.9899, 'approaching'],
    [1.0, 1.01, 'stable'], // exactly +0.01
    [1.0, 1.0101, 'leaving'],
    [2.5, 2.5, 'stable'],
  ])('from %p km to %p km gives %s', (first, second, trend) => {
    const [, after] = twoFixes(inDistanceMode, first, second);
    expect(after.trend).toBe(trend);
    expect(after.lastStraightKm).toBe(second);
  });

  it('takes the first measurement as baseline only, keeping the trend it had', () => {
    const [afterFirst] = twoFixes({ ...inDistanceMode, trend: 'leaving' }, 3, 1);
    expect(afterFirst).toMatchObject({ trend: 'leaving', lastStraightKm: 3, direction: 'NE' });
  });

  it('measures from the phone to the vehicle', () => {
    haversineMock.mockReturnValue(1);
    navigationReducer(inDistanceMode, { type: 'fixReceived', fix: phone, vehicle });
    const args = [phone.latitude, phone.longitude, vehicle.latitude, vehicle.longitude];
    expect(haversineMock).toHaveBeenCalledWith(...args);
    expect(bearingMock).toHaveBeenCalledWith(...args);
  });

  it('only moves the phone while no vehicle position is known', () => {
    const state = { ...inDistanceMode, trend: 'approaching' as const, direction: 'S' };
    const after = navigationReducer(state, { type: 'fixReceived', fix: phone, vehicle: undefined });
    expect(after).toEqual({ ...state, userPosition: phone });
    expect(haversineMock).not.toHaveBeenCalled();
  });

  it('measures a new vehicle position against the last fix, in distance mode only', () => {
    haversineMock.mockReturnValue(1);
    const withFix = run(inDistanceMode, { type: 'fixReceived', fix: phone, vehicle: undefined });
    const moved = { latitude: -20.4, longitude: -40.4 };

    bearingMock.mockReturnValue('SO');
    const after = navigationReducer(withFix, { type: 'vehiclePositionStored', vehicle: moved });
    expect(bearingMock).toHaveBeenLastCalledWith(-20.3, -40.3, -20.4, -40.4);
    expect(after).toMatchObject({ direction: 'SO', lastStraightKm: 1 });

    // Off, or on without a fix yet: nothing to measure.
    const calls = haversineMock.mock.calls.length;
    for (const state of [initialNavigationState, inDistanceMode]) {
      expect(navigationReducer(state, { type: 'vehiclePositionStored', vehicle: moved })).toBe(
        state,
      );
    }
    expect(haversineMock.mock.calls.length).toBe(calls);
  });
});

describe('route summaries', () => {
  it.each([
    // Lengths as the page sends them (metres / 1000), whose differences carry binary noise.
    [1.234, 1.254, 'stable'], // exactly +20 m
    [1.234, 1.255, 'leaving'],
    [1.234, 1.214, 'stable'], // exactly -20 m
    [1.234, 1.213, 'approaching'],
  ])('route trend from %p km to %p km gives %s', (first, second, trend) => {
    const after = run(
      inDistanceMode,
      { type: 'routeSummaryReceived', data: summary(first), navigating: false },
      { type: 'routeSummaryReceived', data: summary(second), navigating: false },
    );
    expect(after).toMatchObject({ trend, lastRouteKm: second, routeDistanceKm: second });
  });

  it('takes the first route length as baseline only', () => {
    const after = run(
      { ...inDistanceMode, trend: 'approaching' },
      { type: 'routeSummaryReceived', data: summary(4.2, { durationMin: 9 }), navigating: false },
    );
    expect(after).toMatchObject({
      trend: 'approaching',
      lastRouteKm: 4.2,
      routeDistanceKm: 4.2,
      routeDurationMin: 9,
    });
  });

  it.each([
    [50, true, false, false],
    [51, true, true, true],
    [51, false, true, false],
  ])(
    'off the route by %p m while navigating=%p: offRoute %p, rerouting %p',
    (metres, navigating, offRoute, rerouting) => {
      const data = summary(1, { offRouteMeters: metres });
      const after = navigationReducer(inDistanceMode, {
        type: 'routeSummaryReceived',
        data,
        navigating,
      });
      expect(after).toMatchObject({ offRoute, rerouting });
    },
  );

  it('keeps rerouting on until its timer ends it, whatever the next summaries say', () => {
    const onRoute = summary(1, { offRouteMeters: 10 });
    const after = run(
      inDistanceMode,
      { type: 'routeSummaryReceived', data: summary(1, { offRouteMeters: 80 }), navigating: true },
      { type: 'routeSummaryReceived', data: onRoute, navigating: true },
    );
    expect(after).toMatchObject({ offRoute: false, rerouting: true });
    expect(navigationReducer(after, { type: 'reroutingEnded' }).rerouting).toBe(false);
  });

  it('keeps the last maneuver when a summary brings none', () => {
    const turn = instruction('turn', 'left');
    const after = run(
      inDistanceMode,
      {
        type: 'routeSummaryReceived',
        data: summary(1, { nextInstruction: turn }),
        navigating: true,
      },
      { type: 'routeSummaryReceived', data: summary(0.9), navigating: true },
    );
    expect(after.nextInstruction).toBe(turn);
  });
});

describe('switches', () => {
  const busy = (): NavigationState => {
    haversineMock.mockReturnValue(2);
    bearingMock.mockReturnValue('L');
    return run(
      inDistanceMode,
      { type: 'fixReceived', fix: phone, vehicle },
      { type: 'navigationStarted' },
      {
        type: 'routeSummaryReceived',
        data: summary(2.5, { offRouteMeters: 70, nextInstruction: instruction('merge') }),
        navigating: true,
      },
      { type: 'routeSummaryReceived', data: summary(2.0), navigating: true },
    );
  };

  it('stopping navigation drops the maneuver and the off-route mark but keeps the figures', () => {
    const before = busy();
    expect(before).toMatchObject({ navigating: true, offRoute: false, trend: 'approaching' });
    const after = navigationReducer({ ...before, offRoute: true }, { type: 'navigationStopped' });
    expect(after).toEqual({
      ...before,
      navigating: false,
      nextInstruction: undefined,
      offRoute: false,
    });
  });

  it('stopping distance mode empties the figures but keeps trend, direction and rerouting', () => {
    const before = { ...busy(), offRoute: true };
    const after = navigationReducer(before, { type: 'distanceModeStopped' });
    expect(after).toEqual({
      ...initialNavigationState,
      trend: 'approaching',
      direction: 'L',
      rerouting: true,
      // The banner's timers still run out as counted.
      reroutingCount: 1,
    });
  });
});

describe('no route', () => {
  const failed: NavigationAction = { type: 'routeFailed' };
  const received = (data: RouteData): NavigationAction => ({
    type: 'routeSummaryReceived',
    data,
    navigating: false,
  });

  it.each<[string, NavigationAction[], boolean, number | undefined]>([
    ['a failure', [failed], true, undefined],
    ['a route after a failure', [failed, received(summary(2))], false, 2],
    ['a failure after a route', [received(summary(2)), failed], true, 2],
    ['a switch-off after a failure', [failed, { type: 'distanceModeStopped' }], false, undefined],
  ])('after %s: unavailable %p, route %p', (_name, actions, unavailable, km) => {
    const state = run(inDistanceMode, ...actions);
    expect(state.routeUnavailable).toBe(unavailable);
    expect(state.routeDistanceKm).toBe(km);
  });

  it('takes no route news while distance mode is off', () => {
    const off = run(inDistanceMode, { type: 'distanceModeStopped' });
    expect(run(off, failed, received(summary(2)))).toBe(off);
  });
});

describe('number formats', () => {
  // Rounded first, then the unit: what would round to 1000 m is a kilometre.
  it.each([
    [0.9995, '1.0', 'km'],
    [0.9996, '1.0', 'km'],
    [0.99949, '999', 'm'],
    [0.9994, '999', 'm'],
    [0.5005, '501', 'm'],
    [0.0004, '0', 'm'],
    [1, '1.0', 'km'],
    [1.0499, '1.0', 'km'],
    [1.05, '1.1', 'km'],
    [9.95, '10.0', 'km'],
    [12.34, '12.3', 'km'],
  ])('a route of %p km reads %s %s', (km, value, unit) => {
    expect(routeLength(km)).toEqual({ value, unit });
    expect(formatRouteLength(km)).toBe(`${value} ${unit}`);
  });

  it.each([
    [0, '0 m'],
    [0.5, '1 m'],
    [999, '999 m'],
    [999.49, '999 m'],
    [999.5, '1.0 km'],
    [999.7, '1.0 km'],
    [1000, '1.0 km'],
    [1049.9, '1.0 km'],
    [1050, '1.1 km'],
    [1250, '1.3 km'],
  ])('a maneuver %p m away reads %s', (metres, text) => {
    expect(formatManeuverDistance(metres)).toBe(text);
  });

  it.each([
    [0, 'menos de 1 min', 'menos de 1 min'],
    [0.49, 'menos de 1 min', 'menos de 1 min'],
    [0.5, '~1 min', '1 min'],
    [59, '~59 min', '59 min'],
    [60000, '~60000 min', '60000 min'],
  ])('an estimate of %p min reads %p on the card and %p in navigation', (min, pill, bar) => {
    expect(formatMinutesPill(min)).toBe(pill);
    expect(formatMinutes(min)).toBe(bar);
  });
});

describe('describeManeuver', () => {
  it.each([
    ['turn', 'left', 'Av. Brasil', '↰', 'Vire a esquerda em Av. Brasil'],
    ['turn', 'sharp left', 'Rua B', '↰', 'Vire a esquerda em Rua B'],
    ['turn', 'slight right', 'Rua B', '↱', 'Vire a direita em Rua B'],
    ['turn', 'straight', 'Rua B', '↑', 'Siga em frente por Rua B'],
    ['turn', 'uturn', 'Rua B', '↑', 'Vire em Rua B'],
    ['turn', 'Left', 'Rua B', '↑', 'Vire em Rua B'], // case-sensitive
    ['new name', 'left', 'Rua C', '↑', 'Siga em frente por Rua C'],
    ['continue', '', 'Rua C', '↑', 'Siga em frente por Rua C'],
    ['merge', 'right', 'BR-101', '⤵', 'Entre em BR-101'],
    ['roundabout', 'right', 'Praca', '↻', 'Pegue a rotatoria em Praca'],
    ['rotary', '', 'Praca', '↻', 'Pegue a rotatoria em Praca'],
    ['depart', '', 'Rua D', '🚗', 'Siga por Rua D'],
    ['arrive', 'left', 'Rua D', '🏁', 'Chegou ao destino'],
    ['fork', 'slight left', 'Rua E', '↰', 'Mantenha a esquerda em Rua E'],
    ['fork', 'right', 'Rua E', '↱', 'Mantenha a direita em Rua E'],
    ['fork', '', 'Rua E', '↱', 'Mantenha a direita em Rua E'],
    ['end of road', 'left', 'Rua F', '↑', 'Siga por Rua F'],
    ['', '', 'Rua F', '↑', 'Siga por Rua F'],
    ['turn', 'right', '', '↱', 'Vire a direita em a via'],
    ['depart', '', '', '🚗', 'Siga por a via'],
  ])('%p %p on %p gives %s %p', (type, modifier, name, symbol, sentence) => {
    expect(describeManeuver(instruction(type, modifier, name))).toEqual({ symbol, sentence });
  });
});

describe('from off the road', () => {
  // Metres north and east of where the route was asked, in a car park 120 m west of the street.
  const M = 1 / 111_320;
  const ASKED = { latitude: -20.334, longitude: -40.404 };
  const M_LNG = M / Math.cos((ASKED.latitude * Math.PI) / 180);
  const at = (north: number, east: number) => ({
    latitude: ASKED.latitude + north * M,
    longitude: ASKED.longitude + east * M_LNG,
  });
  const pair = (p: { latitude: number; longitude: number }): [number, number] => [
    p.latitude,
    p.longitude,
  ];
  // The router starts on the street, 120 m east, and leads north along it.
  const routeFrom = (asked: { latitude: number; longitude: number }, east: number) =>
    summary(1.2, {
      offRouteMeters: 120,
      nextInstruction: instruction('turn', 'right', 'Rua Bahia'),
      askedFrom: pair(asked),
      path: [pair(at(0, east)), pair(at(400, east)), pair(at(400, east + 600))],
    });
  const received = (data: RouteData, navigating = true): NavigationAction => ({
    type: 'routeSummaryReceived',
    data,
    navigating,
  });
  const fixAt = (fix: { latitude: number; longitude: number }): NavigationAction => ({
    type: 'fixReceived',
    fix,
    vehicle: undefined,
  });
  const navigatingFromCarPark = () =>
    run(
      inDistanceMode,
      fixAt(ASKED),
      { type: 'navigationStarted' },
      received(routeFrom(ASKED, 120)),
    );

  it('counts the leg to the street as route: the first maneuver shows and nothing warns', () => {
    const after = navigatingFromCarPark();
    expect(after).toMatchObject({ offRoute: false, rerouting: false, reroutingCount: 0 });
    expect(after.nextInstruction?.name).toBe('Rua Bahia');
  });

  it.each<[string, boolean, { latitude: number; longitude: number }]>([
    ['half-way along the leg', false, at(0, 60)],
    ['40 m beside the leg', false, at(40, 60)],
    ['on the street beyond the leg', false, at(250, 120)],
    ['55 m back, away from the leg', true, at(0, -55)],
    ['80 m beside the leg and far from the street', true, at(-80, 60)],
  ])('a fix %s is off the route: %p', (_where, offRoute, fix) => {
    const after = navigationReducer(navigatingFromCarPark(), fixAt(fix));
    expect(after.offRoute).toBe(offRoute);
    // The banner that times itself comes with summaries only.
    expect(after).toMatchObject({ rerouting: false, reroutingCount: 0 });
  });

  it('a route asked from where the phone went puts it back on its route', () => {
    const away = at(-150, -100);
    const lost = run(navigatingFromCarPark(), fixAt(away));
    expect(lost.offRoute).toBe(true);
    expect(navigationReducer(lost, received(routeFrom(away, 120))).offRoute).toBe(false);
  });

  it.each([
    [true, true, 1],
    [false, false, 0],
  ])(
    'a summary whose line the phone has already left warns; navigating=%p starts the banner: %p',
    (navigating, rerouting, count) => {
      const moved = run(inDistanceMode, fixAt(ASKED), fixAt(at(-200, -200)));
      const after = navigationReducer(moved, received(routeFrom(ASKED, 120), navigating));
      expect(after).toMatchObject({ offRoute: true, rerouting, reroutingCount: count });
    },
  );

  it('ends the line with distance mode, so no later fix is judged against it', () => {
    const after = run(navigatingFromCarPark(), { type: 'distanceModeStopped' });
    expect(after.routeLine).toBeUndefined();
  });
});
