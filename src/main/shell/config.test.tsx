// Runs under the app's own transform, which rewrites the EXPO_PUBLIC_* read.
import { FALLBACK_SERVER_URL } from './server-url';

const KEY = 'EXPO_PUBLIC_DEFAULT_SERVER_URL';

afterEach(() => {
  delete process.env[KEY];
});

test.each([
  [undefined, FALLBACK_SERVER_URL],
  ['https://127.0.0.1:8443/erp', 'https://127.0.0.1:8443/erp'],
])('the build setting %j gives the default address %j', (configured, expected) => {
  // Assigning undefined to process.env would store the text "undefined", so the unset case leaves
  // the key absent.
  if (configured !== undefined) process.env[KEY] = configured;
  // A fresh module registry makes config.ts compute its constant again from this row's variable.
  jest.isolateModules(() => {
    const { defaultServerUrl } = require('./config') as typeof import('./config');
    expect(defaultServerUrl).toBe(expected);
  });
});
