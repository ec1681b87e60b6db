import { useMemo } from 'react';

import { DEFAULT_PLACE } from './live-map-page';
import { LIVE_MAP_PAGE, type LiveMapProps, type MemberMarker } from './live-map-host';
import { MapPageHost } from './map-page-host';

export type GroupMapProps = {
  /** The car's place; while unknown the car stands at the default place, as on the live map. */
  car: { latitude: number; longitude: number } | undefined;
  members: readonly MemberMarker[];
  /** Goes up each time the map is to fit the car and the members (a group shown). */
  fitRequest: number;
  highlightedMember: string | undefined;
  onMemberTapped: (key: string) => void;
};

/** One group's members beside the car, on the live map's page, for the groups tab. */
export function GroupMap({
  car,
  members,
  fitRequest,
  highlightedMember,
  onMemberTapped,
}: GroupMapProps) {
  const inputs = useMemo<LiveMapProps>(
    () => ({
      latitude: car?.latitude ?? DEFAULT_PLACE.latitude,
      longitude: car?.longitude ?? DEFAULT_PLACE.longitude,
      speed: 0,
      isOnline: car !== undefined,
      isBlocked: false,
      showRoute: false,
      navigating: false,
      members,
      memberFit: fitRequest,
      highlightedMember,
      onMemberTapped,
    }),
    [car, members, fitRequest, highlightedMember, onMemberTapped],
  );
  return (
    <MapPageHost
      definition={LIVE_MAP_PAGE}
      inputs={inputs}
      title="Mapa do grupo"
      accessibilityLabel="Mapa do grupo"
      testID="group-map"
    />
  );
}
