// The members of the user's groups as places: who can be drawn, how far each is from the car, the
// escort's order, and one marker per person across all groups.
import type { Group, GroupMember } from '@/api';
import { fixed, formatDistanceKm } from '@/format';
import { haversineKm, isLatitude, isLongitude } from '@/geo/geo';

export type Place = { latitude: number; longitude: number };

/** Past this distance from the car an escort is shown in amber. */
export const FAR_FROM_CAR_KM = 2;

export function memberName(member: GroupMember): string {
  return member.name || member.email || 'Membro';
}

export function groupTypeLabel(type: unknown): string {
  return type === 'escort' ? 'Escolta' : 'Grupo';
}

/** The member's last position; none without both coordinates, with a latitude of 0, or off the Earth. */
export function memberPlace(member: GroupMember): Place | undefined {
  const { lastLat, lastLng } = member;
  if (typeof lastLat !== 'number' || lastLat === 0 || typeof lastLng !== 'number') return undefined;
  return isLatitude(lastLat) && isLongitude(lastLng)
    ? { latitude: lastLat, longitude: lastLng }
    : undefined;
}

/** The same person in any group: the user, or the membership where the user is not given. */
export function memberKey(member: GroupMember): string | undefined {
  const id = member.userId ?? member.id;
  if (typeof id === 'number' && Number.isFinite(id)) return `n:${id}`;
  if (typeof id === 'string' && id !== '') return `s:${id}`;
  return undefined;
}

/** A row's person; without an identity a member is its own row of its own group. */
export function rowKey(group: Group, member: GroupMember, index: number): string {
  return memberKey(member) ?? `g:${String(group.id)}:${index}`;
}

export function placeText(place: Place): string {
  return `${fixed(place.latitude, 4)}, ${fixed(place.longitude, 4)}`;
}

export function distanceKm(a: Place, b: Place): number {
  return haversineKm(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** "a 350 m do veiculo", "a 2.3 km do veiculo". */
export function distanceToCarText(km: number): string {
  return `a ${formatDistanceKm(km)} do veiculo`;
}

export type MemberRow = {
  member: GroupMember;
  /** Its place in the group's `members`. */
  index: number;
  place: Place | undefined;
  /** Straight-line distance to the car; none without a place for either. */
  km: number | undefined;
};

/**
 * The group's member rows: in the service's order, or for an escort nearest the car first, those
 * without a position (or while the car's is unknown) after them in the service's order.
 */
export function memberRows(group: Group, car: Place | undefined): MemberRow[] {
  const members = (Array.isArray(group.members) ? group.members : []).filter(
    (member): member is GroupMember => member !== null && typeof member === 'object',
  );
  const rows = members.map((member, index) => {
    const place = memberPlace(member);
    const km = place !== undefined && car !== undefined ? distanceKm(place, car) : undefined;
    return { member, index, place, km };
  });
  if (group.type !== 'escort') return rows;
  return rows.sort((a, b) => {
    if (a.km === undefined || b.km === undefined) {
      return a.km === b.km ? a.index - b.index : a.km === undefined ? 1 : -1;
    }
    return a.km - b.km || a.index - b.index;
  });
}

/** One person on a map: the first group that holds them names the group. */
export type MapMember = Place & {
  key: string;
  name: string;
  /** The first letter shown in the marker. */
  letter: string;
  groupName: string;
  groupType: string;
};

/** The first letter of the name (or of the e-mail), upper case; "M" for neither. */
export function memberLetter(member: GroupMember): string {
  const source = (member.name || member.email || '').trim();
  const first = Array.from(source)[0];
  return first === undefined ? 'M' : first.toUpperCase();
}

/** Everyone with a position across the groups, each person once, in the groups' order. */
export function mapMembers(groups: readonly Group[]): MapMember[] {
  const seen = new Set<string>();
  const out: MapMember[] = [];
  for (const group of Array.isArray(groups) ? groups : []) {
    if (group === null || typeof group !== 'object') continue;
    memberRows(group, undefined).forEach(({ member, index, place }) => {
      if (place === undefined) return;
      const key = rowKey(group, member, index);
      if (seen.has(key)) return;
      seen.add(key);
      out.push({
        ...place,
        key,
        name: memberName(member),
        letter: memberLetter(member),
        groupName: group.name || 'Grupo',
        groupType: groupTypeLabel(group.type),
      });
    });
  }
  return out;
}
