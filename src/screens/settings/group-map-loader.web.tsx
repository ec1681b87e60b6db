// In the web build the live map's page belongs to the map screen's chunk. Imported here as it is,
// it would be shared by two chunks, and the bundler would put it in the first load, before the
// login. So the groups tab takes the map from that chunk, which a signed-in user has already.
import { lazy, Suspense } from 'react';
import { ActivityIndicator } from 'react-native';

import { colors } from '../../theme';
import type { GroupMapProps } from '../../web/group-map';

const LazyGroupMap = lazy(() => import('../map/map-screen').then((m) => ({ default: m.GroupMap })));

export function GroupMap(props: GroupMapProps) {
  return (
    <Suspense
      fallback={<ActivityIndicator color={colors.blue} accessibilityLabel="Carregando mapa" />}
    >
      <LazyGroupMap {...props} />
    </Suspense>
  );
}
