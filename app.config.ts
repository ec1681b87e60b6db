import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Zanteo',
  slug: 'zanteo',
  version: '1.0.1',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0f172a',
  androidStatusBar: { barStyle: 'light-content', backgroundColor: '#0f172a' },
  android: {
    package: 'com.zanteo.app',
    versionCode: 22032026,
    backgroundColor: '#0f172a',
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'POST_NOTIFICATIONS',
      'VIBRATE',
      'RECEIVE_BOOT_COMPLETED',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'O Zanteo usa sua localizacao para medir a distancia ate o veiculo.',
      },
    ],
    ['expo-notifications', { color: '#2563eb', defaultChannel: 'zanteo-alerts' }],
  ],
  extra: {
    simulatorUrl: process.env.EXPO_PUBLIC_SIMULATOR_URL,
    apiUrl: process.env.EXPO_PUBLIC_API_URL,
    geocoderUrl: process.env.EXPO_PUBLIC_GEOCODER_URL,
    routingUrl: process.env.EXPO_PUBLIC_ROUTING_URL,
    tileUrl: process.env.EXPO_PUBLIC_TILE_URL,
    qrUrl: process.env.EXPO_PUBLIC_QR_URL,
    pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
    leafletSource: process.env.EXPO_PUBLIC_LEAFLET_SOURCE,
    leafletCdnUrl: process.env.EXPO_PUBLIC_LEAFLET_CDN_URL,
  },
};

export default config;
