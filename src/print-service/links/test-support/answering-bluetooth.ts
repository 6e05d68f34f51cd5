// A Bluetooth printer module that answers status requests, for the jobs that hold a connection.
import { BLUETOOTH_PRINTER_CHANNEL } from '../native-channel';
import { FakeNativeChannel, type NativeHandler } from './fake-native-channel';

/** Each request (DLE EOT n) in the bytes, answered as `answer` says; none when it gives none. */
export function statusAnswers(
  data: Uint8Array,
  answer: (n: number) => number | undefined,
): number[] {
  const answers: number[] = [];
  for (let i = 0; i + 2 < data.length; i++) {
    if (data[i] !== 0x10 || data[i + 1] !== 0x04) continue;
    const byte = answer(data[i + 2]!);
    if (byte !== undefined) answers.push(byte);
  }
  return answers;
}

/**
 * The connection methods of a strict Bluetooth module: reads give what the printer answered to
 * the questions written so far, as a serial link would, and nothing when there is none.
 */
export function answeringConnection(
  answer: (n: number) => number | undefined,
): Record<string, NativeHandler> {
  const waiting: number[] = [];
  return {
    connect: () => 4,
    write: (argument) => {
      waiting.push(...statusAnswers((argument as { data: Uint8Array }).data, answer));
      return null;
    },
    read: (argument) =>
      Uint8Array.from(waiting.splice(0, (argument as { maxBytes: number }).maxBytes)),
    close: () => null,
  };
}

export function answeringBluetooth(answer: (n: number) => number | undefined) {
  const native = new FakeNativeChannel(BLUETOOTH_PRINTER_CHANNEL, {
    ...answeringConnection(answer),
    printRaw: () => null,
  });
  const writes = () =>
    native.calls
      .filter((call) => call.method === 'write')
      .map((call) => (call.argument as { data: Uint8Array }).data);
  return { native, writes };
}
