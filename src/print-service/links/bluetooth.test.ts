/*
 * Runs BluetoothPrinterClient against an in-memory channel that records each call and gives canned
 * replies. Every test builds its own pair with setUp, drives the client or the connection it
 * returns, then checks the replies or errors and, where the wire format matters, the recorded
 * calls. The order of those calls is part of what is checked.
 */
import { BluetoothPrinterClient } from './bluetooth';
import { BLUETOOTH_PRINTER_CHANNEL } from './native-channel';
import { FakeNativeChannel } from './test-support/fake-native-channel';
import { failureOf as failure } from './test-support/failure';

const ADDRESS = '00:11:22:AA:BB:CC';

/**
 * The default 7 is the id that the later write, read, close and abort calls must carry; a test
 * passes another reply to make connect refuse it.
 */
function setUp(connectReply: unknown = 7) {
  const channel = new FakeNativeChannel(BLUETOOTH_PRINTER_CHANNEL, {
    printRaw: () => 'whatever',
    connect: () => connectReply,
    write: () => null,
    read: () => Uint8Array.of(0x12),
    close: () => null,
    abort: () => null,
  });
  return { channel, client: new BluetoothPrinterClient(channel) };
}

test('printRaw hands over the map {address, data} exactly as plain jobs always have', async () => {
  const { channel, client } = setUp();
  await expect(client.printRaw(ADDRESS, Uint8Array.of(1, 2))).resolves.toBeUndefined();
  expect(channel.calls).toEqual([
    { method: 'printRaw', argument: { address: ADDRESS, data: Uint8Array.of(1, 2) } },
  ]);
  // toEqual ignores key order, so the order of the map's keys is checked separately.
  expect(Object.keys(channel.calls[0]!.argument as object)).toEqual(['address', 'data']);
});

test('a connection carries write, read and close by its id, and refuses use after close', async () => {
  const { channel, client } = setUp();
  const connection = await client.connect(ADDRESS, 8000);
  await connection.write(Uint8Array.of(0x10, 0x04, 0x01), 8000);
  expect(await connection.read(4, 1000)).toEqual(Uint8Array.of(0x12));
  await connection.close();
  // Gets the first close's promise back, so only one close reaches the channel.
  await connection.close();
  expect(await failure(connection.write(Uint8Array.of(1), 8000))).toBe(
    `Error: write after close: the connection to ${ADDRESS} is closed`,
  );
  // The finished close left the state at 'done', so no abort is recorded below.
  connection.destroy();
  expect(channel.calls).toEqual([
    { method: 'connect', argument: { address: ADDRESS, timeoutMs: 8000 } },
    {
      method: 'write',
      argument: { id: 7, data: Uint8Array.of(0x10, 0x04, 0x01), idleTimeoutMs: 8000 },
    },
    { method: 'read', argument: { id: 7, maxBytes: 4, waitMs: 1000 } },
    { method: 'close', argument: { id: 7 } },
  ]);
});

test('destroy aborts the native connection once; a close after it asks nothing more', async () => {
  const { channel, client } = setUp();
  const connection = await client.connect(ADDRESS, 8000);
  connection.destroy();
  connection.destroy();
  await connection.close();
  // Lets pending promise callbacks run first, so that a late extra call would show up in the list.
  await new Promise((resolve) => setImmediate(resolve));
  expect(channel.calls.map((call) => call.method)).toEqual(['connect', 'abort']);
});

test.each([
  ['an answer that is no id', '7', /^TypeError: the Bluetooth module answered connect with 7/],
  ['a fractional id', 1.5, /^TypeError: the Bluetooth module answered connect with 1\.5/],
])('connect fails on %s', async (_, reply, description) => {
  // The text '7' fails the type check, while 1.5 is a number but fails the integer check.
  expect(await failure(setUp(reply).client.connect(ADDRESS, 8000))).toMatch(description);
});
