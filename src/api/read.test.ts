import {
  instantOf,
  listOf,
  readGeofence,
  readGroup,
  readNotificationConfig,
  readPosition,
  readSosResult,
  readVehicle,
} from './read';
import { ServiceError } from './service-error';

// Values a careless or hostile service has been seen to send in place of the real type.
const NOT_A_FLAG = ['false', 'true', 0, 1, null, {}, []];
const NOT_A_NUMBER = ['62.5abc', '12', NaN, Infinity, -Infinity, null, true, {}];

describe('a member of the wrong type reads as absent', () => {
  it.each(NOT_A_FLAG)('tracker flags sent as %p', (value) => {
    const vehicle = readVehicle({
      id: 1,
      plate: 'ABC1D23',
      tracker: { isOnline: value, isBlocked: value, ignition: value },
    });
    expect(vehicle).toEqual({ id: 1, plate: 'ABC1D23', tracker: {} });
  });

  it.each(NOT_A_NUMBER)('a speed of %p', (speed) => {
    expect(readPosition({ lat: -23.5, lng: -46.6, speed })).toEqual({ lat: -23.5, lng: -46.6 });
  });

  it.each([
    ['a number', 7],
    ['null', null],
    ['an object', { text: 'x' }],
  ])('texts sent as %s', (_name, value) => {
    expect(readVehicle({ plate: value, brand: value })).toEqual({});
    expect(readSosResult({ message: value, shareUrl: value })).toEqual({});
  });

  it('keeps members of the right type, including present zeros, false and empty texts', () => {
    const position = { id: 'p', lat: 0, lng: 0, speed: 0, ignition: false, timestamp: 0 };
    expect(readPosition(position)).toEqual(position);
    expect(readVehicle({ id: 0, plate: '' })).toEqual({ id: 0, plate: '' });
  });
});

describe('positions', () => {
  it.each([
    ['no coordinates', {}],
    ['a latitude off the globe', { lat: 91, lng: 0 }],
    ['a longitude off the globe', { lat: 0, lng: -180.5 }],
    ['coordinates as text', { lat: '-23.5', lng: '-46.6' }],
    ['a huge value', { lat: 1.7976931348623157e308, lng: 0 }],
  ])('with %s are no position', (_name, value) => {
    expect(readPosition(value)).toBeUndefined();
  });

  it.each(['ontem', '', '2026-13-45T99:00:00Z', 8.64e15 + 1, { at: 1 }])(
    'a timestamp of %p is absent',
    (timestamp) => {
      expect(readPosition({ lat: 1, lng: 2, timestamp })).toEqual({ lat: 1, lng: 2 });
    },
  );

  it.each(['2026-12-23T10:00:00.000Z', 1766484000000, 0])('reads the instant %p', (value) => {
    expect(instantOf(value)).toBe(value);
  });
});

describe('lists', () => {
  it('leaves out entries that cannot be read and keeps the order of the rest', () => {
    const reply = [{ lat: 1, lng: 1 }, null, 'x', { lat: 'a', lng: 2 }, { lat: 2, lng: 2 }];
    expect(listOf(reply, readPosition, 'Erro')).toEqual([
      { lat: 1, lng: 1 },
      { lat: 2, lng: 2 },
    ]);
  });

  it.each([{}, null, 'x', 3])('fails with the fixed text for a reply of %p', (reply) => {
    expect(() => listOf(reply, readPosition, 'Erro ao carregar historico')).toThrow(
      new ServiceError('Erro ao carregar historico'),
    );
  });

  it('records the user acts on by identifier need one', () => {
    expect(readGeofence({ name: 'Casa', radius: 100 })).toBeUndefined();
    expect(readGeofence({ id: 3, radius: 'undefined', centerLat: 200 })).toEqual({ id: 3 });
    expect(readGroup({ id: 'g', members: 'x', leaveRequests: [{ requesterName: 'Ana' }] })).toEqual(
      { id: 'g', leaveRequests: [] },
    );
  });
});

describe('alert settings', () => {
  it('keep members of their own and drop read members of the wrong type', () => {
    const reply = { alertSpeed: 'false', alertBlock: true, longStopMinutes: '30', speedLimit: 90 };
    expect(readNotificationConfig(reply)).toEqual({ alertBlock: true, speedLimit: 90 });
  });
});
