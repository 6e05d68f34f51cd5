import { CodedError } from 'expo-modules-core';

import type { BluetoothPrinterModule } from '../../../modules/bluetooth-printer';
import { BLUETOOTH_PRINTER_CHANNEL } from '../../print-service/links/native-channel';
import { bluetoothNativeChannelOver, createBluetoothNativeChannel } from './bluetooth-native-channel';
import { failureOf as failure } from '../../print-service/links/test-support/failure';

const BYTES = new Uint8Array([0x1b, 0x40, 0x41, 0x0a]);

test('without the native module in the app, printRaw fails with the missing-host error', async () => {
  const channel = createBluetoothNativeChannel();
  expect(channel.name).toBe(BLUETOOTH_PRINTER_CHANNEL);
  expect(await failure(channel.invoke('printRaw', { address: 'x', data: BYTES }))).toBe(
    `MissingPluginException: no host handles printRaw on channel ${BLUETOOTH_PRINTER_CHANNEL}`,
  );
});

describe('over the native module', () => {
  function setUp(printRaw: BluetoothPrinterModule['printRaw']) {
    const native = { printRaw: jest.fn(printRaw) };
    return { native, channel: bluetoothNativeChannelOver(native) };
  }

  test('hands address and bytes to printRaw and passes its reply on', async () => {
    const { native, channel } = setUp(async () => null);
    await expect(
      channel.invoke('printRaw', { address: '00:11:22:AA:BB:CC', data: BYTES }),
    ).resolves.toBeNull();
    expect(native.printRaw).toHaveBeenCalledWith('00:11:22:AA:BB:CC', BYTES);
  });

  test('a native rejection shows its cause, without the wrapper text, and keeps its code', async () => {
    const { channel } = setUp(() =>
      Promise.reject(
        new CodedError(
          'ERR_BLUETOOTH_OFF',
          "Call to function 'BluetoothPrinter.printRaw' has been rejected.\n→ Caused by: Bluetooth is off: turn it on and try again",
        ),
      ),
    );
    const job = channel.invoke('printRaw', { address: '00:11:22:AA:BB:CC', data: BYTES });
    await expect(job).rejects.toMatchObject({ code: 'ERR_BLUETOOTH_OFF' });
    expect(await failure(job)).toBe(
      'BluetoothPrinterError: Bluetooth is off: turn it on and try again',
    );
  });

  test.each([
    ['an unknown method', 'printText', { address: 'a', data: BYTES }, /^MissingPluginException: no host handles printText/],
    ['data that is not bytes', 'printRaw', { address: 'a', data: [1, 2] }, /^TypeError: printRaw takes/],
    ['no argument', 'printRaw', undefined, /^TypeError: printRaw takes/],
  ])('%s is refused without calling the native side', async (_, method, argument, description) => {
    const { native, channel } = setUp(async () => null);
    expect(await failure(channel.invoke(method, argument))).toMatch(description);
    expect(native.printRaw).not.toHaveBeenCalled();
  });
});
