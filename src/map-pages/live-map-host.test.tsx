/*
 * Checks how the live map turns its inputs into page calls, how a call is written as script text,
 * and what becomes of the messages the page posts. Part of the tests work on plain values:
 * builtState gives what a new page already shows, planCalls compares that with the inputs and
 * returns the calls and the new drawn state, and callScript writes one call as text or gives null.
 * The others render LiveMap on a mocked web view, fire its events and read the injected scripts.
 * The route slots outlive a render, so the tests that fill them empty them afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { LiveMap } from './live-map';
import {
  builtState,
  callScript,
  planCalls,
  type LiveMapProps,
  type MemberMarker,
  type PageCall,
} from './live-map-host';
import { PAGE_READY } from './map-page';
import { __onRouteData, __onRouteFailed, type RouteData } from './route-data';
import { LIVE_INPUTS } from '@/testing/map-inputs';

// Named here so that requireMock below gives the very instance the host imports.
jest.mock('react-native-webview');
/**
 * One mock function records the scripts of whichever web view is mounted, so tests that count
 * scripts clear it first.
 */
const webView = jest.requireMock<{ injectJavaScript: jest.Mock }>('react-native-webview');

/**
 * The expected calls below rest on these inputs: a car at -20.31, -40.29 that is drawn in
 * '#3b82f6'. Changing them means changing the expectations too.
 */
const base = LIVE_INPUTS;

/**
 * All three values are needed for the phone to be drawn. The position alone, or distance mode
 * alone, ends in hideUser.
 */
const withPhone: Partial<LiveMapProps> = { userLat: -20.32, userLng: -40.3, showRoute: true };

/** A message as the page posts it, to a live map shown for it. */
function deliver(data: unknown) {
  // A slot or spy must be in place before this runs, as the message is handled during the call. No
  // load end is fired first: messages are taken from a page that has not reported its load.
  render(<LiveMap {...base} />);
  fireEvent(screen.getByTestId('live-map'), 'message', { nativeEvent: { data } });
}

/** The calls a page built from `built` gets when it loads, then for each later drawing. */
function callsFor(built: LiveMapProps, ...drawings: Partial<LiveMapProps>[]): PageCall[][] {
  // The first pass changes nothing and stands for the page load, so entry 0 holds the load's calls
  // and entry 1 those of the first drawing. Changes add up from one drawing to the next, so a
  // value is only taken away by passing it as undefined.
  let drawn = builtState(built);
  let props = built;
  const out: PageCall[][] = [];
  for (const change of [{}, ...drawings]) {
    props = { ...props, ...change };
    const plan = planCalls(drawn, props);
    // Each plan must start from what the one before it drew. Comparing with the built page every
    // time would send the same calls again on later drawings.
    drawn = plan.drawn;
    out.push(plan.calls);
  }
  return out;
}

