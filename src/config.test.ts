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
  it.each<{
    key: string;
    value: string;
    read: (c: typeof import('@/config')) => string;
    expected: string;
  }>([
    {
      key: 'apiUrl',
      value: 'https://api.example.com ',
      read: (c) => c.API_BASE_URL,
      expected: 'https://api.example.com',
    },
    {
      key: 'apiUrl',
      value: '\thttps://api.example.com/ \n',
      read: (c) => c.API_BASE_URL,
      expected: 'https://api.example.com',
    },
    {
      key: 'geocoderUrl',
      value: ' https://geo.example.com',
      read: (c) => c.GEOCODER_URL,
      expected: 'https://geo.example.com',
    },
    {
      key: 'routingUrl',
      value: 'https://route.example.com/ ',
      read: (c) => c.ROUTING_URL,
      expected: 'https://route.example.com',
    },
    {
      key: 'tileUrl',
      value: ' https://{s}.tiles.example.com ',
      read: (c) => c.TILE_URL,
      expected: 'https://{s}.tiles.example.com',
    },
    {
      key: 'qrUrl',
      value: 'https://qr.example.com  ',
      read: (c) => c.QR_URL,
      expected: 'https://qr.example.com',
    },
    {
      key: 'pushProjectId',
      value: ' 3f2b6c1e ',
      read: (c) => c.PUSH_PROJECT_ID,
      expected: '3f2b6c1e',
    },
  ])('$key $value is read as $expected', ({ key, value, read, expected }) => {
    expect(read(settingsWith({ [key]: value }))).toBe(expected);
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
