import { BluetoothPrinterClient } from '../../print-service/links/bluetooth';
import { BLUETOOTH_PRINTER_CHANNEL } from '../../print-service/links/native-channel';
import { failureOf as failure } from '../../print-service/links/test-support/failure';
import { bluetoothNativeChannelOver, createBluetoothNativeChannel } from './bluetooth-native-channel';
import { FakeBluetoothPrinterModule, nativeRejection } from './test-support/fake-printer-modules';

const BYTES = new Uint8Array([0x1b, 0x40, 0x41, 0x0a]);
const ADDRESS = '00:11:22:AA:BB:CC';

test('without the native module in the app, printRaw fails with the missing-handler error', async () => {
  const channel = createBluetoothNativeChannel();
  expect(channel.name).toBe(BLUETOOTH_PRINTER_CHANNEL);
  expect(await failure(channel.invoke('printRaw', { address: 'x', data: BYTES }))).toBe(
    `MissingPluginException: no host handles printRaw on channel ${BLUETOOTH_PRINTER_CHANNEL}`,
  );
});

describe('over the native module', () => {
  function setUp() {
    const native = new FakeBluetoothPrinterModule();
    return { native, channel: bluetoothNativeChannelOver(native) };
  }

  test('hands address and bytes to printRaw and passes its reply on', async () => {
    const { native, channel } = setUp();
    await expect(channel.invoke('printRaw', { address: ADDRESS, data: BYTES })).resolves.toBeNull();
    expect(native.printed).toEqual([{ address: ADDRESS, data: BYTES }]);
  });

  test('a native rejection shows its cause, without the wrapper text, and keeps its code', async () => {
    const { native, channel } = setUp();
    native.printRawReply = () =>
      Promise.reject(
        nativeRejection(
          'BluetoothPrinter',
          'printRaw',
          'ERR_BLUETOOTH_OFF',
          'Bluetooth is off: turn it on and try again',
        ),
      );
    const job = channel.invoke('printRaw', { address: ADDRESS, data: BYTES });
    await expect(job).rejects.toMatchObject({ code: 'ERR_BLUETOOTH_OFF' });
    expect(await failure(job)).toBe(
      'BluetoothPrinterError: Bluetooth is off: turn it on and try again',
    );
  });

  test('a native time-out is a TimeoutError, as on every link, that says what each attempt did', async () => {
    const { native, channel } = setUp();
    const attempts = '(secure: bt socket connect failed; insecure: not connected within 7990 ms)';
    native.failNext.connect = [
      'ETIMEDOUT',
      `connecting to the printer ${ADDRESS} timed out after 8000 ms ${attempts}`,
    ];
    const connect = channel.invoke('connect', { address: ADDRESS, timeoutMs: 8000 });
    await expect(connect).rejects.toMatchObject({ name: 'TimeoutError', code: 'ETIMEDOUT' });
    expect(await failure(connect)).toBe(
      `TimeoutError: connecting to the printer ${ADDRESS} timed out after 8000 ms ${attempts}`,
    );
  });

  test.each([
    ['an unknown method', 'printText', { address: 'a', data: BYTES }, /^MissingPluginException: no host handles printText/],
    ['data that is not bytes', 'printRaw', { address: 'a', data: [1, 2] }, /^TypeError: printRaw takes \{ address: string, data: Uint8Array \}$/],
    ['no argument', 'printRaw', undefined, /^TypeError: printRaw takes/],
    ['a connect without its bound', 'connect', { address: 'a' }, /^TypeError: connect takes \{ address: string, timeoutMs: number \}$/],
    ['a write with a fractional id', 'write', { id: 1.5, data: BYTES, idleTimeoutMs: 8000 }, /^TypeError: write takes \{ id: number, data: Uint8Array, idleTimeoutMs: number \}$/],
    ['a read of a fractional size', 'read', { id: 1, maxBytes: 0.5, waitMs: 10 }, /^TypeError: read takes/],
    ['a close without an id', 'close', {}, /^TypeError: close takes \{ id: number \}$/],
  ])('%s is refused without calling the native side', async (_, method, argument, description) => {
    const { native, channel } = setUp();
    expect(await failure(channel.invoke(method, argument))).toMatch(description);
    expect(native.calls).toEqual([]);
  });

  test('a connection through the Bluetooth client: bounded writes, reads, an honest close', async () => {
    const { native, channel } = setUp();
    const client = new BluetoothPrinterClient(channel);
    const connection = await client.connect(ADDRESS, 8000);
    await connection.write(Uint8Array.of(0x10, 0x04, 0x01), 8000);
    native.open.get(1)!.inbox.push(0x12);
    expect(await connection.read(8, 1000)).toEqual(Uint8Array.of(0x12));
    await connection.close();
    expect(native.calls).toEqual([
      `connect ${ADDRESS} 8000`,
      'write 1 3 8000',
      'read 1 8 1000',
      'close 1',
    ]);
    expect(native.open.size).toBe(0);
  });

  test('a dropped link fails the close with its code; destroy aborts the native connection', async () => {
    const { native, channel } = setUp();
    const client = new BluetoothPrinterClient(channel);
    const dropped = await client.connect(ADDRESS, 8000);
    native.failNext.close = ['ECONNRESET', `The link to the printer ${ADDRESS} dropped (bt socket closed)`];
    await expect(dropped.close()).rejects.toMatchObject({
      name: 'BluetoothPrinterError',
      code: 'ECONNRESET',
    });
    const abandoned = await client.connect(ADDRESS, 8000);
    abandoned.destroy();
    await new Promise((resolve) => setImmediate(resolve));
    expect(native.calls.slice(-1)).toEqual(['abort 2']);
    expect(native.open.size).toBe(0);
  });
});
