import { isLatitude, isLongitude } from '@/geo/geo';
import { buildLiveMapPage, builtPosition } from './live-map-page';
import type { MapPageDefinition, PageMessage } from './map-page';
import { routingUrl, tileUrl } from './map-settings';
import { plainNumber, scriptCall, scriptString } from './page-text';
import { __onRouteData, __onRouteFailed, readRouteData } from './route-data';
import { buildColour, isVehicleColour, updateColour, type VehicleColour } from './vehicle-colour';

/** Inputs of the live map, given anew at every drawing of the map screen. */
export type LiveMapProps = {
  latitude: number;
  longitude: number;
  speed: number;
  isOnline: boolean;
  isBlocked: boolean;
  /** The phone's position; absent while distance mode is off. */
  userLat?: number;
  userLng?: number;
  showRoute: boolean;
  navigating: boolean;
  /** Room the screen's cards take at each edge, kept clear when the map fits both markers. */
  padding?: MapPadding;
  /** The active geofences to draw; none while the map's switch is off. */
  geofences?: readonly GeofenceCircle[];
  /** Counts the user's asks to bring the camera back to the car (and the phone); each new count does. */
  recenter?: number;
  /** The group members to draw, each person once; none while the map's switch is off. */
  members?: readonly MemberMarker[];
  /** Counts the asks to fit the car and the members (the layer's first list); each new count does. */
  memberFit?: number;
  /** The member shown highlighted, by its key. */
  highlightedMember?: string;
  onMemberTapped?: (key: string) => void;
};

/** A member's marker: where, the letter it shows and the name it is read out with. */
export type MemberMarker = {
  key: string;
  latitude: number;
  longitude: number;
  letter: string;
  name: string;
};

type MemberRow = [number, number, string, string];

export type GeofenceCircle = { latitude: number; longitude: number; radius: number };

export type MapPadding = { top: number; right: number; bottom: number; left: number };

/** One call into the page. */
export type PageCall =
  | { call: 'updateVehicle'; args: [number, number, VehicleColour] }
  | { call: 'updateUser'; args: [number, number, boolean] }
  | { call: 'hideUser'; args: [] }
  | { call: 'setPadding'; args: [number, number, number, number] }
  | { call: 'setGeofences'; args: [[number, number, number][]] }
  | { call: 'fitPoints'; args: [[number, number][], number] }
  | { call: 'setMembers'; args: [number, MemberRow[]] }
  | { call: 'highlightMember'; args: [number] };

type VehicleInputs = Pick<
  LiveMapProps,
  'latitude' | 'longitude' | 'speed' | 'isOnline' | 'isBlocked'
>;
type UserInputs = Pick<LiveMapProps, 'userLat' | 'userLng' | 'showRoute' | 'navigating'>;

/** What the page shows, as the inputs that drew it. */
export type DrawnState = {
  vehicle: VehicleInputs & { colour: VehicleColour };
  user: UserInputs;
  padding: MapPadding | undefined;
  /** The geofence list last handed over; absent on a freshly built page. */
  geofences?: readonly GeofenceCircle[];
  /** The last ask to bring the camera back that was answered. */
  recenter?: number;
  /** The members last handed over and those of them drawn, in the page's order; the version of
   * that list, and the highlighted one's key. */
  membersGiven?: readonly MemberMarker[];
  members?: readonly MemberMarker[];
  memberVersion?: number;
  highlightedMember?: string;
  memberFit?: number;
};

const NO_USER: UserInputs = {
  userLat: undefined,
  userLng: undefined,
  showRoute: false,
  navigating: false,
};

/** The state of a freshly built page: the vehicle in the build rule's colour, no phone. */
export function builtState(props: LiveMapProps): DrawnState {
  const at = builtPosition(props);
  return {
    vehicle: {
      latitude: at.latitude,
      longitude: at.longitude,
      speed: props.speed,
      isOnline: props.isOnline,
      isBlocked: props.isBlocked,
      colour: buildColour(props),
    },
    user: NO_USER,
    padding: undefined,
    // Asks made before the page was built are answered by the build itself.
    recenter: props.recenter,
    memberVersion: 0,
  };
}

