import { hasFirebaseFile } from './config';

let mockExtra: Record<string, unknown> | undefined;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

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
