// The map opened while the poll sent with the restore is still out: in the web build its page is
// built where the car is, not at the default place and then moved; the phone starts its web view
// at once.
import {
  mockLiveMap,
  positionAt,
  vehicleWith,
  vehicleMock,
  positionsMock,
  deferred,
  advance,
  renderScreen,
} from '@/testing/map-screen';
import { act } from '@testing-library/react-native';
import type { Position } from '@/api';
import { firstPollAhead } from './first-poll';
import { FIRST_ANSWER_WAIT_MS } from './use-vehicle-poll';

const mockHold = { web: true };
jest.mock('./map-hold', () => ({
  get HOLDS_MAP_FOR_FIRST_ANSWER() {
    return mockHold.web;
  },
}));

beforeEach(() => {
  mockHold.web = true;
});
afterEach(() => firstPollAhead.drop());

/** Where the map's page could be built: every drawing of the live map that was not held. */
const buildable = () =>
  mockLiveMap.props.filter((props) => !(props as { held?: boolean }).held).map((p) => p.latitude);

describe('the map opened before the answer of the poll sent ahead', () => {
  it('is held until the answer, and first let go where the car is', async () => {
    const positions = deferred<Position[]>();
    positionsMock.mockReturnValueOnce(positions.promise);
    void firstPollAhead.send();
    renderScreen();
    await advance(0);
    expect(mockLiveMap.props.length).toBeGreaterThan(0);
    expect(buildable()).toEqual([]);

    await act(async () => positions.resolve([positionAt(-20.3, -40.3, 42)]));
    expect(buildable()[0]).toBe(-20.3);
  });

  it('is let go at the default place when no answer came within 1.5 s', async () => {
    vehicleMock.mockReturnValue(new Promise(() => undefined));
    positionsMock.mockReturnValue(new Promise(() => undefined));
    void firstPollAhead.send();
    renderScreen();
    await advance(FIRST_ANSWER_WAIT_MS - 1);
    expect(buildable()).toEqual([]);
    await advance(1);
    expect(buildable()[0]).toBe(-20.334);
  });

  it.each([
    ['the screen opens on a poll of its own', true, false],
    ['the map is a phone web view', false, true],
  ])('is not held when %s', async (_case, web, sentAhead) => {
    mockHold.web = web;
    vehicleMock.mockResolvedValue(vehicleWith({ isOnline: true }));
    if (sentAhead) void firstPollAhead.send();
    renderScreen();
    expect(buildable()[0]).toBe(-20.334);
    await advance(0);
  });
});
