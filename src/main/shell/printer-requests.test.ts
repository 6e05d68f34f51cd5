// Node's URL parser canonicalises hosts by the same standard as Chromium's, so the addresses below
// come out as a web view reports the request.
import { KnownPrinters, recordPrinters } from '../../print-service/known-printers';
import type { TcpClient } from '../../print-service/links/tcp';
import { isRefusedRequest, refusedEndpoints } from './printer-requests';

/**
 * Builds the set as plain data from a fresh KnownPrinters, so what is tested includes how add()
 * normalises a host and how refusedEndpoints() spells it. With no arguments only the raw port
 * entries remain, "*:9100" to "*:9109".
 */
function refusedFor(...printers: [string, number][]): ReadonlySet<string> {
  const known = new KnownPrinters();
  for (const [host, port] of printers) known.add(host, port);
  return new Set(refusedEndpoints(known.list()));
}

describe('a page request to a printer is refused however its address is written', () => {
  test.each([
    ['192.168.1.50', 4000, 'http://192.168.1.50:4000/'],
    ['192.168.1.50', 4000, 'https://192.168.1.50:4000/x?y'],
    ['192.168.1.50', 4000, 'http://0xc0.0250.1.50:4000/'],
    ['192.168.1.50', 4000, 'http://3232235826:4000/'],
    ['192.168.1.50', 4000, 'http://[::ffff:192.168.1.50]:4000/'],
    ['192.168.1.050', 4000, 'http://192.168.1.40:4000/'],
    ['::ffff:192.168.1.50', 4000, 'http://192.168.1.50:4000/'],
    ['FE80:0:0:0:0:0:0:12', 4000, 'http://[fe80::12]:4000/'],
    ['[2001:db8::1:0:0:1]', 4000, 'http://[2001:0db8:0:0:1:0:0:1]:4000/'],
    ['Printer.Shop.', 4000, 'http://printer.shop:4000/'],
    ['printer.shop', 4000, 'http://PRINTER.shop.:4000/'],
    ['printer.shop', 80, 'http://printer.shop/'],
    ['printer.shop', 443, 'https://printer.shop:443/'],
    ['printer.shop', 4000, 'ws://printer.shop:4000/'],
    ['printer.shop', 443, 'wss://printer.shop/'],
    ['127.0.0.1', 4000, 'http://localhost:4000/'],
    ['localhost', 4000, 'http://[::1]:4000/'],
    ['::1', 4000, 'http://0.0.0.0:4000/'],
    // The raw ports, on any host, with no printer known at all.
    ['none known', 0, 'http://127.0.0.7:9100/'],
    ['none known', 0, 'https://printer.example:9109/'],
    ['none known', 0, 'http://[::1]:9105/'],
  ])('printer %s:%d, request %s', (host, port, address) => {
    // The port 0 of a "none known" row is never used.
    const refused = host === 'none known' ? refusedFor() : refusedFor([host, port]);
    expect(isRefusedRequest(new URL(address).href, refused)).toBe(true);
  });
});

// Port 9110 is one past the last raw port. The ftp row names the printer's own host and port, but
// its scheme has no entry in DEFAULT_PORTS.
test.each([
  ['another port of the printer', 'http://192.168.1.50:4001/'],
  ['the web port of the printer', 'http://192.168.1.50/'],
  ['another host on the port', 'http://192.168.1.51:4000/'],
  ['a port next to the raw ones', 'http://127.0.0.7:9110/'],
  ['another scheme', 'ftp://192.168.1.50:4000/'],
  ['no address', 'not an address'],
])('%s is left alone', (_, address) => {
  // The address goes in as written, since new URL() would throw on the row that is no address.
  expect(isRefusedRequest(address, refusedFor(['192.168.1.50', 4000]))).toBe(false);
});

test('the client records each endpoint before it connects, and the list changes only then', async () => {
  const known = new KnownPrinters();
  const seen: string[] = [];
  const tcp: TcpClient = {
    connect: (options) => {
      // Lists what is known at the moment of connecting; an endpoint recorded only afterwards
      // would leave this entry empty.
      seen.push(
        known
          .list()
          .map(({ host, port }) => `${host}:${port}`)
          .join(' '),
      );
      // The endpoint stays recorded although the connection fails.
      return Promise.reject(new Error(`connect ECONNREFUSED ${options.host}`));
    },
  };
  let changes = 0;
  known.subscribe(() => changes++);
  const client = recordPrinters(tcp, known);
  const first = known.list();
  await expect(
    client.connect({ host: ' 127.0.0.7 ', port: 4000, timeoutMs: 10 }),
  ).rejects.toThrow();
  // Octal 07 is 7, so this is the endpoint already known: it connects again but adds nothing, and
  // the subscriber is not called a second time.
  await expect(client.connect({ host: '127.0.0.07', port: 4000, timeoutMs: 10 })).rejects.toThrow();
  expect(seen).toEqual(['127.0.0.7:4000', '127.0.0.7:4000']);
  expect(changes).toBe(1);
  expect(known.list()).not.toBe(first);
  // toBe compares identity: the same array comes back until an endpoint is added, so a caller can
  // detect a change by reference.
  expect(known.list()).toBe(known.list());
});