function samePadding(a: MapPadding | undefined, b: MapPadding | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

const finite = Number.isFinite;

/**
 * The calls that bring a page showing `drawn` up to `next`, and what it shows afterwards. A vehicle
 * call goes out when a vehicle input (or the colour, right after the build) changed; a phone call
 * when a phone input changed. A position that is not a finite number changes nothing.
 */
export function planCalls(
  drawn: DrawnState,
  next: LiveMapProps,
): { calls: PageCall[]; drawn: DrawnState } {
  const calls: PageCall[] = [];
  let { vehicle, user, padding } = drawn;

  // First, so that a fit asked for by the same drawing already keeps the cards clear.
  if (next.padding !== undefined && !samePadding(next.padding, padding)) {
    const { top, right, bottom, left } = next.padding;
    if ([top, right, bottom, left].every((v) => finite(v) && v >= 0)) {
      calls.push({ call: 'setPadding', args: [top, right, bottom, left] });
      padding = { top, right, bottom, left };
    }
  }

  const colour = updateColour(next);
  const vehicleChanged =
    next.latitude !== vehicle.latitude ||
    next.longitude !== vehicle.longitude ||
    next.speed !== vehicle.speed ||
    next.isOnline !== vehicle.isOnline ||
    next.isBlocked !== vehicle.isBlocked ||
    colour !== vehicle.colour;
  if (vehicleChanged && isLatitude(next.latitude) && isLongitude(next.longitude)) {
    calls.push({ call: 'updateVehicle', args: [next.latitude, next.longitude, colour] });
    vehicle = {
      latitude: next.latitude,
      longitude: next.longitude,
      speed: next.speed,
      isOnline: next.isOnline,
      isBlocked: next.isBlocked,
      colour,
    };
  }

  const userChanged =
    next.userLat !== user.userLat ||
    next.userLng !== user.userLng ||
    next.showRoute !== user.showRoute ||
    next.navigating !== user.navigating;
  if (userChanged) {
    const { userLat, userLng, showRoute, navigating } = next;
    const nextUser: UserInputs = { userLat, userLng, showRoute, navigating };
    if (userLat != null && userLng != null && (showRoute || navigating)) {
      if (isLatitude(userLat) && isLongitude(userLng)) {
        calls.push({ call: 'updateUser', args: [userLat, userLng, navigating] });
        user = nextUser;
      }
    } else {
      calls.push({ call: 'hideUser', args: [] });
      user = nextUser;
    }
  }

  const drawnFences = planGeofences(drawn.geofences, next.geofences, calls);
  const members = planMembers(drawn, next, calls);
  const shownMembers = members.members ?? [];
  // Last, so that it fits the places just drawn.
  if (next.recenter !== drawn.recenter && next.recenter !== undefined) {
    calls.push(recenterCall(vehicle, user, shownMembers));
  }
  if (next.memberFit !== drawn.memberFit && next.memberFit !== undefined) {
    calls.push(fitWithMembers(vehicle, user, shownMembers));
  }
  return {
    calls,
    drawn: {
      vehicle,
      user,
      padding,
      ...(drawnFences !== undefined ? { geofences: drawnFences } : {}),
      ...(next.recenter !== undefined ? { recenter: next.recenter } : {}),
      ...members,
      ...(next.memberFit !== undefined ? { memberFit: next.memberFit } : {}),
    },
  };
}

const isMarker = (m: MemberMarker) => isLatitude(m.latitude) && isLongitude(m.longitude);

/**
 * One call with the whole list when it changed (a new version, so a tap on the old one names
 * nobody); the highlight follows by key, also into a new list.
 */
function planMembers(
  drawn: DrawnState,
  next: LiveMapProps,
  calls: PageCall[],
): Pick<DrawnState, 'membersGiven' | 'members' | 'memberVersion' | 'highlightedMember'> {
  let { membersGiven, members, memberVersion = 0, highlightedMember } = drawn;
  if (next.members !== membersGiven) {
    membersGiven = next.members;
    members = next.members?.filter(isMarker);
    memberVersion += 1;
    const rows = (members ?? []).map((m): MemberRow => [m.latitude, m.longitude, m.letter, m.name]);
    calls.push({ call: 'setMembers', args: [memberVersion, rows] });
    highlightedMember = undefined;
  }
  if (next.highlightedMember !== highlightedMember) {
    const index =
      next.highlightedMember === undefined
        ? -1
        : (members ?? []).findIndex((m) => m.key === next.highlightedMember);
    calls.push({ call: 'highlightMember', args: [index] });
    highlightedMember = next.highlightedMember;
  }
  return {
    ...(membersGiven !== undefined ? { membersGiven } : {}),
    ...(members !== undefined ? { members } : {}),
    memberVersion,
    ...(highlightedMember !== undefined ? { highlightedMember } : {}),
  };
}

const hasPhoneOf = (user: UserInputs) =>
  user.userLat != null && user.userLng != null && (user.showRoute || user.navigating);

/** The car, the phone in distance mode and every member drawn. */
function fitWithMembers(
  vehicle: DrawnState['vehicle'],
  user: UserInputs,
  members: readonly MemberMarker[],
): PageCall {
  const points: [number, number][] = [[vehicle.latitude, vehicle.longitude]];
  if (hasPhoneOf(user)) points.push([user.userLat as number, user.userLng as number]);
  for (const m of members) points.push([m.latitude, m.longitude]);
  return { call: 'fitPoints', args: [points, 16] };
}

/**
 * Back to the car, with the phone beside it in distance mode and the members drawn; navigating, to
 * the phone's close view.
 */
function recenterCall(
  vehicle: DrawnState['vehicle'],
  user: UserInputs,
  members: readonly MemberMarker[],
): PageCall {
  const { userLat, userLng, navigating } = user;
  if (hasPhoneOf(user) && navigating) {
    return { call: 'fitPoints', args: [[[userLat as number, userLng as number]], 17] };
  }
  return fitWithMembers(vehicle, user, members);
}

const isCircle = (c: GeofenceCircle) =>
  isLatitude(c.latitude) && isLongitude(c.longitude) && finite(c.radius) && c.radius > 0;

/** One call with the whole list whenever it changed; switched off, an empty one. */
function planGeofences(
  drawn: readonly GeofenceCircle[] | undefined,
  next: readonly GeofenceCircle[] | undefined,
  calls: PageCall[],
): readonly GeofenceCircle[] | undefined {
  if (next === drawn) return drawn;
  if (next === undefined && drawn === undefined) return undefined;
  const rows = (next ?? []).filter(isCircle).map((c) => [c.latitude, c.longitude, c.radius]);
  calls.push({ call: 'setGeofences', args: [rows as [number, number, number][]] });
  return next;
}

/** The page's functions that the host calls. */
const CALL_NAMES: ReadonlySet<string> = new Set<PageCall['call']>([
  'updateVehicle',
  'updateUser',
  'hideUser',
  'setPadding',
  'setGeofences',
  'fitPoints',
  'highlightMember',
]);

/**
 * A call as script text for the phone's web view. Only finite numbers, true/false and one of the
 * four colours are written; anything else gives null and no call is made.
 */
export function callScript(call: PageCall): string | null {
  if (call.call === 'setMembers') return membersScript(call.args);
  return CALL_NAMES.has(call.call) ? scriptCall(call, isVehicleColour) : null;
}

/** The members' list: numbers as plain decimals, the names and letters as safe string literals. */
function membersScript([version, rows]: [number, MemberRow[]]): string | null {
  const written: string[] = [];
  for (const row of rows) {
    if (!Array.isArray(row) || row.length !== 4) return null;
    const [lat, lng, letter, name] = row;
    if (typeof letter !== 'string' || typeof name !== 'string') return null;
    if (!finite(lat) || !finite(lng)) return null;
    const at = `${plainNumber(lat)}, ${plainNumber(lng)}`;
    written.push(`[${at}, ${scriptString(letter)}, ${scriptString(name)}]`);
  }
  if (!Number.isInteger(version)) return null;
  return `setMembers(${version}, [${written.join(', ')}]); true;`;
}

/**
 * A message of the page: a route summary goes to the route-data slot, word that no route came to
 * the route-failed slot, the rest is dropped.
 */
export function handlePageMessage(
  message: PageMessage,
  page?: { latest: LiveMapProps; drawn: { current: DrawnState } },
): void {
  const { type } = message;
  if (type === 'memberTapped') {
    memberTapped(message, page);
    return;
  }
  if (type !== 'routeData' && type !== 'routeFailed') return;
  // A summary whose figures are no figures is no route: the screen hears of it as of a failure.
  const route = type === 'routeData' ? readRouteData(message) : undefined;
  try {
    if (route) __onRouteData.call(route);
    else __onRouteFailed.call();
  } catch {
    // The navigation logic's own failure stays out of the map.
  }
}

/** A tap on a member of the list the page shows now; one of an older list names nobody. */
function memberTapped(
  message: PageMessage,
  page: { latest: LiveMapProps; drawn: { current: DrawnState } } | undefined,
): void {
  if (page === undefined) return;
  const { version, index } = message;
  const drawn = page.drawn.current;
  if (version !== drawn.memberVersion || typeof index !== 'number' || !Number.isInteger(index)) {
    return;
  }
  const member = drawn.members?.[index];
  if (member === undefined) return;
  try {
    page.latest.onMemberTapped?.(member.key);
  } catch {
    // The screen's own failure stays out of the map.
  }
}

/**
 * The live map's page, built once from the first inputs and kept (a vehicle move must not reload
 * it), and the calls that keep it up to date.
 */
export const LIVE_MAP_PAGE: MapPageDefinition<LiveMapProps, DrawnState, PageCall> = {
  build: (props, { leaflet, bridge }) => ({
    html: buildLiveMapPage(props, { tileUrl, routingUrl, leaflet, bridge }),
    drawn: builtState(props),
  }),
  plan: planCalls,
  script: callScript,
  onMessage: handlePageMessage,
};
