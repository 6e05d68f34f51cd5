// The scanner under the app's own test environment (the React Native preset), against a strict
// fake link that counts what is open: the bounds, the reports, cancelling and bad input.
import { within } from '../../node/test-support/within';
import { parseHostRange } from './host-range';
import {
  MAX_OPEN_CONNECTIONS,
  PRINTER_PORT,
  SCAN_CONNECT_TIMEOUT_MS,
  scanNetwork,
  type ScanProgress,
} from './network-scan';
import { ScanTcpClient, type HostAnswer } from './test-support/scan-tcp-client';

const lastOctet = (host: string) => Number(host.split('.')[3]);

describe('a scan of a range', () => {
  test('finds exactly the printers, within its bounds, and sends nothing', async () => {
    const hosts = parseHostRange('127.0.0.0-127.0.3.255');
    const printers = new Set(['127.0.0.9', '127.0.1.200', '127.0.3.255', '127.0.2.17']);
    const answer = (host: string): HostAnswer => {
      if (printers.has(host)) return 'printer';
      // Some machines that refuse the port, and some silent addresses.
      if (lastOctet(host) % 50 === 1) return 'silent';
      if (lastOctet(host) % 50 === 2) return 'unreachable';
      return 'refused';
    };
    const tcp = new ScanTcpClient(answer);
    const arrived: string[] = [];
    const progress: ScanProgress[] = [];
    const result = await scanNetwork({
      hosts,
      tcp,
      onFound: ({ host, port }) => arrived.push(`${host}:${port}`),
      onProgress: (step) => progress.push(step),
    });

    expect(result).toEqual({
      outcome: 'complete',
      total: 1024,
      done: 1024,
      found: ['127.0.0.9', '127.0.1.200', '127.0.2.17', '127.0.3.255'].map((host) => ({
        host,
        port: PRINTER_PORT,
      })),
      refused: 1024 - 4 - 2 * 24,
      noAnswer: 2 * 24,
      failed: 0,
      firstFailure: null,
    });
    expect([...arrived].sort()).toEqual([...printers].map((h) => `${h}:9100`).sort());
    expect([...tcp.attempts].sort()).toEqual([...hosts].sort());
    expect(tcp.maxOpen).toBe(MAX_OPEN_CONNECTIONS);
    expect(tcp.open).toBe(0);
    expect(tcp.connections.map((c) => c.state)).toEqual(Array(4).fill('destroyed'));
    expect(tcp.sentBytes()).toBe(0);
    expect(progress[0]).toEqual({ done: 0, total: 1024, found: 0 });
    expect(progress.map((p) => p.done)).toEqual(Array.from({ length: 1025 }, (_, i) => i));
    expect(progress.at(-1)).toEqual({ done: 1024, total: 1024, found: 4 });
  });

  test('asks for the time-out per address and the port it was given', async () => {
    const seen: [number, number][] = [];
    const tcp = new ScanTcpClient(() => 'refused');
    const connect = tcp.connect.bind(tcp);
    tcp.connect = (options) => {
      seen.push([options.port, options.timeoutMs]);
      return connect(options);
    };
    await scanNetwork({ hosts: ['127.0.0.2', '127.0.0.3'], port: 9101, tcp });
    expect(seen).toEqual([
      [9101, SCAN_CONNECT_TIMEOUT_MS],
      [9101, SCAN_CONNECT_TIMEOUT_MS],
    ]);
  });

  test('tells failures of the network apart from empty addresses', async () => {
    const tcp = new ScanTcpClient(() => 'network down');
    const result = await scanNetwork({ hosts: ['127.0.0.2', '127.0.0.3'], tcp });
    expect(result).toMatchObject({ found: [], refused: 0, noAnswer: 0, failed: 2 });
    expect(result.firstFailure).toMatch(/^Error: connect ENETUNREACH 127\.0\.0\.[23]:9100$/);
  });

  test('an empty list is a complete scan of nothing', async () => {
    const progress: ScanProgress[] = [];
    const tcp = new ScanTcpClient(() => 'printer');
    const result = await scanNetwork({ hosts: [], tcp, onProgress: (p) => progress.push(p) });
    expect(result).toMatchObject({ outcome: 'complete', total: 0, done: 0, found: [] });
    expect(progress).toEqual([{ done: 0, total: 0, found: 0 }]);
    expect(tcp.attempts).toEqual([]);
  });
});

