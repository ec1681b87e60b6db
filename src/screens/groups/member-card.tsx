// The card of a member tapped on a map: who, in which group, where (the street once the app's one
// geocoder queue has it, the coordinates until then) and how far from the car. The service gives
// no time for a member's position, so the card claims no age.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isAddressMissing, reverseGeocode } from '@/api';
import { OpenInNavigationAppButton } from '@/screens/map/open-in-navigation-app';
import { colors, withOpacity } from '@/theme';
import {
  distanceKm,
  distanceToCarText,
  FAR_FROM_CAR_KM,
  placeText,
  type MapMember,
  type Place,
} from './group-members';

/** The street of a place, looked up once per place; undefined until it is known. */
export function useStreet(place: Place | undefined): string | undefined {
  const [street, setStreet] = useState<{ key: string; text: string }>();
  const key = place === undefined ? undefined : placeText(place);
  const lat = place?.latitude;
  const lng = place?.longitude;
  useEffect(() => {
    if (key === undefined || lat === undefined || lng === undefined) return;
    // A member tapped away, or gone with the card, leaves nothing queued.
    const lookup = new AbortController();
    reverseGeocode(lat, lng, lookup.signal).then(
      (text) => {
        if (!lookup.signal.aborted && !isAddressMissing(text)) setStreet({ key, text });
      },
      () => undefined,
    );
    return () => lookup.abort();
    // The key holds the place to four decimals: a move within it asks nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return street !== undefined && street.key === key ? street.text : undefined;
}

type MemberCardProps = {
  member: MapMember;
  /** The car's place; none while unknown. */
  car: Place | undefined;
  onClose: () => void;
};

export function MemberCard({ member, car, onClose }: MemberCardProps) {
  const street = useStreet(member);
  const km = car === undefined ? undefined : distanceKm(member, car);
  const isFar = km !== undefined && km > FAR_FROM_CAR_KM;
  return (
    <View testID="member-card" style={styles.card} accessibilityLiveRegion="polite">
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text testID="member-card-name" style={styles.name}>
            {member.name}
          </Text>
          <Text testID="member-card-group" style={styles.detail}>
            {`${member.groupName} - ${member.groupType}`}
          </Text>
        </View>
        <Pressable
          testID="member-card-close"
          accessibilityRole="button"
          accessibilityLabel="Fechar"
          onPress={onClose}
          style={styles.close}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      <Text testID="member-card-place" style={styles.place}>
        {street ?? placeText(member)}
      </Text>
      <Text style={styles.detail}>Ultima posicao conhecida</Text>
      {km !== undefined && (
        <Text testID="member-card-distance" style={[styles.distance, isFar && styles.far]}>
          {distanceToCarText(km)}
        </Text>
      )}
      <OpenInNavigationAppButton
        testID="member-open-navigation-app"
        at={{ lat: member.latitude, lng: member.longitude }}
        plate={member.name}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: withOpacity(colors.card, 0.97),
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    gap: 2,
  },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  headText: { flex: 1, minWidth: 0 },
  name: { color: colors.text, fontSize: 16, fontWeight: '700' },
  detail: { color: colors.textMuted, fontSize: 12 },
  place: { color: colors.text, fontSize: 14, marginTop: 6 },
  distance: { color: colors.text, fontSize: 14, fontWeight: '600', marginTop: 4 },
  far: { color: colors.amber },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: colors.text, fontSize: 18 },
});
