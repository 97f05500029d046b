/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keyboard controller's native module does not exist under Jest; the library ships this stand-in.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

// The build embeds the chosen wholesaler through app.config.ts; tests embed the demo one,
// pointed at the test backend when one is running.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const Constants = actual.default ?? actual;
  const { loadWholesaler } = jest.requireActual('../scripts/loadWholesaler');
  const wholesaler = { ...loadWholesaler('demo') };
  if (process.env.LUMORA_TEST_BACKEND_URL) {
    wholesaler.supabaseUrl = process.env.LUMORA_TEST_BACKEND_URL;
    wholesaler.supabaseAnonKey = process.env.LUMORA_TEST_ANON_KEY || wholesaler.supabaseAnonKey;
  }
  const expoConfig = { ...(Constants.expoConfig ?? {}), name: wholesaler.name, extra: { wholesaler } };
  return { __esModule: true, ...actual, default: { ...Constants, expoConfig } };
});

// Node 20 has no WebSocket; supabase-js's realtime part wants one when the client is made.
if (typeof globalThis.WebSocket === 'undefined') globalThis.WebSocket = require('ws');

Object.assign(globalThis, globalThis.__nodeNetwork);
