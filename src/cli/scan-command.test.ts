// `erp-shell scan` against listeners on loopback addresses.
import {
  startLoopbackListeners,
  type LoopbackListeners,
} from '../node/test-support/loopback-listeners';
import { session } from './test-support/cli-session';

const PRINTERS = ['127.0.0.3', '127.0.0.40', '127.0.0.200'];

let listeners: LoopbackListeners;
beforeAll(async () => {
  listeners = await startLoopbackListeners(PRINTERS);
});
afterAll(() => listeners.stop());

test('prints one line per printer found, progress and a summary on standard error', async () => {
  const run = session(['scan', '--hosts', '127.0.0.1-254', '--port', String(listeners.port)]);
  expect(await run.exit).toBe(0);
  const lines = run.text().split('\n').filter(Boolean).sort();
  expect(lines).toEqual(PRINTERS.map((host) => `${host}:${listeners.port}`).sort());
  const errors = run.stderr().split('\n').filter(Boolean);
  expect(errors[0]).toBe('erp-shell scan: 0/254 addresses, 0 printers found');
  expect(errors.length).toBeGreaterThan(2);
  expect(errors.at(-1)).toBe(
    'erp-shell scan: scanned 254 addresses, 3 printers found (251 refused, 0 without an answer, 0 failed)',
  );
});

test('--json prints one JSON object per printer', async () => {
  const port = listeners.port;
  const run = session(['scan', '--hosts', '127.0.0.40,127.0.0.41', '--port', `${port}`, '--json']);
  expect(await run.exit).toBe(0);
  expect(run.text()).toBe(`${JSON.stringify({ host: '127.0.0.40', port })}\n`);
  expect(run.stderr()).toMatch(/scanned 2 addresses, 1 printer found \(1 refused/);
});

test('Ctrl-C stops the scan early and says so', async () => {
  const run = session(['scan', '--hosts', '127.0.0.0/22', '--port', String(listeners.port)]);
  run.interrupt();
  expect(await run.exit).toBe(1);
  expect(run.stderr()).toMatch(/erp-shell scan: stopped after \d+ of 1022 addresses/);
});

test.each<[string[], RegExp]>([
  [['scan'], /^erp-shell: scan needs --hosts\n/],
  [
    ['scan', '--hosts', '127.0.0.1-999'],
    /^erp-shell: --hosts: the end '999' of '127\.0\.0\.1-999'/,
  ],
  [
    ['scan', '--hosts', '127.0.0.0/16'],
    /^erp-shell: --hosts: '127\.0\.0\.0\/16' has 65536 addresses; a scan takes at most 1024\n/,
  ],
  [['scan', '--hosts', 'printer.local'], /is not an IPv4 address/],
  [
    ['scan', '--hosts', '127.0.0.1', '--port', '0'],
    /^erp-shell: --port must be a number from 1 to 65535, got '0'/,
  ],
  [
    ['scan', '--hosts', '127.0.0.1', '--port', '65536'],
    /^erp-shell: --port must be a number from 1 to 65535, got '65536'/,
  ],
  [['scan', '--hosts', '127.0.0.1', 'extra'], /^erp-shell: unexpected argument 'extra'/],
])('%j exits 2 with what was wrong, and scans nothing', async (argv, message) => {
  const before = listeners.accepted();
  const run = session(argv);
  expect(await run.exit).toBe(2);
  expect(run.stderr()).toMatch(message);
  expect(run.stderr()).toMatch(/Usage: erp-shell/);
  expect(run.text()).toBe('');
  expect(listeners.accepted()).toBe(before);
});
