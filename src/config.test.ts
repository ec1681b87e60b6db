// The build settings as the app reads them: a value set with blanks around it still names the
// address, and a blank-only one counts as unset; only a true says the build has the Firebase file.
import { hasFirebaseFile } from '@/config';

let mockExtra: Record<string, unknown> | undefined;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

function settingsWith(extra: Record<string, unknown>): typeof import('@/config') {
  mockExtra = extra;
  let config: typeof import('@/config') | undefined;
  jest.isolateModules(() => {
    config = jest.requireActual<typeof import('@/config')>('./config');
  });
  return config!;
}

describe('build settings', () => {
  // The setting's key, what the build gave, the constant that reads it and what it holds.
  it.each<[string, string, keyof typeof import('@/config'), string]>([
    ['apiUrl', 'https://api.example.com ', 'API_BASE_URL', 'https://api.example.com'],
    ['apiUrl', '\thttps://api.example.com/ \n', 'API_BASE_URL', 'https://api.example.com'],
    ['geocoderUrl', ' https://geo.example.com', 'GEOCODER_URL', 'https://geo.example.com'],
    ['routingUrl', 'https://route.example.com/ ', 'ROUTING_URL', 'https://route.example.com'],
    ['tileUrl', ' https://{s}.tiles.example.com ', 'TILE_URL', 'https://{s}.tiles.example.com'],
    ['qrUrl', 'https://qr.example.com  ', 'QR_URL', 'https://qr.example.com'],
    ['pushProjectId', ' 3f2b6c1e ', 'PUSH_PROJECT_ID', '3f2b6c1e'],
  ])('%s %j gives %s %j', (key, value, constant, expected) => {
    expect(settingsWith({ [key]: value })[constant]).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['blank-only', '  '],
    ['no text', 8090],
  ])('a %s address falls back to the simulator, like an unset one', (_name, apiUrl) => {
    const config = settingsWith({ simulatorUrl: ' http://192.0.2.10:8090/ ', apiUrl });
    expect(config.API_BASE_URL).toBe('http://192.0.2.10:8090');
    expect(config.TILE_URL).toBe('http://192.0.2.10:8090/tiles');
  });
});

describe('hasFirebaseFile', () => {
  // Only the app config's own true counts: a text or a number from elsewhere is no file.
  it.each<[Record<string, unknown> | undefined, boolean]>([
    [{ hasFirebaseFile: true }, true],
    [{ hasFirebaseFile: false }, false],
    [{ hasFirebaseFile: 'true' }, false],
    [{ hasFirebaseFile: 1 }, false],
    [{}, false],
    [undefined, false],
  ])('extra %p gives %p', (extra, expected) => {
    mockExtra = extra;
    expect(hasFirebaseFile()).toBe(expected);
  });
});