describe('planCalls', () => {
  it('brings a freshly loaded page to the current inputs', () => {
    // A new page already shows the car at its place in the resting colour, so the base inputs need
    // no call. A speed or a phone position is not part of that, and takes a call at load even when
    // the page was built from the same inputs.
    expect(callsFor(base)[0]).toEqual([]);
    expect(callsFor({ ...base, speed: 30 })[0]).toEqual([
      { call: 'updateVehicle', args: [-20.31, -40.29, '#22c55e'] },
    ]);
    expect(callsFor({ ...base, ...withPhone })[0]).toEqual([
      { call: 'updateUser', args: [-20.32, -40.3, false] },
    ]);
  });

  // Each row changes the base inputs in one respect. The colour follows the car's state: green
  // when moving at 45, red when blocked, grey when offline and blue otherwise. The hideUser rows
  // show that a change in the phone's inputs sends a call even though no phone was drawn before.
  it.each<[string, Partial<LiveMapProps>, PageCall[]]>([
    [
      'latitude',
      { latitude: -20.4 },
      [{ call: 'updateVehicle', args: [-20.4, -40.29, '#3b82f6'] }],
    ],
    [
      'longitude',
      { longitude: -40.5 },
      [{ call: 'updateVehicle', args: [-20.31, -40.5, '#3b82f6'] }],
    ],
    ['speed', { speed: 45 }, [{ call: 'updateVehicle', args: [-20.31, -40.29, '#22c55e'] }]],
    [
      'blocked',
      { isBlocked: true },
      [{ call: 'updateVehicle', args: [-20.31, -40.29, '#ef4444'] }],
    ],
    [
      'offline',
      { isOnline: false },
      [{ call: 'updateVehicle', args: [-20.31, -40.29, '#6b7280'] }],
    ],
    ['phone shown', withPhone, [{ call: 'updateUser', args: [-20.32, -40.3, false] }]],
    ['distance mode without a fix yet', { showRoute: true }, [{ call: 'hideUser', args: [] }]],
    [
      'a fix while distance mode is off',
      { userLat: -20.32, userLng: -40.3 },
      [{ call: 'hideUser', args: [] }],
    ],
    ['nothing', {}, []],
  ])('a change of %s sends %j', (_name, change, calls) => {
    expect(callsFor(base, change)[1]).toEqual(calls);
  });

  it('follows the phone through distance mode, navigation and off again', () => {
    // The load's empty plan is skipped by the leading comma. Starting and stopping navigation
    // leaves the position at -20.321, -40.3, so the flag in the third argument is by itself enough
    // to send updateUser again.
    const [, shown, moved, nav, stopped, off] = callsFor(
      base,
      withPhone,
      { userLat: -20.321 },
      { navigating: true },
      { navigating: false },
      { showRoute: false, userLat: undefined, userLng: undefined },
    );
    expect(shown).toEqual([{ call: 'updateUser', args: [-20.32, -40.3, false] }]);
    expect(moved).toEqual([{ call: 'updateUser', args: [-20.321, -40.3, false] }]);
    expect(nav).toEqual([{ call: 'updateUser', args: [-20.321, -40.3, true] }]);
    expect(stopped).toEqual([{ call: 'updateUser', args: [-20.321, -40.3, false] }]);
    expect(off).toEqual([{ call: 'hideUser', args: [] }]);
  });

  it('a vehicle change and a phone change in one drawing send both calls', () => {
    expect(callsFor(base, { ...withPhone, latitude: -20.5 })[1].map((c) => c.call)).toEqual([
      'updateVehicle',
      'updateUser',
    ]);
  });

  it.each([NaN, Infinity])('a position holding %p changes nothing on the page', (bad) => {
    // A bad value must leave the drawn state as it was. The car's latitude goes from -20.31 to the
    // bad value and back to -20.31, which the page still shows, so the last drawing sends no
    // updateVehicle. The phone was never drawn, so its call is the one still owed.
    const [, vehicle, phone, back] = callsFor(
      base,
      { latitude: bad },
      { ...withPhone, userLng: bad },
      { latitude: -20.31, userLng: -40.3 },
    );
    expect(vehicle).toEqual([]);
    expect(phone).toEqual([]);
    // Once the numbers are good again the page catches up with what it missed.
    expect(back).toEqual([{ call: 'updateUser', args: [-20.32, -40.3, false] }]);
  });
});

describe('callScript', () => {
  // The text must be valid script on its own: strings quoted, and 1e-7 written out as 0.0000001
  // without an exponent. The closing "true;" is what react-native-webview asks of injected code.
  it.each<[PageCall, string]>([
    [
      { call: 'updateVehicle', args: [-20.31, -40.29, '#22c55e'] },
      "updateVehicle(-20.31, -40.29, '#22c55e'); true;",
    ],
    [{ call: 'updateUser', args: [1e-7, 3, true] }, 'updateUser(0.0000001, 3, true); true;'],
    [{ call: 'updateUser', args: [1, 2, false] }, 'updateUser(1, 2, false); true;'],
    [{ call: 'hideUser', args: [] }, 'hideUser(); true;'],
  ])('%j runs %s', (call, script) => {
    expect(callScript(call)).toBe(script);
  });

  // Arguments become part of running code, so they are checked again at this point whatever their
  // declared type. The quote inside the second row's colour would end the string early and turn
  // the rest into statements, hence null for the whole call.
  it.each<[string, unknown]>([
    ['a non-finite coordinate', { call: 'updateVehicle', args: [NaN, 1, '#22c55e'] }],
    ['a colour of its own', { call: 'updateVehicle', args: [1, 1, "red');alert(1);('"] }],
    ['a number given as text', { call: 'updateUser', args: ['1', 1, true] }],
    ['a flag that is not a boolean', { call: 'updateUser', args: [1, 1, 'true'] }],
    ['another function', { call: 'alert', args: [] }],
  ])('writes no script for %s', (_name, call) => {
    // The cast lets through shapes that the PageCall type forbids, since the check under test
    // happens at run time.
    expect(callScript(call as PageCall)).toBeNull();
  });
});

/**
 * A complete summary with no optional part. The cases below alter one thing at a time, so a
 * refusal can be put down to that change.
 */
