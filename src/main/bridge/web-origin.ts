// Origins in one form wherever they are compared: the ASCII (punycode) form that the web view
// reports and that a page sees in location.origin. On the phone the URL global is Expo's, which
// does no IDN conversion ("https://زرنا.example" stays Unicode), while Node and the browsers
// convert; the host is brought to ASCII here so both agree.
import { toASCII } from 'punycode.js';

const NON_ASCII = /[^\x00-\x7f]/u;
const ASCII_HOST = /^[a-z0-9._-]+$/u;
/** Characters IDNA mapping drops (soft hyphen, joiners of no meaning in a host, BOM…). */
const IGNORED = /[\u00ad\u034f\u180b-\u180d\u180f\u200b\u2060\u2064\ufe00-\ufe0f\ufeff]/gu;

/**
 * The host in ASCII form: compatibility forms folded (full-width letters and digits become
 * ASCII), each character lower-cased on its own (a word-final capital sigma stays σ, as IDNA maps
 * it) and every non-ASCII label punycode-encoded. ASCII hosts are returned as they are.
 */
export function asciiHostname(hostname: string): string {
  if (!NON_ASCII.test(hostname)) return hostname;
  const folded = hostname.normalize('NFKC').replace(IGNORED, '');
  const lower = Array.from(folded, (character) => character.toLowerCase()).join('');
  return toASCII(lower.normalize('NFKC'));
}

/**
 * The origin of an http or https address in ASCII form ("https://xn--mgbtc5f.example"), or null
 * for anything else (other schemes, opaque origins, text that is no URL). Never throws.
 */
export function webOrigin(url: string | undefined): string | null {
  if (url === undefined) return null;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    const host = asciiHostname(parsed.hostname);
    if (host === parsed.hostname) return parsed.origin;
    // Folding can make URL syntax of a host ("ａ／ｂ" becomes "a/b"), which the browser refuses.
    if (!ASCII_HOST.test(host)) return null;
    // Parsed again so that the ASCII host gets the URL's own host rules ("１２７.０.０.１" folds to
    // an IPv4 address, default ports drop).
    const port = parsed.port === '' ? '' : `:${parsed.port}`;
    return new URL(`${parsed.protocol}//${host}${port}`).origin;
  } catch {
    return null;
  }
}
