import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './navigation-types';

/**
 * Paths of the routes, so that the browser's Back button moves inside the app. On the phone no URL
 * leads into the app, and leaving linking off there also keeps the navigation container from
 * holding back its first render while it asks for the launch URL.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    // A path that opens another screen directly still puts the map below it.
    initialRouteName: 'Mapa',
    screens: {
      Mapa: '',
      Historico: 'historico',
      Mais: 'mais',
      Login: 'login',
    },
  },
};
