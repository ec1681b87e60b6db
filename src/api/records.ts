// Records of the tracking service. Member names are the service's JSON keys; a member the reply
// leaves out is absent. Identifiers keep the JSON type they came in.

export type Id = string | number;

/** An instant: ISO 8601 text or milliseconds since the epoch. */
export type Instant = string | number;

export type TrackerStatus = {
  isOnline?: boolean;
  isBlocked?: boolean;
  ignition?: boolean;
};

export type Vehicle = {
  id?: Id;
  userId?: Id;
  plate?: string;
  brand?: string;
  model?: string;
  color?: string;
  tracker?: TrackerStatus;
};

export type Position = {
  id?: Id;
  lat: number;
  lng: number;
  speed?: number;
  timestamp?: Instant;
  ignition?: boolean;
};

export type VehicleEvent = {
  id?: Id;
  type?: string;
  createdAt?: Instant;
};

/** Held whole: members not listed here go back to the service unchanged. */
export type NotificationConfig = {
  pushEnabled?: boolean;
  pushToken?: string;
  alertSpeed?: boolean;
  alertOffline?: boolean;
  alertBlock?: boolean;
  alertGeofence?: boolean;
  alertLongStop?: boolean;
  longStopMinutes?: number;
  [member: string]: unknown;
};

export type Geofence = {
  id: Id;
  vehicleId?: Id;
  name?: string;
  centerLat?: number;
  centerLng?: number;
  radius?: number;
  isActive?: boolean;
};

export type NewGeofence = {
  vehicleId: Id;
  name: string;
  centerLat: number;
  centerLng: number;
  radius: number;
};

export type ShareLink = {
  id: Id;
  shareUrl?: string;
  expiresAt?: Instant;
};

export type EmergencyContact = {
  id: Id;
  name?: string;
  phone?: string;
  relation?: string;
};

export type NewEmergencyContact = {
  name: string;
  phone: string;
  relation?: string;
};

export type SosResult = {
  shareUrl?: string;
  message?: string;
};

export type GroupType = 'group' | 'escort';

export type GroupMember = {
  id?: Id;
  userId?: Id;
  name?: string;
  email?: string;
  lastLat?: number;
  lastLng?: number;
};

export type LeaveRequest = {
  requesterId: Id;
  requesterName?: string;
};

export type Group = {
  id: Id;
  name?: string;
  type?: GroupType | string;
  code?: string;
  members?: GroupMember[];
  leaveRequests?: LeaveRequest[];
  shareUrl?: string;
};

/** A group as its creation answers it: the identifier may be left out. */
export type CreatedGroup = Omit<Group, 'id'> & { id?: Id };

export type NewGroup = {
  name?: string;
  type: GroupType | string;
  shareHours: number;
};

export type VersionCheck = {
  updateRequired?: boolean;
  currentVersion?: string;
};

/** The signed-in user; only its presence counts. */
export type SessionUser = {
  id?: Id;
  name?: string;
  email?: string;
  role?: string;
  [member: string]: unknown;
};
