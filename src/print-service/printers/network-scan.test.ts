// The scanner over Node's net against real listeners on loopback addresses: it finds exactly the
// addresses that listen, sends them nothing, and leaves no socket open, cancelled or not.
import { nodeTcpClient } from '../../node/tcp-client';
import { eventually } from '../../node/test-support/eventually';
import {
  startLoopbackListeners,
  type LoopbackListeners,
} from '../../node/test-support/loopback-listeners';
import { parseHostRange } from './host-range';
import { scanNetwork, type FoundPrinter } from './network-scan';

const PRINTERS = ['127.0.0.2', '127.0.0.3', '127.0.0.17', '127.0.0.128', '127.0.0.254'];

let listeners: LoopbackListeners;
beforeEach(async () => {
  listeners = await startLoopbackListeners(PRINTERS);
});
afterEach(() => listeners.stop());

/** The sockets of this process, the listeners' accepted ones included. */
function tcpHandles(): number {
  return process.getActiveResourcesInfo().filter((r) => r === 'TCPSocketWrap').length;
}

/**
 * Once the scan is over, no socket of its own is left: the process's count is back to what it
 * was before it (another suite of this worker may still be closing one of its own meanwhile).
 */
async function noSocketLeft(before: number): Promise<void> {
  await eventually(() => {
    expect(listeners.open()).toBe(0);
    expect(tcpHandles()).toBeLessThanOrEqual(before);
  });
}

test('a scan of 127.0.0.1-254 finds exactly the listening addresses and sends nothing', async () => {
  const arrived: FoundPrinter[] = [];
  const before = tcpHandles();
  const result = await scanNetwork({
    hosts: parseHostRange('127.0.0.1-254'),
    port: listeners.port,
    tcp: nodeTcpClient,
    onFound: (printer) => arrived.push(printer),
  });
  const expected = PRINTERS.map((host) => ({ host, port: listeners.port }));
  expect(result).toMatchObject({ outcome: 'complete', total: 254, done: 254, failed: 0 });
  expect(result.found).toEqual(expected);
  expect(result.refused + result.noAnswer).toBe(254 - PRINTERS.length);
  expect(arrived).toEqual(expect.arrayContaining(expected));
  expect(arrived).toHaveLength(PRINTERS.length);
  expect(listeners.accepted()).toBe(PRINTERS.length);
  await noSocketLeft(before);
  expect(listeners.received()).toBe(0);
});

test('a range without the listeners finds none of them', async () => {
  const result = await scanNetwork({
    hosts: parseHostRange('127.0.0.4-16, 127.0.0.129-253'),
    port: listeners.port,
    tcp: nodeTcpClient,
  });
  expect(result).toMatchObject({ outcome: 'complete', total: 138, found: [] });
  expect(listeners.accepted()).toBe(0);
});

test('cancelled at its first printer, it stops with no socket left open', async () => {
  const controller = new AbortController();
  const before = tcpHandles();
  const result = await scanNetwork({
    hosts: parseHostRange('127.0.0.2-127.0.3.255'),
    port: listeners.port,
    tcp: nodeTcpClient,
    signal: controller.signal,
    onFound: () => controller.abort(),
  });
  expect(result.outcome).toBe('cancelled');
  expect(result.done).toBeLessThan(result.total);
  expect(result.found.length).toBeGreaterThanOrEqual(1);
  await noSocketLeft(before);
});
