// Replies are read here, once, as they come in: a member counts only with the type its record says.
// Anything else (a flag sent as text, a NaN, a coordinate off the globe, a date that does not parse)
// reads as absent, so the screens only ever meet the absent case they already handle.
import type {
  CreatedGroup,
  EmergencyContact,
  Geofence,
  Group,
  GroupMember,
  Id,
  Instant,
  LeaveRequest,
  NotificationConfig,
  Position,
  ShareLink,
  SosResult,
  TrackerStatus,
  Vehicle,
  VehicleEvent,
  VersionCheck,
} from './records';
import { ServiceError } from './service-error';

type Fields = Record<string, unknown>;

export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function flagOf(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

export function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function latitudeOf(value: unknown): number | undefined {
  const n = numberOf(value);
  return n !== undefined && n >= -90 && n <= 90 ? n : undefined;
}

export function longitudeOf(value: unknown): number | undefined {
  const n = numberOf(value);
  return n !== undefined && n >= -180 && n <= 180 ? n : undefined;
}

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** An ISO text or epoch milliseconds that a Date can hold; kept in the form it came in. */
export function instantOf(value: unknown): Instant | undefined {
  if (typeof value === 'string') return Number.isFinite(Date.parse(value)) ? value : undefined;
  const n = numberOf(value);
  return n !== undefined && Number.isFinite(new Date(n).getTime()) ? n : undefined;
}

export function idOf(value: unknown): Id | undefined {
  return typeof value === 'string' ? value : numberOf(value);
}

/** Copies only the members that are present, so that absent ones stay absent (not undefined-valued). */
function present<T extends object>(record: { [K in keyof T]: T[K] | undefined }): T {
  const out: Fields = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) out[key] = value;
  return out as T;
}

/** A list reply: anything but a list is no answer at all; entries that cannot be read are left out. */
export function listOf<T>(
  reply: unknown,
  read: (entry: unknown) => T | undefined,
  fixedText: string,
) {
  if (!Array.isArray(reply)) throw new ServiceError(fixedText);
  const out: T[] = [];
  for (const entry of reply) {
    const record = read(entry);
    if (record !== undefined) out.push(record);
  }
  return out;
}

function innerList<T>(value: unknown, read: (entry: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(read).filter((record): record is T => record !== undefined);
}

export function readTrackerStatus(value: unknown): TrackerStatus | undefined {
  if (!isFields(value)) return undefined;
  return present<TrackerStatus>({
    isOnline: flagOf(value.isOnline),
    isBlocked: flagOf(value.isBlocked),
    ignition: flagOf(value.ignition),
  });
}

export function readVehicle(value: unknown): Vehicle | undefined {
  if (!isFields(value)) return undefined;
  return present<Vehicle>({
    id: idOf(value.id),
    userId: idOf(value.userId),
    plate: textOf(value.plate),
    brand: textOf(value.brand),
    model: textOf(value.model),
    color: textOf(value.color),
    tracker: readTrackerStatus(value.tracker),
  });
}

/** A position without a readable place is no position. */
export function readPosition(value: unknown): Position | undefined {
  if (!isFields(value)) return undefined;
  const lat = latitudeOf(value.lat);
  const lng = longitudeOf(value.lng);
  if (lat === undefined || lng === undefined) return undefined;
  return present<Position>({
    id: idOf(value.id),
    lat,
    lng,
    speed: numberOf(value.speed),
    timestamp: instantOf(value.timestamp),
    ignition: flagOf(value.ignition),
  });
}

export function readVehicleEvent(value: unknown): VehicleEvent | undefined {
  if (!isFields(value)) return undefined;
  return present<VehicleEvent>({
    id: idOf(value.id),
    type: textOf(value.type),
    createdAt: instantOf(value.createdAt),
  });
}

const CONFIG_FLAGS = [
  'pushEnabled',
  'alertSpeed',
  'alertOffline',
  'alertBlock',
  'alertGeofence',
  'alertLongStop',
] as const;

/** Held whole: members we do not read go back to the service as they came. */
export function readNotificationConfig(value: unknown): NotificationConfig | undefined {
  if (!isFields(value)) return undefined;
  const config: NotificationConfig = { ...value };
  for (const key of CONFIG_FLAGS) {
    if (flagOf(config[key]) === undefined) delete config[key];
  }
  if (textOf(config.pushToken) === undefined) delete config.pushToken;
  if (numberOf(config.longStopMinutes) === undefined) delete config.longStopMinutes;
  return config;
}

/** Records that the user acts on by identifier are left out without one. */
export function readGeofence(value: unknown): Geofence | undefined {
  if (!isFields(value)) return undefined;
  const id = idOf(value.id);
  if (id === undefined) return undefined;
  return present<Geofence>({
    id,
    vehicleId: idOf(value.vehicleId),
    name: textOf(value.name),
    centerLat: latitudeOf(value.centerLat),
    centerLng: longitudeOf(value.centerLng),
    radius: numberOf(value.radius),
    isActive: flagOf(value.isActive),
  });
}

export function readShareLink(value: unknown): ShareLink | undefined {
  if (!isFields(value)) return undefined;
  const id = idOf(value.id);
  if (id === undefined) return undefined;
  return present<ShareLink>({
    id,
    shareUrl: textOf(value.shareUrl),
    expiresAt: instantOf(value.expiresAt),
  });
}

export function readEmergencyContact(value: unknown): EmergencyContact | undefined {
  if (!isFields(value)) return undefined;
  const id = idOf(value.id);
  if (id === undefined) return undefined;
  return present<EmergencyContact>({
    id,
    name: textOf(value.name),
    phone: textOf(value.phone),
    relation: textOf(value.relation),
  });
}

export function readSosResult(value: unknown): SosResult | undefined {
  if (!isFields(value)) return undefined;
  return present<SosResult>({ shareUrl: textOf(value.shareUrl), message: textOf(value.message) });
}

function readGroupMember(value: unknown): GroupMember | undefined {
  if (!isFields(value)) return undefined;
  return present<GroupMember>({
    id: idOf(value.id),
    userId: idOf(value.userId),
    name: textOf(value.name),
    email: textOf(value.email),
    lastLat: latitudeOf(value.lastLat),
    lastLng: longitudeOf(value.lastLng),
  });
}

function readLeaveRequest(value: unknown): LeaveRequest | undefined {
  if (!isFields(value)) return undefined;
  // A vote names the requester: without one there is nothing to vote on.
  const requesterId = idOf(value.requesterId);
  if (requesterId === undefined) return undefined;
  return present<LeaveRequest>({ requesterId, requesterName: textOf(value.requesterName) });
}

export function readCreatedGroup(value: unknown): CreatedGroup | undefined {
  if (!isFields(value)) return undefined;
  return present<CreatedGroup>({
    id: idOf(value.id),
    name: textOf(value.name),
    type: textOf(value.type),
    code: textOf(value.code),
    members: innerList(value.members, readGroupMember),
    leaveRequests: innerList(value.leaveRequests, readLeaveRequest),
    shareUrl: textOf(value.shareUrl),
  });
}

export function readGroup(value: unknown): Group | undefined {
  const group = readCreatedGroup(value);
  if (group?.id === undefined) return undefined;
  return { ...group, id: group.id };
}

export function readVersionCheck(value: unknown): VersionCheck | undefined {
  if (!isFields(value)) return undefined;
  return present<VersionCheck>({
    updateRequired: flagOf(value.updateRequired),
    currentVersion: textOf(value.currentVersion),
  });
}