describe('cancelling', () => {
  test('stops at once, settles within one time-out with nothing open, and reports no more', async () => {
    const hosts = parseHostRange('127.0.0.0/22');
    // Every address is silent except a printer early on, so each wave takes the full time-out.
    const tcp = new ScanTcpClient((host) => (host === '127.0.0.3' ? 'printer' : 'silent'));
    const controller = new AbortController();
    const reports: string[] = [];
    const scan = scanNetwork({
      hosts,
      tcp,
      signal: controller.signal,
      onFound: ({ host }) => {
        reports.push(`found ${host}`);
        controller.abort();
      },
      onProgress: ({ done }) => reports.push(`done ${done}`),
    });
    expect(await within(SCAN_CONNECT_TIMEOUT_MS + 1000, scan)).toBe('done');
    const result = await scan;
    // What was seen before the abort stays in the result.
    expect(result).toMatchObject({ outcome: 'cancelled', total: 1022, done: 1 });
    expect(result.found).toEqual([{ host: '127.0.0.3', port: 9100 }]);
    expect(reports).toEqual(['done 0', 'found 127.0.0.3']);
    expect(tcp.attempts).toHaveLength(MAX_OPEN_CONNECTIONS);
    expect(tcp.open).toBe(0);
    expect(tcp.connections.map((c) => c.state)).toEqual(['destroyed']);
  });

  test('a signal aborted before the start makes no connection', async () => {
    const tcp = new ScanTcpClient(() => 'printer');
    const progress: ScanProgress[] = [];
    const result = await scanNetwork({
      hosts: ['127.0.0.2'],
      tcp,
      signal: AbortSignal.abort(),
      onProgress: (p) => progress.push(p),
    });
    expect(result).toMatchObject({ outcome: 'cancelled', total: 1, done: 0, found: [] });
    expect(tcp.attempts).toEqual([]);
    expect(progress).toEqual([]);
  });

  test('a report that throws stops the scan, and the scan rejects with it once all is closed', async () => {
    const tcp = new ScanTcpClient(() => 'printer');
    const hosts = parseHostRange('127.0.0.1-200');
    const scan = scanNetwork({
      hosts,
      tcp,
      onFound: () => {
        throw new Error('the screen is gone');
      },
    });
    await expect(scan).rejects.toThrow('the screen is gone');
    expect(tcp.open).toBe(0);
    expect(tcp.attempts.length).toBeLessThan(hosts.length);
  });
});

describe('refused before any connection', () => {
  test.each<[string, () => Parameters<typeof scanNetwork>[0], RegExp]>([
    [
      'port 0',
      () => ({ hosts: ['127.0.0.2'], port: 0, tcp: new ScanTcpClient(() => 'printer') }),
      /the printer port must be a whole number from 1 to 65535, got 0/,
    ],
    [
      'port 65536',
      () => ({ hosts: ['127.0.0.2'], port: 65536, tcp: new ScanTcpClient(() => 'printer') }),
      /got 65536/,
    ],
    [
      'a name',
      () => ({ hosts: ['localhost'], tcp: new ScanTcpClient(() => 'printer') }),
      /'localhost' is not an IPv4 address/,
    ],
    [
      'a repeat',
      () => ({ hosts: ['127.0.0.2', '127.0.0.2'], tcp: new ScanTcpClient(() => 'printer') }),
      /127\.0\.0\.2 is in the list twice/,
    ],
    [
      'too many',
      () => ({
        hosts: parseHostRange('127.0.0.0-127.0.3.255').concat('127.0.9.1'),
        tcp: new ScanTcpClient(() => 'printer'),
      }),
      /a scan takes at most 1024 addresses, got 1025/,
    ],
  ])('%s', async (_, options, message) => {
    const given = options();
    await expect(scanNetwork(given)).rejects.toThrow(message);
    expect((given.tcp as ScanTcpClient).attempts).toEqual([]);
  });
});