const summary: RouteData = {
  type: 'routeData',
  distanceKm: 1.234,
  durationMin: 4,
  offRouteMeters: 12,
  totalSteps: 0,
};

describe('handlePageMessage', () => {
  // The slots belong to the module and not to a rendered map, so a callback left in one would
  // receive the messages of the next test.
  afterEach(() => {
    __onRouteData.empty();
    __onRouteFailed.empty();
  });

  it('hands a route summary to the slot', () => {
    const onRouteData = jest.fn();
    __onRouteData.fill(onRouteData);
    deliver(JSON.stringify(summary));
    expect(onRouteData).toHaveBeenCalledWith(summary);
  });

  // The rows fail at different steps: the text does not parse, the type is another one, or the
  // parsed value is no plain object. The last row is a proper summary handed over as an object,
  // which is dropped because a message must be text.
  it.each([
    ['unreadable text', '{"type":"routeData"'],
    ['another type', JSON.stringify({ ...summary, type: 'other' })],
    ['a list', JSON.stringify([summary])],
    ['a bare text', JSON.stringify('routeData')],
    ['null', 'null'],
    ['not text', { ...summary }],
  ])('drops %s', (_name, data) => {
    const onRouteData = jest.fn();
    __onRouteData.fill(onRouteData);
    deliver(data);
    expect(onRouteData).not.toHaveBeenCalled();
  });

  const turn = {
    type: 'turn',
    modifier: 'left',
    name: 'Rua Sete',
    distance: 120,
    duration: 14,
    location: [-20.3, -40.3],
  };

  // A length may reach 40,000 km and a time 60,000 minutes, which is 1,000 hours; the rows at
  // 40,000.001 and 60,001 lie just beyond. The first row is finite in kilometres, but 1.8e305
  // times 1,000 is more than a double can hold. Zero is not refused: a later table passes a
  // duration of 0.
  it.each<[string, Record<string, unknown>]>([
    ['a length of 1.8e308 m', { distanceKm: 1.8e305 }],
    ['a length beyond 40,000 km', { distanceKm: 40_000.001 }],
    ['a negative length', { distanceKm: -0.001 }],
    ['a length that is text', { distanceKm: '1.2' }],
    ['an absent length', { distanceKm: undefined }],
    ['a time beyond 1,000 hours', { durationMin: 60_001 }],
    ['an endless time', { durationMin: Infinity }],
    ['a negative time', { durationMin: -1 }],
    ['an absent off-route estimate', { offRouteMeters: undefined }],
  ])('takes a summary with %s for no route', (_name, change) => {
    const onRouteData = jest.fn();
    const onRouteFailed = jest.fn();
    __onRouteData.fill(onRouteData);
    __onRouteFailed.fill(onRouteFailed);
    // JSON writes an endless number as null, which reads as absent as well.
    deliver(JSON.stringify({ ...summary, ...change }));
    // A summary with unusable numbers is not just dropped. It counts as word that no route came,
    // so the screen is not left waiting for one.
    expect(onRouteData).not.toHaveBeenCalled();
    expect(onRouteFailed).toHaveBeenCalledTimes(1);
  });

  // The maneuver is judged apart from the summary, which is handed on in each row. Wrong texts
  // become empty and a wrong location becomes null, but without a usable distance the maneuver is
  // left out altogether.
  it.each<[string, unknown, RouteData['nextInstruction']]>([
    ['a whole maneuver', turn, turn as RouteData['nextInstruction']],
    [
      'texts of the wrong type, read as empty',
      { ...turn, type: 7, name: null, location: 'here' },
      { ...turn, type: '', name: '', location: null } as RouteData['nextInstruction'],
    ],
    ['a maneuver without a distance, left out', { ...turn, distance: 'far' }, undefined],
    ['a maneuver beyond any road, left out', { ...turn, distance: 1e300 }, undefined],
    ['a maneuver that is no object, left out', 'turn left', undefined],
  ])('hands on a route with %s', (_name, nextInstruction, expected) => {
    const onRouteData = jest.fn();
    __onRouteData.fill(onRouteData);
    deliver(JSON.stringify({ ...summary, durationMin: 0, nextInstruction }));
    // When nothing is expected the spread adds no key, so the summary must arrive without a
    // maneuver.
    expect(onRouteData).toHaveBeenCalledWith({
      ...summary,
      durationMin: 0,
      ...(expected && { nextInstruction: expected }),
    });
  });

  const path: [number, number][] = [
    [-20.33, -40.4],
    [-20.331, -40.401],
  ];
  // One bad point takes the whole line with it: two good points followed by a latitude of -91 give
  // no path, not a shorter one. An empty list is a valid line and stays, unlike an absent one. The
  // start and the line are judged separately, so a start of three numbers is left out while its
  // path goes on.
  it.each<[string, Record<string, unknown>, Partial<RouteData>]>([
    [
      'its line and where it was asked',
      { askedFrom: [-20.3, -40.3], path },
      { askedFrom: [-20.3, -40.3], path },
    ],
    ['an empty line', { path: [] }, { path: [] }],
    ['a line with a point off the Earth, left out', { path: [...path, [-91, -40]] }, {}],
    ['a line with a point that is text, left out', { path: [['-20.3', -40.3]] }, {}],
    ['a line that is no list, left out', { path: '-20.3,-40.3' }, {}],
    ['a start of three numbers, left out', { askedFrom: [-20.3, -40.3, 0], path }, { path }],
  ])('hands on a route with %s', (_name, change, expected) => {
    const onRouteData = jest.fn();
    __onRouteData.fill(onRouteData);
    deliver(JSON.stringify({ ...summary, ...change }));
    expect(onRouteData).toHaveBeenCalledWith({ ...summary, ...expected });
  });

  it('hands word that no route came to its own slot', () => {
    const onRouteData = jest.fn();
    const onRouteFailed = jest.fn();
    __onRouteData.fill(onRouteData);
    __onRouteFailed.fill(onRouteFailed);
    deliver('{"type":"routeFailed"}');
    expect(onRouteFailed).toHaveBeenCalledTimes(1);
    expect(onRouteData).not.toHaveBeenCalled();
    // The second delivery finds no callback. The message is then dropped quietly, as a page may
    // post after its screen has let go of the slot.
    __onRouteFailed.empty();
    expect(() => deliver('{"type":"routeFailed"}')).not.toThrow();
  });

  it('drops a summary while the slot is empty, and a failure inside the callback', () => {
    expect(() => deliver(JSON.stringify(summary))).not.toThrow();
    // An error thrown by the receiver is kept from reaching the web view's message event, so a
    // faulty callback cannot break the map.
    __onRouteData.fill(() => {
      throw new Error('boom');
    });
    expect(() => deliver(JSON.stringify(summary))).not.toThrow();
  });
});

