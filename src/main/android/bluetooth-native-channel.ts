// The Bluetooth printer channel on Android: "printRaw" goes to the app's own native module.
import { requireOptionalNativeModule } from 'expo-modules-core';

import {
  BLUETOOTH_PRINTER_MODULE,
  type BluetoothPrinterModule,
} from '../../../modules/bluetooth-printer';
import {
  BLUETOOTH_PRINTER_CHANNEL,
  MissingNativeHandlerError,
  type NativeMethodChannel,
} from '../../print-service/links/native-channel';

/** A failure reported by the native printer module; `code` is its error code. */
export class BluetoothPrinterError extends Error {
  override readonly name = 'BluetoothPrinterError';

  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

// Expo wraps a native rejection as "Call to function 'M.f' has been rejected.\n→ Caused by: ...";
// the cause is the part the user can act on.
const CAUSED_BY = '→ Caused by: ';

function toNativeError(error: unknown): Error {
  if (!(error instanceof Error)) return new BluetoothPrinterError(String(error), undefined);
  const at = error.message.indexOf(CAUSED_BY);
  const message = at >= 0 ? error.message.slice(at + CAUSED_BY.length).trim() : error.message;
  const code = (error as { code?: unknown }).code;
  return new BluetoothPrinterError(message, typeof code === 'string' ? code : undefined);
}

function printRawArgument(argument: unknown): { address: string; data: Uint8Array } {
  const { address, data } = (argument ?? {}) as { address?: unknown; data?: unknown };
  if (typeof address !== 'string' || !(data instanceof Uint8Array)) {
    throw new TypeError('printRaw takes { address: string, data: Uint8Array }');
  }
  return { address, data };
}

/** The channel over a loaded native module, or over nothing when the module is not in the app. */
export function bluetoothNativeChannelOver(native: BluetoothPrinterModule | null): NativeMethodChannel {
  return {
    name: BLUETOOTH_PRINTER_CHANNEL,
    invoke: async (method, argument) => {
      if (native === null || method !== 'printRaw') {
        throw new MissingNativeHandlerError(BLUETOOTH_PRINTER_CHANNEL, method);
      }
      const { address, data } = printRawArgument(argument);
      try {
        return await native.printRaw(address, data);
      } catch (error) {
        throw toNativeError(error);
      }
    },
  };
}

export function createBluetoothNativeChannel(): NativeMethodChannel {
  return bluetoothNativeChannelOver(
    requireOptionalNativeModule<BluetoothPrinterModule>(BLUETOOTH_PRINTER_MODULE),
  );
}
