// Records as the service client yields them, for tests: each builder gives a valid record that a
// test changes only where it matters (`vehicle({ plate: 'XYZ9A87' })`).
import type {
  EmergencyContact,
  Geofence,
  Group,
  GroupMember,
  Position,
  ShareLink,
  TrackerStatus,
  Vehicle,
  VehicleEvent,
} from '@/api/records';

/** 14:05:30 on 22 March 2026, local time: the instant of the builders' records. */
export const AT_1405 = new Date(2026, 2, 22, 14, 5, 30).getTime();

/** The signed-in user's car, online. */
export function vehicle(overrides: Partial<Vehicle> = {}): Vehicle {
  return {
    id: 1,
    userId: 9,
    plate: 'ABC1D23',
    brand: 'Fiat',
    model: 'Uno',
    tracker: { isOnline: true },
    ...overrides,
  };
}

/** The car with the tracker state given, and any other member. */
export function vehicleWith(tracker: TrackerStatus | undefined, overrides: Partial<Vehicle> = {}) {
  return vehicle({ tracker, ...overrides });
}

/** A fix in Vitoria at 42 km/h. */
export function position(overrides: Partial<Position> = {}): Position {
  return { id: 1, lat: -20.3, lng: -40.3, speed: 42, timestamp: AT_1405, ...overrides };
}

/** A fix at a place, optionally with a speed and an id. */
export function positionAt(lat: number, lng: number, speed?: number, id = 1): Position {
  return position({ id, lat, lng, speed });
}

export function vehicleEvent(overrides: Partial<VehicleEvent> = {}): VehicleEvent {
  return { id: 1, type: 'overspeed', createdAt: AT_1405, ...overrides };
}

export function geofence(overrides: Partial<Geofence> = {}): Geofence {
  return {
    id: 1,
    vehicleId: 1,
    name: 'Casa',
    centerLat: -20.3,
    centerLng: -40.3,
    radius: 200,
    isActive: true,
    ...overrides,
  };
}

export function shareLink(overrides: Partial<ShareLink> = {}): ShareLink {
  return {
    id: 1,
    shareUrl: 'https://zanteo.test/s/abc',
    expiresAt: AT_1405 + 3_600_000,
    ...overrides,
  };
}

export function sosContact(overrides: Partial<EmergencyContact> = {}): EmergencyContact {
  return { id: 1, name: 'Ana', phone: '27999990000', relation: 'Irma', ...overrides };
}

/** A member who has not shared a place yet. */
export function member(overrides: Partial<GroupMember> = {}): GroupMember {
  return { userId: 2, name: 'Ana', ...overrides };
}

export function group(overrides: Partial<Group> = {}): Group {
  return { id: 1, name: 'Familia', type: 'group', members: [], ...overrides };
}