describe('LiveMap on the phone', () => {
  beforeEach(() => webView.injectJavaScript.mockClear());
  afterEach(() => {
    __onRouteData.empty();
  });

  // Reads the injected scripts in the order they were sent, since the last clear.
  const scripts = () => webView.injectJavaScript.mock.calls.map(([script]) => script as string);
  const html = () => (screen.getByTestId('live-map').props.source as { html: string }).html;

  it('builds the page once, sends nothing before load, then the current inputs and each change', () => {
    const { rerender } = render(<LiveMap {...base} />);
    // The source object itself is kept for comparison. A web view given a new source loads it
    // again and loses what was drawn, so it is the identity that matters here and not equal text.
    const firstPage = screen.getByTestId('live-map').props.source;
    expect(html()).toContain('var CENTER_LAT = -20.31;');

    rerender(<LiveMap {...base} latitude={-20.4} speed={20} />);
    rerender(<LiveMap {...base} latitude={-20.5} speed={20} {...withPhone} />);
    expect(scripts()).toEqual([]);

    // Two drawings came before the load, but the page is sent only the latest state: the latitude
    // of -20.4 never appears, and the car gets one call with -20.5.
    fireEvent(screen.getByTestId('live-map'), 'loadEnd');
    expect(scripts()).toEqual([
      "updateVehicle(-20.5, -40.29, '#22c55e'); true;",
      'updateUser(-20.32, -40.3, false); true;',
    ]);

    webView.injectJavaScript.mockClear();
    rerender(<LiveMap {...base} latitude={-20.5} speed={20} {...withPhone} />);
    expect(scripts()).toEqual([]);
    rerender(<LiveMap {...base} latitude={-20.6} speed={20} {...withPhone} navigating />);
    rerender(<LiveMap {...base} latitude={-20.6} speed={20} />);
    // Two drawings make three calls. The first moves the car and turns navigation on; the second
    // leaves the car at -20.6, so all it sends is the removal of the phone.
    expect(scripts()).toEqual([
      "updateVehicle(-20.6, -40.29, '#22c55e'); true;",
      'updateUser(-20.32, -40.3, true); true;',
      'hideUser(); true;',
    ]);

    // The vehicle moved, yet the web view was never handed another page.
    expect(screen.getByTestId('live-map').props.source).toBe(firstPage);
    // The page text still opens at the first latitude, which is why a reloaded page must be sent
    // the current position by calls.
    expect(html()).toContain('var CENTER_LAT = -20.31;');
  });

  it('builds no page while held, then the page where the car is once let go', () => {
    const { rerender } = render(<LiveMap {...base} latitude={-20.334} longitude={-40.404} held />);
    expect(screen.queryByTestId('live-map')).toBeNull();

    rerender(<LiveMap {...base} held={false} />);
    // The centre is read when the hold ends. The latitude of -20.334 passed while held leaves no
    // trace in the page.
    expect(html()).toContain('var CENTER_LAT = -20.31;');
  });

  it("takes the page's word that it is ready: calls go in before its load end, which adds none", () => {
    const { rerender } = render(<LiveMap {...base} />);
    const map = screen.getByTestId('live-map');
    rerender(<LiveMap {...base} latitude={-20.4} />);
    // A word that is not the page's own is no readiness.
    fireEvent(map, 'message', { nativeEvent: { data: '{"type":"ready","x":1}' } });
    // The ready word is compared as a whole text. A message of type "ready" with an extra field
    // does not count, and the waiting call stays back.
    expect(scripts()).toEqual([]);

    fireEvent(map, 'message', { nativeEvent: { data: PAGE_READY } });
    expect(scripts()).toEqual(["updateVehicle(-20.4, -40.29, '#3b82f6'); true;"]);
    // The load end comes once the tiles of the first view are in: the page has its calls already.
    fireEvent(map, 'loadEnd');
    fireEvent(map, 'message', { nativeEvent: { data: PAGE_READY } });
    // The load end and a repeated ready word must not start the page's state over, or the same
    // call would go out twice. Later changes are still sent, as the next drawing shows.
    expect(scripts()).toHaveLength(1);
    rerender(<LiveMap {...base} latitude={-20.5} />);
    expect(scripts()).toHaveLength(2);
  });

  // The first event comes from Android's web view, the second from the one on iOS. Both mean that
  // the page and what was drawn on it are gone.
  describe.each(['renderProcessGone', 'contentProcessDidTerminate'])('after %s', (lost) => {
    it('mounts a new web view, loads the page once more and draws the current state at its load end', () => {
      const { rerender } = render(<LiveMap {...base} />);
      const first = screen.getByTestId('live-map');
      const page = first.props.source;
      fireEvent(first, 'loadEnd');
      rerender(<LiveMap {...base} latitude={-20.4} {...withPhone} />);
      webView.injectJavaScript.mockClear();

      fireEvent(first, lost, { nativeEvent: { didCrash: false } });
      const fresh = screen.getByTestId('live-map');
      expect(fresh).not.toBe(first);
      // The same page, not one rebuilt from the later inputs.
      expect(fresh.props.source).toBe(page);

      // Polls go on meanwhile; nothing is sent to a view without a page.
      rerender(<LiveMap {...base} latitude={-20.5} speed={30} {...withPhone} />);
      expect(scripts()).toEqual([]);

      fireEvent(fresh, 'loadEnd');
      // The phone was already sent to the lost view, yet it is sent again: the fresh view loads
      // the original page, so the calls are planned from that page's built state and not from what
      // the old view had drawn.
      expect(scripts()).toEqual([
        "updateVehicle(-20.5, -40.29, '#22c55e'); true;",
        'updateUser(-20.32, -40.3, false); true;',
      ]);
      rerender(<LiveMap {...base} latitude={-20.6} speed={30} {...withPhone} />);
      // Two calls from the load and one for the move to -20.6. The phone has not changed and adds
      // none.
      expect(scripts()).toHaveLength(3);
      expect(screen.getByTestId('live-map')).toBe(fresh);
    });

    it('a new view lost again before its page loaded is not mounted again', () => {
      render(<LiveMap {...base} />);
      fireEvent(screen.getByTestId('live-map'), 'loadEnd');
      fireEvent(screen.getByTestId('live-map'), lost, { nativeEvent: {} });
      const fresh = screen.getByTestId('live-map');
      fireEvent(fresh, lost, { nativeEvent: {} });
      // Without this stop, a page that crashes each time it loads would be mounted again without
      // end. A finished load shows that the view works, and allows another replacement.
      expect(screen.getByTestId('live-map')).toBe(fresh);

      // Once a page has loaded, a later loss is mended again.
      fireEvent(fresh, 'loadEnd');
      fireEvent(fresh, lost, { nativeEvent: {} });
      expect(screen.getByTestId('live-map')).not.toBe(fresh);
    });
  });

  it('passes route summaries from the page to the slot and drops the rest', () => {
    const onRouteData = jest.fn();
    __onRouteData.fill(onRouteData);
    render(<LiveMap {...base} />);
    // All three messages go to one view, so the count also shows that a dropped message does not
    // stop the ones after it.
    const map = screen.getByTestId('live-map');
    fireEvent(map, 'message', { nativeEvent: { data: 'not json' } });
    fireEvent(map, 'message', { nativeEvent: { data: '{"type":"hello"}' } });
    fireEvent(map, 'message', { nativeEvent: { data: JSON.stringify(summary) } });
    expect(onRouteData).toHaveBeenCalledTimes(1);
    expect(onRouteData).toHaveBeenCalledWith(summary);
  });

  it('shows the page with scripts and storage on and no scrolling', () => {
    render(<LiveMap {...base} />);
    expect(screen.getByTestId('live-map').props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      scrollEnabled: false,
      overScrollMode: 'never',
    });
  });
});

