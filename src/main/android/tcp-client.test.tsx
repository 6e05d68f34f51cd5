import { BLUETOOTH_PRINTER_CHANNEL, missingNativeChannel } from '../../print-service/links/native-channel';
import { failureOf as failure } from '../../print-service/links/test-support/failure';
import { PrintService } from '../../print-service/print-service';
import { createAndroidTcpClient, tcpClientOver } from './tcp-client';
import { FakeTcpPrinterModule } from './test-support/fake-printer-modules';

const target = { host: '127.0.0.1', port: 9100, timeoutMs: 8000 };

function setUp() {
  const native = new FakeTcpPrinterModule();
  return { native, client: tcpClientOver(native) };
}

test('connect, write, read and close go to the native socket by its id; nothing after close', async () => {
  const { native, client } = setUp();
  const connection = await client.connect(target);
  await connection.write(new Uint8Array(5), 8000);
  native.open.get(1)!.inbox.push(0x12, 0x16);
  expect(await connection.read(1, 1000)).toEqual(Uint8Array.of(0x12));
  await connection.close();
  expect(await failure(connection.write(Uint8Array.of(1), 8000))).toBe(
    'Error: write after close: the connection to 127.0.0.1:9100 is closed',
  );
  expect(await failure(connection.read(1, 0))).toMatch(/^Error: read after close: /);
  expect(native.calls).toEqual(['connect 127.0.0.1 9100 8000', 'write 1 5 8000', 'read 1 1 1000', 'close 1']);
  expect(native.open.size).toBe(0);
});

test.each([
  ['[::1]', '::1', '[::1]:9100'],
  ['[fe80::1%wlan0]', 'fe80::1%wlan0', '[fe80::1%wlan0]:9100'],
  ['::1', '::1', '[::1]:9100'],
  // Brackets only mean an IPv6 literal: anything else goes as written, to fail as a name.
  ['[printer.local]', '[printer.local]', '[printer.local]:9100'],
])('the host %s reaches the native side as %s', async (host, native_host, label) => {
  const { native, client } = setUp();
  const connection = await client.connect({ ...target, host });
  await connection.close();
  expect(await failure(connection.write(Uint8Array.of(1), 8000))).toBe(
    `Error: write after close: the connection to ${label} is closed`,
  );
  expect(native.calls[0]).toBe(`connect ${native_host} 9100 8000`);
});

test.each([
  ['port 65536', { ...target, port: 65536 }, /^RangeError: port must be an integer from 0 to 65535/],
  ['port 1.5', { ...target, port: 1.5 }, /^RangeError: port must be an integer/],
  ['an empty host', { ...target, host: '' }, /^TypeError: host must be a non-empty text$/],
  ['no time-out', { ...target, timeoutMs: 0 }, /^RangeError: connect time-out must be a positive/],
])('%s is refused before the native side is asked', async (_, options, description) => {
  const { native, client } = setUp();
  expect(await failure(client.connect(options))).toMatch(description);
  expect(native.calls).toEqual([]);
});

test.each([
  [
    'a refused connection',
    'ECONNREFUSED',
    'connect ECONNREFUSED 127.0.0.1:9100 (failed to connect to /127.0.0.1 (port 9100): connect failed: ECONNREFUSED (Connection refused))',
    'Error',
  ],
  ['a name that does not resolve', 'ENOTFOUND', 'getaddrinfo ENOTFOUND printer.invalid (Unable to resolve host)', 'Error'],
  ['a time-out', 'ETIMEDOUT', 'connecting to 127.0.0.1:9100 timed out after 8000 ms', 'TimeoutError'],
])('%s keeps its code and reads as the native cause', async (_, code, message, name) => {
  const { native, client } = setUp();
  native.failNext.connect = [code, message];
  const connect = client.connect(target);
  await expect(connect).rejects.toMatchObject({ code, name });
  expect(await failure(connect)).toBe(`${name}: ${message}`);
  expect(native.open.size).toBe(0);
});

test('without the native module the connect fails with a clear error', async () => {
  expect(await failure(createAndroidTcpClient().connect(target))).toBe(
    'Error: this build of the app has no TcpPrinter module for printers',
  );
});

describe('a job over the native module', () => {
  function service(native: FakeTcpPrinterModule) {
    return new PrintService({
      tcp: tcpClientOver(native),
      bluetooth: missingNativeChannel(BLUETOOTH_PRINTER_CHANNEL),
      delay: () => Promise.resolve(),
    });
  }
  const request = JSON.stringify({ html: '<p>x</p>', printer_config: { ip_address: '127.0.0.1' } });

  test('writes with the progress bound and closes', async () => {
    const native = new FakeTcpPrinterModule();
    await service(native).printReceiptJson(request);
    expect(native.calls).toEqual([
      'connect 127.0.0.1 9100 8000',
      expect.stringMatching(/^write 1 \d+ 8000$/),
      'close 1',
    ]);
  });

  test('a write that made no progress fails as a time-out and aborts the native socket', async () => {
    const native = new FakeTcpPrinterModule();
    native.failNext.write = [
      'ETIMEDOUT',
      'the printer at 127.0.0.1:9100 took no data for 8000 ms; the connection was reset',
    ];
    expect(await failure(service(native).printReceiptJson(request))).toBe(
      'TimeoutError: the printer at 127.0.0.1:9100 took no data for 8000 ms; the connection was reset',
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(native.calls.slice(1).map((call) => call.split(' ')[0])).toEqual(['write', 'abort']);
    expect(native.open.size).toBe(0);
  });
});
