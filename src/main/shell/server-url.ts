// The server address: what counts as loadable, and how a typed entry becomes one.
import { trimWhitespace } from '../../print-service/text/trim';
import { webOrigin } from '../bridge/web-origin';

/** The default address when the build does not set one. */
export const FALLBACK_SERVER_URL = 'https://erp.zernasoft.com';

/** The preferences key under which the server address is kept. */
export const SERVER_URL_KEY = 'erp_url';

/**
 * The address as the web view will load it, or null when it is no absolute http(s) address.
 * Relies on the WHATWG URL global that the Expo runtime installs in place of React Native's
 * own, which accepts any text without checking it.
 */
export function parseServerUrl(text: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  const webScheme = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  // Chromium's URL percent-encodes a space in a host ("https://not a url") where WHATWG, Node
  // and Expo's runtime refuse it; a "%" is never valid in such a host, so refuse it everywhere.
  const host = parsed.hostname;
  return webScheme && host !== '' && !host.includes('%') ? parsed : null;
}

/**
 * The origin pages must come from to use the print channel and get the bridge, in the ASCII form
 * that pages see in location.origin.
 */
export function serverOrigin(text: string): string | null {
  const parsed = parseServerUrl(text);
  return parsed === null ? null : webOrigin(parsed.href);
}

/**
 * The typed entry as it is saved: trimmed, the default when empty, and "https://" put in front
 * unless it already starts with the exact, lower-case "http".
 */
export function normalizeAddressEntry(entry: string, defaultServerUrl: string): string {
  const trimmed = trimWhitespace(entry);
  const text = trimmed === '' ? defaultServerUrl : trimmed;
  return text.startsWith('http') ? text : `https://${text}`;
}

/** The build's default address: the fallback when unset, else an absolute https address. */
export function resolveDefaultServerUrl(configured: string | undefined): string {
  if (configured === undefined || configured === '') return FALLBACK_SERVER_URL;
  if (
    parseServerUrl(configured)?.protocol !== 'https:' ||
    trimWhitespace(configured) !== configured
  ) {
    throw new Error(
      `EXPO_PUBLIC_DEFAULT_SERVER_URL must be an absolute https:// address, got ${JSON.stringify(configured)}`,
    );
  }
  return configured;
}
