import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { HistoryParams } from '@/screens/history/event-link';

export type RootStackParamList = {
  Mapa: undefined;
  /** Opened for an event: the history shows where it happened. */
  Historico: HistoryParams;
  Mais: undefined;
  Login: undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
