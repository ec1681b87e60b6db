/* eslint-disable @typescript-eslint/no-require-imports */
// Undici's fetch (used by tests that talk to a real loopback server) expects this browser hook.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (perf && typeof perf.markResourceTiming !== 'function') {
  perf.markResourceTiming = () => undefined;
}

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
