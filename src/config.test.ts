// The build settings as the app reads them: a value set with blanks around it still names the
// address, and a blank-only one counts as unset.
let mockExtra: Record<string, string> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

function settingsWith(extra: Record<string, string>): typeof import('./config') {
  mockExtra = extra;
  let config: typeof import('./config') | undefined;
  jest.isolateModules(() => {
    config = jest.requireActual<typeof import('./config')>('./config');
  });
  return config!;
}

describe('build settings', () => {
  it.each<{
    key: string;
    value: string;
    read: (c: typeof import('./config')) => string;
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

  it('a blank-only address falls back to the simulator, like an unset one', () => {
    const config = settingsWith({ simulatorUrl: ' http://192.0.2.10:8090/ ', apiUrl: '  ' });
    expect(config.API_BASE_URL).toBe('http://192.0.2.10:8090');
    expect(config.TILE_URL).toBe('http://192.0.2.10:8090/tiles');
  });
});
