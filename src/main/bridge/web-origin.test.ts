import { domainToASCII } from 'node:url';

import { URL as ExpoRuntimeUrl } from 'whatwg-url-minimum';

import { URL_GLOBALS, useUrlGlobal } from './test-support/url-globals';
import { asciiHostname, webOrigin } from './web-origin';

// Node's domainToASCII is the IDNA conversion of the WHATWG URL standard, as the web view does it.
describe('asciiHostname agrees with the standard conversion', () => {
  test.each([
    'زرنا.invalid',
    'متجر.زرنا.invalid',
    'ｅｒｐ.invalid',
    'ｅｒｐ。example',
    'erp\uff0eexample',
    'ＥＲＰ.Invalid',
    'bücher.invalid',
    'ΣΑΣ.invalid',
    'faß.invalid',
    'a\u00adb.invalid',
    'xn--mgbtc5f.invalid',
    'erp.invalid',
    '127.0.0.1',
  ])('%s', (host) => {
    // Expo's URL gives the host lower-cased and in NFC, as asciiHostname receives it there.
    const received = new ExpoRuntimeUrl(`https://${host}/`).hostname;
    expect(asciiHostname(received)).toBe(domainToASCII(host));
  });
});

describe.each(URL_GLOBALS)('webOrigin with the URL of %s', (_, Url) => {
  useUrlGlobal(Url);

  test.each([
    ['https://زرنا.invalid/pos', 'https://xn--mgbtc5f.invalid'],
    ['https://ｅｒｐ.invalid:8443/x', 'https://erp.invalid:8443'],
    ['http://１２７.０.０.１:80/', 'http://127.0.0.1'],
    ['https://xn--mgbtc5f.invalid', 'https://xn--mgbtc5f.invalid'],
    ['http://[::1]:3000/', 'http://[::1]:3000'],
    ['https://127.0.0.1', 'https://127.0.0.1'],
    // Folding a full-width solidus would make another host of it: refused, as browsers refuse it.
    ['https://ａ／ｂ.invalid/', null],
    ['ftp://127.0.0.1/', null],
    ['data:text/html,x', null],
    ['about:blank', null],
    ['not a url', null],
    [undefined, null],
  ])('%j has the origin %j', (url, origin) => {
    expect(webOrigin(url)).toBe(origin);
  });
});