describe('links from the pages', () => {
  // The spy answers in place of the system, so no browser is opened. Clearing it after each case
  // keeps an earlier link from satisfying a later expectation.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  afterEach(() => openURL.mockClear());

  // Only http and https addresses leave the app. The expected value is the parsed form of the
  // address, which is why the first one gains a closing slash.
  it.each([
    ['https://leafletjs.com', 'https://leafletjs.com/'],
    ['http://tiles.example/copyright', 'http://tiles.example/copyright'],
    ['javascript:alert(1)', undefined],
    ['intent://scan/#Intent;end', undefined],
    ['about:blank', undefined],
    [42, undefined],
  ])('opens %p in the browser as %p, and nothing else', (url, opened) => {
    deliver(JSON.stringify({ type: 'openLink', url }));
    if (opened === undefined) expect(openURL).not.toHaveBeenCalled();
    else expect(openURL).toHaveBeenCalledWith(opened);
  });

  it('keeps the web view on its own page: other addresses go to the browser', () => {
    render(<LiveMap {...base} />);
    // The guard answers true when the web view may load the address itself. Its own blank page may
    // load, a web address is refused and opened in the browser, and a file address is refused and
    // opened nowhere, so the count stays at 1.
    const guard = screen.getByTestId('live-map').props.onShouldStartLoadWithRequest as (request: {
      url: string;
    }) => boolean;
    expect(guard({ url: 'about:blank' })).toBe(true);
    expect(guard({ url: 'https://leafletjs.com/' })).toBe(false);
    expect(openURL).toHaveBeenCalledWith('https://leafletjs.com/');
    expect(guard({ url: 'file:///data/x' })).toBe(false);
    expect(openURL).toHaveBeenCalledTimes(1);
  });
});

