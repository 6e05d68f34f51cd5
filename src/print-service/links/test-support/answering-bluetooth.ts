// A Bluetooth printer module that answers status requests, for the jobs that hold a connection.
import { BLUETOOTH_PRINTER_CHANNEL } from '../native-channel';
import { FakeNativeChannel } from './fake-native-channel';

/**
 * A strict Bluetooth module: a connection's reads give what the printer answered to the questions
 * written so far, as a serial link would, and nothing when there is none.
 */
export function answeringBluetooth(answer: (n: number) => number | undefined) {
  const waiting: number[] = [];
  const native = new FakeNativeChannel(BLUETOOTH_PRINTER_CHANNEL, {
    connect: () => 4,
    write: (argument) => {
      const data = (argument as { data: Uint8Array }).data;
      for (let i = 0; i + 2 < data.length; i++) {
        const byte = data[i + 2]!;
        if (data[i] === 0x10 && data[i + 1] === 0x04 && answer(byte) !== undefined) {
          waiting.push(answer(byte)!);
        }
      }
      return null;
    },
    read: (argument) =>
      Uint8Array.from(waiting.splice(0, (argument as { maxBytes: number }).maxBytes)),
    close: () => null,
    printRaw: () => null,
  });
  const writes = () =>
    native.calls
      .filter((call) => call.method === 'write')
      .map((call) => (call.argument as { data: Uint8Array }).data);
  return { native, writes };
}
