// Chromium never connects to these ports for http or https: a page could otherwise make the
// browser speak HTTP to a mail, IRC or X11 server. The list is the Fetch standard's bad ports plus
// 0, less 4190 and 6679, which the standard added and Chromium 156 still allows. The runner fetches
// body documents itself, outside the browser's network stack, so it applies the same list; a test
// holds it against the installed Chromium.

export const RESTRICTED_PORTS: ReadonlySet<number> = new Set([
  0, 1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102,
  103, 104, 109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465,
  512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993,
  995, 1719, 1720, 1723, 2049, 3659, 4045, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669,
  6697, 10080,
]);

const DEFAULT_PORTS: Readonly<Record<string, number>> = { 'http:': 80, 'https:': 443 };

/** An http or https address whose port (given or default) Chromium refuses to connect to. */
export function hasRestrictedPort(url: URL): boolean {
  const fallback = DEFAULT_PORTS[url.protocol];
  if (fallback === undefined) return false;
  return RESTRICTED_PORTS.has(url.port === '' ? fallback : Number(url.port));
}