describe('setPadding', () => {
  it("tells the page the cards' room before the fit it is for, and again only when it changes", () => {
    const padding = { top: 120, right: 88, bottom: 200, left: 24 };
    // The padding has to reach the page before the calls that may move the camera, or a fit would
    // still use the old room. The numbers go out as top, right, bottom, left.
    const first = planCalls(builtState(base), { ...base, ...withPhone, padding });
    expect(first.calls.map((c) => c.call)).toEqual(['setPadding', 'updateUser']);
    expect(callScript(first.calls[0])).toBe('setPadding(120, 88, 200, 24); true;');
    // A copy with equal numbers sends nothing, so padding is compared by value and a screen may
    // build the object anew on each render. One bad side holds back the whole call.
    const same = planCalls(first.drawn, { ...base, ...withPhone, padding: { ...padding } });
    expect(same.calls).toEqual([]);
    const bad = planCalls(first.drawn, {
      ...base,
      ...withPhone,
      padding: { ...padding, top: NaN },
    });
    expect(bad.calls).toEqual([]);
  });
});

describe('setGeofences', () => {
  const circles = [
    { latitude: -20.3, longitude: -40.3, radius: 250 },
    { latitude: -20.32, longitude: -40.31, radius: 1200 },
  ];

  it('hands the whole list over in one call, again only when it changed, and an empty one when off', () => {
    // The drawings with speed 0 change nothing and only show that a list is not sent twice.
    // Turning the circles off sends one empty list, which clears the page, and then nothing more.
    const [onLoad, on, same, off, stillOff] = callsFor(
      base,
      { geofences: circles },
      { speed: 0 },
      { geofences: undefined },
      { speed: 0 },
    );
    expect(onLoad).toEqual([]);
    expect(on).toEqual([
      {
        call: 'setGeofences',
        args: [
          [
            [-20.3, -40.3, 250],
            [-20.32, -40.31, 1200],
          ],
        ],
      },
    ]);
    expect(same).toEqual([]);
    expect(off).toEqual([{ call: 'setGeofences', args: [[]] }]);
    expect(stillOff).toEqual([]);
    expect(callScript(on[0])).toBe(
      'setGeofences([[-20.3, -40.3, 250], [-20.32, -40.31, 1200]]); true;',
    );
  });

  it('leaves out a circle that cannot be drawn, and a freshly loaded page gets the list', () => {
    const bad = [
      ...circles,
      { latitude: 95, longitude: 0, radius: 10 },
      { ...circles[0], radius: NaN },
    ];
    // The latitude of 95 and the radius of NaN take out their own circles only; the two good ones
    // still go.
    const [onLoad] = callsFor({ ...base, geofences: bad });
    expect(onLoad).toEqual([
      {
        call: 'setGeofences',
        args: [
          [
            [-20.3, -40.3, 250],
            [-20.32, -40.31, 1200],
          ],
        ],
      },
    ]);
    // callScript checks for itself as well, and here one bad number refuses the whole call.
    expect(callScript({ call: 'setGeofences', args: [[[1, Infinity, 3]]] })).toBeNull();
  });
});

