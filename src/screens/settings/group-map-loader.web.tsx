// In the web build the live map's page and the member card belong to the map screen's chunk.
// Imported here as they are, they would be shared by two chunks, and the bundler would put them in
// the first load, before the login. So the groups tab takes them from that chunk, which a
// signed-in user has already.
import { lazy, Suspense, useState, type ComponentProps } from 'react';
import { ActivityIndicator } from 'react-native';

import { loadMapScreenChunk } from '@/app/map-chunk';
import type { GroupMapProps } from '@/map-pages/group-map';
import type { MemberCard as MemberCardType } from '@/screens/groups/member-card';
import { colors } from '@/theme';

type MemberCardProps = ComponentProps<typeof MemberCardType>;

// Set once the chunk is here: the card opens from a tap on the map, which came with it.
let LoadedMemberCard: typeof MemberCardType | undefined;

// Through the app's own loader of that chunk: a screen opens no other screen itself.
const loadMapChunk = () =>
  loadMapScreenChunk().then((m) => {
    LoadedMemberCard = m.MemberCard;
    return m;
  });

const LazyGroupMap = lazy(() => loadMapChunk().then((m) => ({ default: m.GroupMap })));
const LazyMemberCard = lazy(() => loadMapChunk().then((m) => ({ default: m.MemberCard })));

export function GroupMap(props: GroupMapProps) {
  return (
    <Suspense
      fallback={<ActivityIndicator color={colors.blue} accessibilityLabel="Carregando mapa" />}
    >
      <LazyGroupMap {...props} />
    </Suspense>
  );
}

export function MemberCard(props: MemberCardProps) {
  // Taken once, so that a card drawn from the chunk at hand stays the same component.
  const [Card] = useState(() => LoadedMemberCard);
  if (Card !== undefined) return <Card {...props} />;
  return (
    <Suspense fallback={null}>
      <LazyMemberCard {...props} />
    </Suspense>
  );
}
