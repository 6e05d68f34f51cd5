// Page requests that would reach a printer's raw port. A printer prints whatever arrives there, so
// an HTTP request from any page (a form posting ESC/POS as text/plain, a no-cors fetch, an image)
// would print, cut and open the drawer around the bridge. Both web views refuse every request,
// of any frame and any origin, to the usual raw ports on any host and to each printer the app
// knows. The refused set is plain data ("host:port", "*" for any host, the host as a web view's
// address spells it), so that the Android web view's native side only looks a request up.
import type { PrinterEndpoint } from '../../print-service/known-printers';
import { PRINTER_PORT } from '../../print-service/printers/network-scan';

/** The raw printing ports of network receipt printers (9100, and the next ones for more heads). */
export const PRINTER_PORTS: readonly number[] = Array.from(
  { length: 10 },
  (_, i) => PRINTER_PORT + i,
);

const ANY_HOST = '*';
const DEFAULT_PORTS: Readonly<Record<string, number>> = {
  'http:': 80,
  'https:': 443,
  'ws:': 80,
  'wss:': 443,
};
const LOOPBACK = ['127.0.0.1', '0:0:0:0:0:0:0:1', 'localhost'];
/** How an address of this machine may be written in a page's request. */
const LOOPBACK_SPELLINGS = [
  '127.0.0.1',
  '[::1]',
  '[::ffff:7f00:1]',
  'localhost',
  'localhost.',
  '0.0.0.0',
  '[::]',
];

/** IPv6 groups as an address's host shows them: the first longest run of 2 or more zeros as "::". */
function compressedIpv6(groups: readonly number[]): string {
  let bestStart = -1;
  let bestLength = 1;
  for (let start = 0; start < groups.length;) {
    let end = start;
    while (end < groups.length && groups[end] === 0) end++;
    if (end - start > bestLength) [bestStart, bestLength] = [start, end - start];
    start = end === start ? start + 1 : end;
  }
  const hex = groups.map((group) => group.toString(16));
  if (bestStart === -1) return `[${hex.join(':')}]`;
  const head = hex.slice(0, bestStart).join(':');
  const tail = hex.slice(bestStart + bestLength).join(':');
  return `[${head}::${tail}]`;
}

/** The spellings of a printer's host (as printerHostKey gives it) that a page's address can have. */
function hostSpellings(host: string): string[] {
  if (LOOPBACK.includes(host)) return LOOPBACK_SPELLINGS;
  const quad = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  if (quad !== null) {
    const [a, b, c, d] = quad.slice(1).map(Number) as [number, number, number, number];
    return [host, compressedIpv6([0, 0, 0, 0, 0, 0xffff, a * 256 + b, c * 256 + d])];
  }
  if (host.includes(':')) {
    // An address with a zone cannot be written in a page's address at all.
    if (host.includes('%')) return [];
    return [compressedIpv6(host.split(':').map((group) => parseInt(group, 16)))];
  }
  return [host, `${host}.`];
}

/** Everything a page may not request: the raw ports on any host, and each known printer. */
export function refusedEndpoints(known: readonly PrinterEndpoint[]): string[] {
  const refused = PRINTER_PORTS.map((port) => `${ANY_HOST}:${port}`);
  for (const { host, port } of known) {
    for (const spelling of hostSpellings(host)) refused.push(`${spelling}:${port}`);
  }
  return refused;
}

/** Whether a request to this address (as the web view reports it) is refused. */
export function isRefusedRequest(address: string, refused: ReadonlySet<string>): boolean {
  const url = URL.parse(address);
  if (url === null) return false;
  const fallback = DEFAULT_PORTS[url.protocol];
  if (fallback === undefined) return false;
  const port = url.port === '' ? fallback : Number(url.port);
  return refused.has(`${ANY_HOST}:${port}`) || refused.has(`${url.hostname.toLowerCase()}:${port}`);
}