describe('recenter', () => {
  const car: [number, number] = [-20.31, -40.29];
  const phone: [number, number] = [-20.32, -40.3];

  // The number beside the points is the zoom passed with the fit: 16 for the overview, 17 for the
  // phone alone while navigating.
  it.each<[string, Partial<LiveMapProps>, PageCall]>([
    ['the car alone', {}, { call: 'fitPoints', args: [[car], 16] }],
    [
      'the car and the phone in distance mode',
      withPhone,
      { call: 'fitPoints', args: [[car, phone], 16] },
    ],
    [
      "the phone's close view while navigating",
      { ...withPhone, navigating: true },
      { call: 'fitPoints', args: [[phone], 17] },
    ],
    [
      'the car where it has just moved to',
      { latitude: -20.4 },
      { call: 'fitPoints', args: [[[-20.4, -40.29]], 16] },
    ],
  ])('each new ask brings the camera back to %s, once', (_name, state, fit) => {
    const [, first, again, same] = callsFor(
      { ...base, recenter: 0 },
      { ...state, recenter: 1 },
      { recenter: 2 },
      {},
    );
    // The fit is looked for at the end because position calls may come before it in the same
    // drawing. It must follow them, as the last row shows: the camera goes to -20.4 and not to the
    // place the car has left.
    expect(first.at(-1)).toEqual(fit);
    expect(again).toEqual([fit]);
    expect(same).toEqual([]);
  });

  it('a page loads without a fit for the asks before it was built, and the script holds only numbers', () => {
    // The count at building time is taken as already answered. Only a later rise moves the camera,
    // so a screen that opens with the count at 3 does not start with a fit.
    expect(callsFor({ ...base, recenter: 3 })[0]).toEqual([]);
    expect(callScript({ call: 'fitPoints', args: [[car, [1e-7, 2]], 16] })).toBe(
      'fitPoints([[-20.31, -40.29], [0.0000001, 2]], 16); true;',
    );
    expect(callScript({ call: 'fitPoints', args: [[[NaN, 1]], 16] })).toBeNull();
    expect(callScript({ call: 'fitPoints', args: [[car], Infinity] })).toBeNull();
  });
});

