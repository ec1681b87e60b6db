import { act, renderHook } from '@testing-library/react-native';

import { getPositions, getVehicle, reverseGeocode, type Position, type Vehicle } from '@/api';
import { firstPollAhead } from './first-poll';
import { deferred } from '@/testing/deferred';
import { FIRST_ANSWER_WAIT_MS, useVehiclePoll, type VehiclePoll } from './use-vehicle-poll';

jest.mock('@/api', () => ({
  ...jest.requireActual('@/api'),
  getVehicle: jest.fn(),
  getPositions: jest.fn(),
  reverseGeocode: jest.fn(),
}));

const api = {
  getVehicle: jest.mocked(getVehicle),
  getPositions: jest.mocked(getPositions),
  reverseGeocode: jest.mocked(reverseGeocode),
};

const vehicle: Vehicle = { id: 7, userId: 'u-31', plate: 'ABC1D23', tracker: { isOnline: true } };
const position: Position = {
  id: 1,
  lat: -20.31,
  lng: -40.29,
  speed: 37,
  timestamp: new Date().toISOString(),
} as Position;

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  api.getVehicle.mockResolvedValue(vehicle);
  api.getPositions.mockResolvedValue([position]);
  api.reverseGeocode.mockResolvedValue('Rua A, 10');
});

afterEach(() => {
  firstPollAhead.drop();
  jest.useRealTimers();
});

/** Every drawing of the screen's poll, first one first. */
function drawPoll(): VehiclePoll[] {
  const drawn: VehiclePoll[] = [];
  renderHook(() => {
    const poll = useVehiclePoll(() => undefined);
    drawn.push(poll);
    return poll;
  });
  return drawn;
}

const carOf = (poll: VehiclePoll) => ({
  plate: poll.vehicle?.plate,
  speed: poll.vehiclePosition?.speed,
});

describe('the map screen opened after the poll sent with the restore', () => {
  it.each([
    ['has answered, within one poll period', true, 4999, { plate: 'ABC1D23', speed: 37 }],
    ['has not answered yet', false, 0, { plate: undefined, speed: undefined }],
    ['has answered, one poll period ago', true, 5000, { plate: undefined, speed: undefined }],
  ])('first draws the car only when it %s', async (_case, answered, openAfter, firstDrawn) => {
    void firstPollAhead.send();
    if (answered) await act(async () => undefined);
    act(() => jest.advanceTimersByTime(openAfter));

    const drawn = drawPoll();
    expect(carOf(drawn[0])).toEqual(firstDrawn);
    await act(async () => undefined);
    // Either way the poll ends with the car, asked for once more only when the one ahead was too old.
    expect(carOf(drawn.at(-1)!)).toEqual({ plate: 'ABC1D23', speed: 37 });
    expect(api.getVehicle).toHaveBeenCalledTimes(openAfter >= 5000 ? 2 : 1);
  });
});

describe('the map screen opened while the poll sent with the restore is still out', () => {
  const dueOf = (poll: VehiclePoll) => [poll.firstAnswerDue, poll.vehiclePosition?.speed];

  it.each<[string, () => void, unknown[]]>([
    ['brings the position', () => undefined, [false, 37]],
    ['brings no position', () => api.getPositions.mockResolvedValue([]), [false, undefined]],
    ['fails', () => api.getVehicle.mockRejectedValue(new Error('offline')), [false, undefined]],
  ])(
    'holds the map until its answer %s, in the drawing that shows it',
    async (_case, arrange, last) => {
      const reply = deferred<Vehicle | undefined>();
      arrange();
      const answer = api.getVehicle.getMockImplementation();
      api.getVehicle.mockImplementationOnce(() => reply.promise.then(() => answer!()));
      void firstPollAhead.send();

      const drawn = drawPoll();
      expect(dueOf(drawn[0])).toEqual([true, undefined]);
      await act(async () => reply.resolve(undefined));

      expect(dueOf(drawn.at(-1)!)).toEqual(last);
      // No drawing in between lets the map be built where the car is not.
      const released = drawn.findIndex((poll) => !poll.firstAnswerDue);
      expect(dueOf(drawn[released])).toEqual(last);
    },
  );

  it('holds it for 1.5 s at most', async () => {
    api.getVehicle.mockReturnValue(new Promise(() => undefined));
    void firstPollAhead.send();
    const drawn = drawPoll();
    await act(async () => jest.advanceTimersByTime(FIRST_ANSWER_WAIT_MS - 1));
    expect(drawn.at(-1)!.firstAnswerDue).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(dueOf(drawn.at(-1)!)).toEqual([false, undefined]);
  });

  it.each([
    ['the poll ahead has answered', true],
    ['no poll went ahead', false],
  ])('holds nothing when %s', async (_case, sent) => {
    if (sent) {
      void firstPollAhead.send();
      await act(async () => undefined);
    }
    expect(drawPoll()[0].firstAnswerDue).toBe(false);
    await act(async () => undefined);
  });
});
