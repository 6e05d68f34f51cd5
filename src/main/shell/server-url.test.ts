/*
 * Checks the rules that turn typed, saved or built-in text into an address the shell may load. The
 * first tables run under each URL implementation in URL_GLOBALS, so a parsing difference between
 * runtimes shows up as a failing row. The later groups cover tidying a typed entry and the
 * stricter check on the configured default.
 */
import { URL_GLOBALS, useUrlGlobal } from '../bridge/test-support/url-globals';
import {
  FALLBACK_SERVER_URL,
  normalizeAddressEntry,
  parseServerUrl,
  resolveDefaultServerUrl,
  serverOrigin,
} from './server-url';

const DEFAULT_URL = 'https://127.0.0.1:8443';

// On the device, Expo's runtime supplies the URL global; the checks must agree with Node's.
describe.each(URL_GLOBALS)('what loads, with the URL of %s', (_, Url) => {
  useUrlGlobal(Url);

  test.each([
    ['https://127.0.0.1', 'https://127.0.0.1'],
    ['http://127.0.0.1:8080/pos?x=1', 'http://127.0.0.1:8080'],
    ['https://HTTPS://127.0.0.1', 'https://https'],
    ['http://[::1]:3000/', 'http://[::1]:3000'],
    // Pages see the punycode origin; the phone's URL keeps the Unicode host.
    ['https://زرنا.invalid/pos', 'https://xn--mgbtc5f.invalid'],
    ['httpbin', null],
    ['https://', null],
    ['http://127.0 .0.1', null],
    ['ftp://127.0.0.1/', null],
    ['file:///etc/hosts', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j has the origin %j', (text, origin) => {
    expect(serverOrigin(text)).toBe(origin);
    // Loading and trust must agree: text without an origin must not load, and text that loads must
    // have one.
    expect(parseServerUrl(text) === null).toBe(origin === null);
  });
});

test('a host that the browser percent-encodes instead of refusing does not load', () => {
  const nodeUrl = globalThis.URL;
  // What Chromium's URL makes of "https://not a url".
  globalThis.URL = class {
    /**
     * There is no constructor, so the text passed in is ignored; the refusal has to come from the
     * percent signs in the host.
     */
    readonly protocol = 'https:';
    readonly host = 'not%20a%20url';
    readonly hostname = 'not%20a%20url';
    readonly origin = 'https://not%20a%20url';
  } as unknown as typeof URL;
  try {
    expect(parseServerUrl('https://not a url')).toBeNull();
  } finally {
    // Restored even when the expectation throws, or the later tests would parse with the stub.
    globalThis.URL = nodeUrl;
  }
});

describe('normalizeAddressEntry', () => {
  test.each([
    ['', DEFAULT_URL],
    ['\t\u3000\ufeff', DEFAULT_URL],
    ['\u0085127.0.0.1\u00a0', 'https://127.0.0.1'],
    ['http://127.0.0.1', 'http://127.0.0.1'],
    ['https://127.0.0.1', 'https://127.0.0.1'],
    ['httpbin', 'httpbin'],
    ['HTTP://127.0.0.1', 'https://HTTP://127.0.0.1'],
    ['127.0.0.1:8080/pos', 'https://127.0.0.1:8080/pos'],
  ])('%j becomes %j', (entry, saved) => {
    expect(normalizeAddressEntry(entry, DEFAULT_URL)).toBe(saved);
  });
});

describe('the build-time default address', () => {
  test.each([
    [undefined, FALLBACK_SERVER_URL],
    ['', FALLBACK_SERVER_URL],
    ['https://127.0.0.1:8443/erp', 'https://127.0.0.1:8443/erp'],
  ])('%j gives %j', (configured, url) => {
    expect(resolveDefaultServerUrl(configured)).toBe(url);
  });

  // Stricter than a typed entry: plain http is refused and a leading space is not trimmed.
  test.each(['http://127.0.0.1', '127.0.0.1', 'https://', ' https://127.0.0.1', 'ftp://127.0.0.1'])(
    '%j is refused with a clear message',
    (configured) => {
      expect(() => resolveDefaultServerUrl(configured)).toThrow(
        `EXPO_PUBLIC_DEFAULT_SERVER_URL must be an absolute https:// address, got ${JSON.stringify(configured)}`,
      );
    },
  );

  test('the fallback itself is valid', () => {
    expect(resolveDefaultServerUrl(FALLBACK_SERVER_URL)).toBe(FALLBACK_SERVER_URL);
  });
});