describe('members', () => {
  const car: [number, number] = [-20.31, -40.29];
  const ana: MemberMarker = {
    key: 'n:2',
    latitude: -20.3,
    longitude: -40.28,
    letter: 'A',
    name: 'Ana',
  };
  const bia: MemberMarker = {
    key: 'n:3',
    latitude: -20.32,
    longitude: -40.3,
    letter: 'B',
    name: 'Bia',
  };
  // The order of a row as the page gets it. The key is not in it: the page knows a member by its
  // index, and the app turns that back into a key.
  const row = (m: MemberMarker) => [m.latitude, m.longitude, m.letter, m.name];

  it('sends the whole list in one call when it changes, none for the same list, an empty one when off', () => {
    const list = [ana, bia];
    // The same list object sends nothing. Each list that does go out raises the version by one,
    // the empty one too, so a tap can be matched with the list it was made on.
    const [, on, same, moved, off] = callsFor(
      base,
      { members: list },
      { members: list },
      { members: [{ ...ana, latitude: -20.2 }] },
      { members: undefined },
    );
    expect(on).toEqual([{ call: 'setMembers', args: [1, [row(ana), row(bia)]] }]);
    expect(same).toEqual([]);
    expect(moved).toEqual([{ call: 'setMembers', args: [2, [[-20.2, -40.28, 'A', 'Ana']]] }]);
    expect(off).toEqual([{ call: 'setMembers', args: [3, []] }]);
  });

  it('leaves out a member off the Earth', () => {
    const [, on] = callsFor(base, { members: [{ ...ana, latitude: 91 }, bia] });
    expect(on).toEqual([{ call: 'setMembers', args: [1, [row(bia)]] }]);
  });

  it('fits the car, the phone and the members once per ask; "Centralizar" fits them too', () => {
    const list = [ana, bia];
    // A fit follows a rise of memberFit or of recenter, not a change of the list. When Ana leaves,
    // only the list is sent; the next ask then fits the car, the phone and Bia.
    const [, first, refresh, again, centre] = callsFor(
      { ...base, ...withPhone },
      { members: list, memberFit: 1 },
      { members: [bia] },
      { memberFit: 2 },
      { recenter: 1 },
    );
    const fit = (members: MemberMarker[]) => ({
      call: 'fitPoints',
      args: [[car, [-20.32, -40.3], ...members.map((m) => [m.latitude, m.longitude])], 16],
    });
    expect(first).toEqual([{ call: 'setMembers', args: [1, [row(ana), row(bia)]] }, fit(list)]);
    // Members coming and going move no camera.
    expect(refresh).toEqual([{ call: 'setMembers', args: [2, [row(bia)]] }]);
    expect(again).toEqual([fit([bia])]);
    expect(centre).toEqual([fit([bia])]);
  });

  it('highlights by key, into a new list too, and -1 takes it away', () => {
    const [, on, moved, gone] = callsFor(
      base,
      { members: [ana, bia], highlightedMember: 'n:3' },
      { members: [bia, ana] },
      { highlightedMember: undefined },
    );
    // The app names the member by key and the page by index, so a new order needs a new call:
    // 'n:3' is at index 1 in the first list and at 0 once the two have changed places.
    expect(on.at(-1)).toEqual({ call: 'highlightMember', args: [1] });
    expect(moved.at(-1)).toEqual({ call: 'highlightMember', args: [0] });
    expect(gone).toEqual([{ call: 'highlightMember', args: [-1] }]);
  });

  it('writes names as string literals that cannot end the script, and nothing for a bad row', () => {
    const name = '</script><b>"Zé"</b>\u2028';
    const script = callScript({ call: 'setMembers', args: [4, [[-20.3, 1e-7, 'Z', name]]] });
    // Each "<" is written as an escape, so the name cannot close the script element it may stand
    // in. The line separator U+2028 is escaped as well, because older script engines take it for a
    // line end inside a string.
    expect(script).toBe(
      `setMembers(4, [[-20.3, 0.0000001, "Z", ${JSON.stringify(name)
        .replace(/</g, '\\u003c')
        .replace(/\u2028/g, '\\u2028')}]]); true;`,
    );
    expect(script).not.toContain('</script');
    expect(callScript({ call: 'setMembers', args: [4, [[NaN, 1, 'Z', 'Zé']]] })).toBeNull();
    expect(
      callScript({ call: 'setMembers', args: [4, [[1, 1, 5, 'Zé']]] } as unknown as PageCall),
    ).toBeNull();
  });

  it('hands a tap on the list shown to the screen by key; one on an older list names nobody', () => {
    const onMemberTapped = jest.fn();
    const { rerender } = render(
      <LiveMap {...base} members={[ana]} onMemberTapped={onMemberTapped} />,
    );
    const map = screen.getByTestId('live-map');
    fireEvent(map, 'loadEnd');
    rerender(<LiveMap {...base} members={[ana, bia]} onMemberTapped={onMemberTapped} />);
    const tap = (version: number, index: unknown) =>
      fireEvent(map, 'message', {
        nativeEvent: { data: JSON.stringify({ type: 'memberTapped', version, index }) },
      });
    // These taps fail one by one: version 1 is no longer the list shown, index 5 is beyond its two
    // members, and '1' is text and not a number. Only index 1 of version 2 names a member, Bia
    // with key 'n:3'.
    tap(1, 0);
    tap(2, 5);
    tap(2, '1');
    expect(onMemberTapped).not.toHaveBeenCalled();
    tap(2, 1);
    expect(onMemberTapped.mock.calls).toEqual([['n:3']]);
  });
});
