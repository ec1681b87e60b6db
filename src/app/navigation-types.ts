import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Mapa: undefined;
  Historico: undefined;
  Mais: undefined;
  Login: undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
