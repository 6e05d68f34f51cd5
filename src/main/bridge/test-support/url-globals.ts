// The URL global the code under test sees: Node's, or the one Expo's runtime installs on the phone
// (no IDN conversion). Suites that must agree on both run once with each.
import { URL as ExpoRuntimeUrl } from 'whatwg-url-minimum';

export const URL_GLOBALS: readonly (readonly [string, typeof URL])[] = [
  ['Node', globalThis.URL],
  ['the Expo runtime', ExpoRuntimeUrl as unknown as typeof URL],
];

/** Installs `Url` as the URL global for the enclosing describe block. */
export function useUrlGlobal(Url: typeof URL): void {
  const nodeUrl = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Url;
  });
  afterAll(() => {
    globalThis.URL = nodeUrl;
  });
}
